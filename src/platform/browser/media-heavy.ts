// The heavier media parts, loaded on first use so that they stay out of the entry chunk.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import jsQR from 'jsqr'

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current })
}

/** The text of the QR code in the pixels, or null. */
export function decodeQr(px: ImageData): string | null {
  return jsQR(px.data, px.width, px.height)?.data ?? null
}

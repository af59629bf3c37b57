/*
 * Covers picking, previewing, saving and scanning images, plus sounds, with plain browser
 * elements. Files travel as object URLs, together with their File or Blob. The preview and the QR
 * decoder sit in a separate module that is imported on first use, while scanning prepares the
 * pixels here.
 */
import type { PickedImage, Platform } from '../types'

function pick(count: number, camera: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      // The input can only allow one file or many, so the count is enforced here: of five chosen
      // files with a count of 3, the first three are kept.
      resolve(files.slice(0, count).map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name, size: f.size })))
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    // Closing the chooser picks nothing.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    // The input must be clicked from the user's tap, as browsers open a file chooser only on user
    // activation.
    input.click()
  })
}

async function pixelsOf(file: Blob): Promise<ImageData> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    // Waits until the image is decoded, since its natural size and pixels are needed next.
    await img.decode()
    // Large photos are scaled down: QR codes stay readable and the canvas stays small.
    const scale = Math.min(1, 1600 / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    // A 4000 by 3000 photo has scale 0.4 and becomes 1600 by 1200. The lower bound of 1 keeps a
    // very thin image from rounding to a canvas without pixels.
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const g = canvas.getContext('2d', { willReadFrequently: true })
    if (!g) throw new Error('no canvas')
    g.drawImage(img, 0, 0, canvas.width, canvas.height)
    return g.getImageData(0, 0, canvas.width, canvas.height)
  } finally {
    // Runs on failure too, so the temporary URL is released in either case.
    URL.revokeObjectURL(url)
  }
}

function downloadLink(url: string, name: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createMedia(): Platform['media'] {
  return {
    // The camera is requested only when it is the sole source; with the album also listed, the
    // browser's normal chooser opens.
    pickImages: ({ count, sourceType }) => pick(count, !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'),
    previewImages(urls, current = 0) {
      if (!urls.length) return
      // Clamps the start to the list: with three images, 7 becomes 2 and -1 becomes 0.
      const start = Math.max(0, Math.min(current, urls.length - 1))
      import('./media-heavy').then((m) => m.preview(urls, start)).catch((err) => console.error('image preview failed to load', err))
    },
    // A browser has no album: the picture is handed over as a download.
    async saveToAlbum(file) {
      downloadLink(file.url, file.name || 'image.png')
    },
    async scanImage(file) {
      const [px, m] = await Promise.all([pixelsOf(file), import('./media-heavy')])
      return m.decodeQr(px)
    },
    requestAlbumPermission: async () => true,
    playSound(url) {
      // Autoplay rules may refuse a sound before the first tap; a missed notice sound is fine.
      new Audio(url).play().catch(() => undefined)
    },
    async base64ToFile(data, name) {
      // Splits a data URL into type and payload. Bare base64 does not match, so the whole input is
      // then the payload and the type defaults to PNG. The s flag lets the payload contain line
      // breaks.
      const m = /^data:([^;,]+)?(?:;[^,]*)?,(.*)$/s.exec(data)
      const type = m?.[1] || 'image/png'
      // atob yields one character per byte, so each character code is a byte value from 0 to 255.
      const bytes = Uint8Array.from(atob((m ? m[2] : data).replace(/\s/g, '')), (c) => c.charCodeAt(0))
      const blob = new Blob([bytes], { type })
      return { url: URL.createObjectURL(blob), blob, name }
    },
  }
}

export { downloadLink }

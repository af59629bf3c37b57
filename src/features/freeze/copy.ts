/** "复制": the text on the clipboard, then "已复制到剪切板" once the clipboard has taken it. */
import { usePlatform } from '@/platform'

export async function copyText(text: string): Promise<void> {
  const { device, feedback } = usePlatform()
  try {
    await device.setClipboard(text)
    feedback.toast({ title: '已复制到剪切板', icon: 'none' })
  } catch (err) {
    console.warn('[copy]', err)
    feedback.toast({ title: '复制失败，请长按文字复制', icon: 'none' })
  }
}

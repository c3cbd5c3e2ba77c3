/** The store-visit pages' copy control: the text goes to the clipboard, and a toast says whether it went. */
import app from '@/app'
import { device } from '@/runtime/device'

export function copyText(text: string): void {
  device.setClipboard(text).then(
    () => app.success('复制成功'),
    () => app.error('复制失败'),
  )
}

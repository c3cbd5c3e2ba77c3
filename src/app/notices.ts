/** The application object's dialogs and notices, on the runtime's feedback. */
import { feedback } from '@/runtime/feedback'
import { asText } from './helpers'

export const notices = {
  alert(text: unknown, onClose?: () => void): void {
    feedback.modal({ content: asText(text), showCancel: false }).then(() => onClose?.())
  },
  error(text: unknown): void {
    feedback.toast(asText(text), { icon: 'none' })
  },
  success(text: unknown): void {
    feedback.toast(asText(text), { icon: 'success' })
  },
  confirm(text: unknown, onOk?: () => void): void {
    feedback.modal({ content: asText(text), showCancel: true }).then((ok) => {
      if (ok) onOk?.()
    })
  },
  showLoading(text: string | false = '加载中'): void {
    if (text === false) feedback.hideOverlay()
    else feedback.showOverlay(String(text))
  },
  showToast(text: unknown): void {
    feedback.toast(asText(text))
  },
}

/**
 * The application object's dialogs and notices, on the runtime's feedback. Pages and components
 * open dialogs only here: `app.alert(text, onClose, { title })`, `app.confirm(text, onOk, { title })`.
 */
import { feedback } from '@/runtime/feedback'
import { asText } from './helpers'

export interface DialogOptions {
  /** The dialog's title (none by default). */
  title?: string
}

export const notices = {
  alert(text: unknown, onClose?: () => void, opts: DialogOptions = {}): void {
    feedback.modal({ title: opts.title, content: asText(text), showCancel: false }).then(() => onClose?.())
  },
  error(text: unknown): void {
    feedback.toast(asText(text), { icon: 'none' })
  },
  success(text: unknown): void {
    feedback.toast(asText(text), { icon: 'success' })
  },
  /** Asks; `onOk` runs only when the user confirms. */
  confirm(text: unknown, onOk?: () => void, opts: DialogOptions = {}): void {
    feedback.modal({ title: opts.title, content: asText(text), showCancel: true }).then((ok) => {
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

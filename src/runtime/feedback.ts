/**
 * Modal, toast, the blocking overlay and the action sheet. The overlay is one app-wide layer
 * (the shell draws it from `overlay`); dialogs, toasts and sheets use the control kit, whose code
 * comes on the first dialog or toast (toasts keep their order while it loads).
 */
import { reactive } from 'vue'
import { report } from './report'

type Kit = typeof import('./kit/feedback-kit')
let kitLoad: Promise<Kit> | null = null
/** The kit's dialog and toasts; a failed load is forgotten, so the next one asks again. */
function kit(): Promise<Kit> {
  return (kitLoad ??= import('./kit/feedback-kit').catch((e: unknown) => {
    kitLoad = null
    throw e
  }))
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  /** Resolves true when confirmed, false when cancelled. */
  modal(opts: ModalOptions): Promise<boolean>
  toast(text: string, opts?: { icon?: 'none' | 'success' | 'error'; duration?: number }): void
  showOverlay(text: string): void
  hideOverlay(): void
  actionSheet(items: string[]): Promise<number | null>
}

/** State of the blocking overlay, read by the shell. */
export const overlay = reactive({ visible: false, text: '' })

/** State of the action sheet, drawn by the shell. */
export const sheet = reactive({
  visible: false,
  items: [] as string[],
  resolve: null as null | ((i: number | null) => void),
})

/**
 * Dialogs one at a time, in the order they were asked for. The control kit has a single dialog:
 * opening a second one over the first would drop the first, and its caller would never hear back.
 */
export function createDialogQueue(show: (opts: ModalOptions) => Promise<boolean>): (opts: ModalOptions) => Promise<boolean> {
  let last: Promise<unknown> = Promise.resolve()
  return (opts) => {
    const turn = last.then(() => show(opts)).then(
      (ok) => ok === true,
      () => false,
    )
    last = turn
    return turn
  }
}

/**
 * A dialog stays until the user closes it. The control kit would close it on any history step
 * (`closeOnPopstate`), and every back of the page stack is one: an alert followed at once by a
 * back (a refused form load) would vanish before it could be read. Closed that way, the kit never
 * answers either, so the queue would wait for it and no later dialog of the app would show.
 */
const queuedModal = createDialogQueue(async (opts) => {
  const base = {
    title: opts.title ?? '',
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'app-modal',
    closeOnPopstate: false,
  }
  try {
    const k = await kit()
    if (opts.showCancel) await k.showConfirmDialog(base)
    else await k.showDialog(base)
    return true
  } catch {
    return false
  }
})

export const browserFeedback: Feedback = {
  modal: queuedModal,
  toast(text, opts = {}) {
    const duration = opts.duration ?? 2000
    kit().then(
      (k) => {
        if (opts.icon === 'success') k.showSuccessToast({ message: text, duration })
        else if (opts.icon === 'error') k.showFailToast({ message: text, duration })
        else k.showToast({ message: text, duration, className: 'app-toast' })
      },
      (e: unknown) => report('error', 'feedback.toast', 'the kit did not load:', e, text),
    )
  },
  showOverlay(text) {
    overlay.text = text
    overlay.visible = true
  },
  hideOverlay() {
    overlay.visible = false
    overlay.text = ''
  },
  actionSheet(items) {
    return new Promise((resolve) => {
      sheet.resolve?.(null)
      sheet.items = items
      sheet.resolve = resolve
      sheet.visible = true
    })
  },
}

export let feedback: Feedback = browserFeedback

export function useFeedback(impl: Feedback): void {
  feedback = impl
}

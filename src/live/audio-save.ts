/** The answer rule of the clip and group saves, and the file access check of the file pages. */
import app, { type ServerAnswer } from '@/app'
import { log } from '@/app/log'
import { feedback } from '@/runtime/feedback'
import { requireNativePlugin } from '@/runtime/plugins'
import { AUTHORITY_PLUGIN, ensureFileAccess, type AuthorityPlugin } from '@/runtime/plugins/authority'

/** Overlay off; status 0 shows `msg` and the page stays; any other status: "提示信息", then back. */
export function applySaveAnswer(res: ServerAnswer): void {
  app.showLoading(false)
  if (res.status === 0) return app.alert(res.msg)
  feedback.modal({ title: '提示信息', content: String(res.msg ?? ''), showCancel: false }).then(() => app.goback())
}

/** Checks file access and asks for it when missing; the page goes on either way. */
export function checkFileAccess(where: string): void {
  ensureFileAccess(requireNativePlugin<AuthorityPlugin>(AUTHORITY_PLUGIN), (...values) => log('log', where, ...values))
}

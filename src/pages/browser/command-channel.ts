/**
 * The command channel from the console page: refused command addresses of a console window are
 * carried out (comments to the matcher and the typed replies, start, stop, back, messages).
 */
import type { WebViewWindow } from '@/runtime/webview'
import type { LiveRun } from './live-run/engine'
import type { ReplyRule } from './live-run/types'
import { dispatchCommand, isConsoleHost } from './commands'
import type { CommentMatcher } from './matcher'
import { scheduleTypedReplies } from './typed-replies'
import { BROWSER_TEXTS, type Visit } from './visit'

export interface CommandChannel {
  /** A viewer's comment: matched, voice rules queued, typed replies scheduled. */
  onComment(comment: string): void
  /** An address the window refused: a command URL of a console window is carried out. */
  onRefused(win: WebViewWindow, url: string): void
}

export function createCommandChannel(visit: Visit, run: LiveRun, matcher: () => CommentMatcher<ReplyRule>): CommandChannel {
  const { ports, view, list, scope, state } = visit
  const { feedback, plainStore } = ports

  function onComment(comment: string): void {
    view.comments += 1
    const matched = matcher().match(comment)
    if (matched.length === 0) return
    run.enqueueMatches(matched)
    view.queued = run.state.replyQueue.length
    view.typedReplies += scheduleTypedReplies(matched, {
      setTimeout: (fn, ms) => scope.setTimeout(fn, ms),
      callTarget: (fn, args) => visit.callIn(list.automationTarget, fn, args),
      random: ports.random,
    })
  }

  function onRefused(win: WebViewWindow, url: string): void {
    if (state.left) return
    if (!isConsoleHost(win.url(), ports.settings.consoleHosts)) {
      visit.log('log', 'refused address from a window outside the console hosts', url.slice(0, 200))
      return
    }
    dispatchCommand(url, {
      hideLoading: () => feedback.hideOverlay(),
      reply: onComment,
      startscript: () => void run.start(),
      stopscript: () => {
        run.halt()
        plainStore.setItem('action', '')
      },
      goback: () => {
        plainStore.setItem('action', '')
        run.halt({ stopPlayers: false })
        visit.leave()
      },
      showmessage: (text) => void feedback.modal({ title: BROWSER_TEXTS.notice, content: text }),
    })
  }

  return { onComment, onRefused }
}

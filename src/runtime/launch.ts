/** The launch screen: shown from the start until the entry page has rendered for the first time. */
import { report } from './report'

let closed = false

export function closeLaunchScreen(): void {
  if (closed) return
  closed = true
  globalThis.document?.getElementById('launch-screen')?.remove()
}

/**
 * The name of the mark a design page sets when its blocks are all in the document, and of the
 * element-timing probe drawn with them: diagnostics (and the home benchmark) read when the page
 * was drawn and when that frame was painted from these two, without watching the page.
 */
export const DRAWN_MARK = 'dp-drawn'

/** Notes that a design page's blocks are all in the document: a performance mark and one log line. */
export function markDrawn(blocks: number): void {
  globalThis.performance?.mark?.(DRAWN_MARK, { detail: { blocks } })
  report('log', 'dp', `drawn ${blocks} blocks`)
}

/**
 * The launch screen: shown from the start until the entry page has rendered for the first time.
 * The text laid out unseen beside it (index.html: the app's faces readied while its code is on its
 * way) goes with it.
 */
import { report } from './report'

let closed = false

export function closeLaunchScreen(): void {
  if (closed) return
  closed = true
  for (const id of ['launch-screen', 'font-warmup']) globalThis.document?.getElementById(id)?.remove()
}

/**
 * The name of the mark a design page sets when its blocks are all in the document, and of the
 * element-timing probe drawn with them: diagnostics (and the home benchmark) read when the page
 * was drawn and when that frame was painted from these two, without watching the page.
 */
export const DRAWN_MARK = 'dp-drawn'

let afterDraw: Array<() => void> | null = []

/** Runs `fn` once the first design page has drawn (at once if one has): work that must not slow the first draw. */
export function afterFirstDraw(fn: () => void): void {
  if (afterDraw) afterDraw.push(fn)
  else fn()
}

/** Notes that a design page's blocks are all in the document: a performance mark and one log line. */
export function markDrawn(blocks: number): void {
  globalThis.performance?.mark?.(DRAWN_MARK, { detail: { blocks } })
  report('log', 'dp', `drawn ${blocks} blocks`)
  const waiting = afterDraw
  afterDraw = null
  // After the frame with the page in it.
  if (waiting?.length) setTimeout(() => waiting.forEach((fn) => fn()), 0)
}

/** The app's stylesheets (index.html loads them without holding the launch screen's first paint). */
const APP_STYLE = 'link[data-app-style]'

/** Resolves once the app's stylesheets are in (loaded or failed): nothing of the app draws before. */
export function stylesReady(doc: Document | undefined = globalThis.document): Promise<void> {
  const links = doc ? Array.from(doc.querySelectorAll<HTMLLinkElement>(APP_STYLE)) : []
  return Promise.all(
    links.map((link) =>
      link.sheet && link.media !== 'print'
        ? undefined
        : new Promise<void>((resolve) => {
            link.addEventListener('load', () => resolve(), { once: true })
            link.addEventListener('error', () => resolve(), { once: true })
          }),
    ),
  ).then(() => undefined)
}

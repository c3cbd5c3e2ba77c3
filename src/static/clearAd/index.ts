/**
 * The ad hider for console pages: hides known ad boxes and full-width banner bars once the page
 * has loaded, and again 2 s later for boxes drawn late. It adds to the page's load handling
 * instead of taking the page's own handler's place.
 */
import { AD_CLASSES, AD_IDS, SECOND_PASS_MS, carriesClasses, isBar, skipsPage } from './rules'

type AdWindow = Window & typeof globalThis & { clearAd?: { hideMarked(list: unknown): number } }

function hide(el: Element): void {
  const s = (el as HTMLElement).style
  if (!s) return
  s.display = 'none'
  s.visibility = 'hidden'
}

export function runHider(win: AdWindow): void {
  if (skipsPage(win.location.href)) {
    console.log('This page does not clear ads.')
    return
  }
  console.log('Clear Start')
  const d = win.document
  for (const id of AD_IDS) {
    const el = d.getElementById(id)
    if (el) hide(el)
  }
  for (const cls of AD_CLASSES) for (const el of Array.from(d.getElementsByClassName(cls))) hide(el)
  const boxes = [...Array.from(d.getElementsByTagName('div')), ...Array.from(d.querySelectorAll('img, a, iframe'))]
  for (const el of boxes) {
    const cs = win.getComputedStyle(el)
    if (isBar({ position: cs.position, width: cs.width, height: cs.height }, win.innerWidth)) hide(el)
  }
}

/** Hides the elements that carry every class of one of the marked class texts; answers how many. */
export function hideMarked(win: AdWindow, list: unknown): number {
  if (!Array.isArray(list)) return 0
  const texts = list.filter((t): t is string => typeof t === 'string' && t.trim() !== '')
  if (!texts.length) return 0
  let n = 0
  for (const el of Array.from(win.document.body?.getElementsByTagName('*') ?? [])) {
    if (texts.some((t) => carriesClasses(el.classList, t))) {
      hide(el)
      n++
    }
  }
  return n
}

export function installClearAd(win: AdWindow): void {
  if (win.clearAd) return
  win.clearAd = { hideMarked: (list) => hideMarked(win, list) }
  const pass = () => {
    runHider(win)
    win.setTimeout(() => {
      const style = win.document.createElement('style')
      style.textContent = 'body::after, html::after { content: none !important; }'
      win.document.body?.appendChild(style)
      runHider(win)
    }, SECOND_PASS_MS)
  }
  if (win.document.readyState === 'complete') pass()
  else win.addEventListener('load', pass, { once: true })
}

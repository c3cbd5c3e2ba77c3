/**
 * The repeat start's snapshot: a copy of the home as it was last drawn, kept with the exact answer
 * it was drawn from, the build that drew it and the session it belongs to. The start-up script
 * shows it the moment the early answer is in, only when that answer is byte for byte the kept one
 * and the build and the session are the same (so it shows nothing the live page would not; while
 * a slow answer is on its way it is laid out unseen, and taken away unseen if it may not show); it
 * goes when the live page has drawn, when another page opens, when the live page shows something
 * else, and after a while in any case. It is a picture: it takes no tap, runs nothing, opens
 * nothing. Signing out drops it.
 */
import { storage } from './storage'

export const SNAPSHOT_KEY = 'home_snapshot'
const LAYER_ID = 'home-snapshot'
const STATE_KEY = '__tavrelSnapshot'
/** The longest a snapshot stays, whatever the live page does. */
export const SNAPSHOT_MAX_MS = 10000

export interface Snapshot {
  build: string
  session: string
  /** The answer's text, as the server sent it. */
  answer: string
  /** The home's window, as markup. */
  html: string
}

/** This build's own mark (the same in the start-up script and the app); "" where none was set. */
export function buildId(): string {
  return String(import.meta.env.VITE_BUILD_ID ?? '')
}

export interface SnapshotCheck {
  build: string
  session: string
  answer: string
}

/** Whether a kept snapshot may show for this start: same build, same session, the very same answer. */
export function snapshotFits(kept: unknown, now: SnapshotCheck): kept is Snapshot {
  if (!kept || typeof kept !== 'object') return false
  const s = kept as Partial<Snapshot>
  return (
    typeof s.html === 'string' &&
    s.html !== '' &&
    now.build !== '' &&
    s.build === now.build &&
    now.session !== '' &&
    s.session === now.session &&
    typeof s.answer === 'string' &&
    s.answer === now.answer
  )
}

interface SnapshotState {
  /** The live page has taken over: no snapshot shows any more. */
  over: boolean
  /** A snapshot of this build and session is kept: it may show once the early answer is in. */
  candidate: boolean
  shown: boolean
  /** Settles once the start-up script has shown the snapshot or decided not to. */
  decision?: Promise<unknown>
}

/** Shared by the start-up script and the app (two bundles). */
function state(): SnapshotState {
  const g = globalThis as unknown as Record<string, SnapshotState | undefined>
  return (g[STATE_KEY] ??= { over: false, candidate: false, shown: false })
}

/**
 * Notes (the start-up script, at once) whether a snapshot of this build and session is kept, so
 * the app knows to let it show before it draws; gives it back (its answer is checked once the
 * early answer is in) or null.
 */
export function noteCandidate(build: string, session: string): Snapshot | null {
  const kept = storage.get<Partial<Snapshot>>(SNAPSHOT_KEY)
  const fits = !!kept && typeof kept === 'object' && typeof kept.answer === 'string' && snapshotFits(kept, { build, session, answer: kept.answer })
  state().candidate = fits
  return fits ? (kept as Snapshot) : null
}

/** Notes (the start-up script) what the app waits for before it draws: the snapshot shown, or not. */
export function noteDecision(decision: Promise<unknown>): void {
  state().decision = decision
}

/** Resolves after the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame
    if (!raf) return resolve()
    raf(() => setTimeout(resolve, 0))
  })
}

/**
 * When the app may start drawing: at once when no snapshot is kept for this start; else once the
 * early answer is in and, if the snapshot showed, has been painted (drawing the live page first
 * would hold the one frame in which the snapshot could show). At most `max` ms in any case.
 */
export function snapshotTurn(answer: Promise<unknown> | null, max = 1000): Promise<void> {
  if (!answer || !state().candidate || state().over) return Promise.resolve()
  const settled = (state().decision ?? answer).then(
    () => undefined,
    () => undefined,
  )
  const turn = settled.then(() => (state().shown ? afterPaint() : undefined))
  return Promise.race([turn, new Promise<void>((resolve) => setTimeout(resolve, max))])
}

/** Elements that would play, load pages or run something: a snapshot keeps none. */
const ACTIVE = 'script, iframe, frame, object, embed, video, audio'

/** Blocks further down than this many screen heights are left out of a snapshot: it shows the first screen. */
const SCREENS_KEPT = 1.5

/** The markup of a drawn window for a snapshot, without anything that could act, and only as far down as it shows. */
export function snapshotMarkup(el: Element): string {
  const below = belowTheFold(el)
  const copy = el.cloneNode(true) as Element
  for (const key of below) copy.querySelector(`[data-dp-key="${CSS.escape(key)}"]`)?.remove()
  for (const n of Array.from(copy.querySelectorAll(ACTIVE))) n.remove()
  for (const n of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const a of Array.from(n.attributes)) if (/^on/i.test(a.name)) n.removeAttribute(a.name)
  }
  return copy.outerHTML
}

/** The design blocks of `el` that start below the first screens (none where there is no layout to read). */
function belowTheFold(el: Element): string[] {
  const height = globalThis.innerHeight || 0
  if (!height || typeof CSS === 'undefined') return []
  const top = el.getBoundingClientRect().top
  return Array.from(el.querySelectorAll<HTMLElement>('[data-dp-key]'))
    .filter((b) => b.getBoundingClientRect().top - top > height * SCREENS_KEPT)
    .map((b) => b.dataset.dpKey ?? '')
    .filter(Boolean)
}

/** Keeps the drawn home window `el` as the snapshot of this answer, build and session. */
export function saveSnapshot(el: Element, meta: SnapshotCheck): void {
  if (!meta.build || !meta.session) return
  const window = el.closest('.page-window') ?? el
  storage.set(SNAPSHOT_KEY, { ...meta, html: snapshotMarkup(window) } satisfies Snapshot)
}

/** Where a staged block went out of its place: it goes back there, at the latest when the snapshot shows. */
interface HeldBlock {
  mark: Comment
  block: Element
}

/** The snapshot being laid out unseen: its blocks still to put in, the first first. */
let held: HeldBlock[] = []

const HELD_SRC = 'data-snapshot-src'

/** The snapshot's layer, and its markup read in a template: nothing in it runs or loads a page while it is read. */
function snapshotLayer(s: Snapshot, doc: Document, hidden: boolean): { layer: HTMLElement; content: DocumentFragment } {
  const layer = doc.createElement('div')
  layer.id = LAYER_ID
  layer.setAttribute('aria-hidden', 'true')
  layer.setAttribute('inert', '')
  layer.style.cssText = 'position:fixed;inset:0;z-index:10001;overflow:hidden;pointer-events:none' + (hidden ? ';visibility:hidden' : '')
  const tpl = doc.createElement('template')
  tpl.innerHTML = `<div class="app-shell">${s.html}</div>`
  return { layer, content: tpl.content }
}

/**
 * Lays a kept snapshot out unseen while the early answer is on its way, a step per task so that
 * the answer and the app's start are never held long: first the window without its blocks, then
 * a block at a time, until all are in, it shows, or `stop()` says the time for it is over. Its
 * pictures wait until it shows (one arriving would have it laid out again). Showing it then is a
 * paint and what was not laid out yet. Gives back whether it went in.
 */
export function stageSnapshot(s: Snapshot, stop: () => boolean, doc: Document = document): boolean {
  if (state().over || doc.getElementById(LAYER_ID) || !doc.body) return false
  const { layer, content } = snapshotLayer(s, doc, true)
  for (const img of Array.from(content.querySelectorAll('img[src]'))) {
    img.setAttribute(HELD_SRC, img.getAttribute('src') ?? '')
    img.removeAttribute('src')
  }
  held = Array.from(content.querySelectorAll('[data-dp-key]'))
    .filter((b) => !b.parentElement?.closest('[data-dp-key]'))
    .map((block) => {
      const mark = doc.createComment('')
      block.replaceWith(mark)
      return { mark, block }
    })
  layer.appendChild(content)
  doc.body.appendChild(layer)
  const step = () => {
    // Reading a box lays out what was put in, in this task.
    layer.getBoundingClientRect()
    if (!held.length || stop() || state().shown || state().over || !layer.isConnected) return
    const next = held.shift()!
    next.mark.replaceWith(next.block)
    globalThis.setTimeout(step, 0)
  }
  step()
  return true
}

/** Takes away a staged snapshot that may not show (its answer differs, or none came). */
export function unstageSnapshot(doc: Document = document): void {
  if (state().shown) return
  held = []
  doc.getElementById(LAYER_ID)?.remove()
}

/**
 * Resolves once the page's body has been read (the start-up script runs in its head): before the
 * app's code runs, which waits for the same moment.
 */
export function bodyReady(doc: Document = document): Promise<void> {
  if (doc.body && doc.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => doc.addEventListener('readystatechange', () => resolve(), { once: true }))
}

/**
 * Shows a snapshot over the app until the live page takes over; never once it has: the one laid
 * out unseen, with the rest of its blocks, or else a new one. Gives back whether it showed.
 */
export function showSnapshot(s: Snapshot, doc: Document = document): boolean {
  if (state().over) return false
  let layer = doc.getElementById(LAYER_ID)
  if (layer && layer.style.visibility === 'hidden') {
    for (const { mark, block } of held.splice(0)) mark.replaceWith(block)
    layer.style.visibility = ''
    // Its pictures are asked for once it has shown: they come later than its first frame anyway.
    const shown = layer
    afterPaint().then(() => {
      for (const img of Array.from(shown.querySelectorAll(`img[${HELD_SRC}]`))) {
        img.setAttribute('src', img.getAttribute(HELD_SRC) ?? '')
        img.removeAttribute(HELD_SRC)
      }
    })
  } else if (layer) {
    return false
  } else {
    const made = snapshotLayer(s, doc, false)
    layer = made.layer
    layer.appendChild(made.content)
    doc.body.appendChild(layer)
  }
  state().shown = true
  globalThis.setTimeout?.(closeSnapshot, SNAPSHOT_MAX_MS)
  return true
}

/** How long the snapshot stays over the live page's first frame (the same picture beneath it). */
export const SNAPSHOT_LEAVE_MS = 200

/**
 * The live page has taken over (drawn, or another page opened): the snapshot goes and shows no
 * more. It leaves a moment after the live page's next frame, which is drawn beneath it: the
 * change shows no blank frame, and the browser has reported when the snapshot was painted (an
 * element taken away before that report is never reported).
 */
export function closeSnapshot(): void {
  state().over = true
  const layer = globalThis.document?.getElementById(LAYER_ID)
  if (!layer) return
  layer.id = ''
  afterPaint().then(() => setTimeout(() => layer.remove(), SNAPSHOT_LEAVE_MS))
}

/** Forgets the kept snapshot (signing out), and takes away one that shows. */
export function dropSnapshot(): void {
  storage.remove(SNAPSHOT_KEY)
  closeSnapshot()
}

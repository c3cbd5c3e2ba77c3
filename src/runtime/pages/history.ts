/**
 * Mirrors the page stack in the browser's session history. Each page of the stack owns one history
 * entry, stamped with its position, so a step in the browser can be read for what it is: a step back
 * (one or several entries) closes that many pages, a step forward closes nothing, and an address
 * typed into the bar opens its page over the stack. Whatever happens, the address ends on the top page.
 *
 * `createHistoryMachine` is the decision, free of the browser; `startHistory` wires it to `window`.
 */
import { navigateBack, onStackChange, stack } from './stack'

export function routeHash(route: string): string {
  return '#/' + route.replace(/^\/+/, '')
}

/** The route in an address's hash ("#/live/scene?mode=1" → "live/scene?mode=1"), or "" when none. */
export function routeFromHash(hash: string): string {
  const m = /^#\/(.+)$/.exec(hash || '')
  return m ? m[1] : ''
}

/** What the app stamps on each history entry it makes. */
export interface EntryState {
  tavrel: 1
  /** Position of the entry in the session history, counted from the app's first entry. */
  idx: number
  /** Id of the page the entry stands for. */
  page: number
}

export interface StackSnapshot {
  pages: ReadonlyArray<{ id: number; route: string }>
  /** Whether back on the bottom page leaves the app. */
  bottomQuits: boolean
}

export type HistoryCommand =
  | { kind: 'push'; state: EntryState; url: string }
  | { kind: 'replace'; state: EntryState; url: string }
  | { kind: 'go'; delta: number }

/** What a history step of the user asks of the stack. */
export type UserStep = { kind: 'back'; pages: number } | { kind: 'open'; route: string } | { kind: 'none' }

export function isEntryState(v: unknown): v is EntryState {
  const s = v as EntryState | null
  return !!s && typeof s === 'object' && s.tavrel === 1 && Number.isInteger(s.idx) && s.idx >= 0
}

export interface HistoryMachine {
  /** Commands that bring the browser in line with the stack; call after every stack change. */
  sync(snapshot: StackSnapshot): HistoryCommand[]
  /** The browser moved (popstate): records where it is and says what the user asked for. */
  popped(state: unknown, route: string): UserStep
  /** A traversal that never reported back (the browser refused it): stop waiting for it. */
  traversalLost(): void
  /** The entry the browser is at, as the machine believes. */
  readonly index: number
  /** Traversals the app started that have not landed yet. */
  readonly pending: number
}

/**
 * @param startIndex the position of the entry the app starts on (from its stamp after a reload, else 0)
 *
 * A bottom page that is not a quit page keeps one entry beneath it, so that back there lands in the
 * app (and is refused) instead of leaving it.
 */
export function createHistoryMachine(startIndex = 0): HistoryMachine {
  let idx = startIndex
  let pending = 0
  let stamped: { idx: number; page: number; url: string } | null = null

  const entry = (snap: StackSnapshot, at: number) => {
    const guard = snap.bottomQuits ? 0 : 1
    const page = snap.pages[Math.min(Math.max(at - guard, 0), snap.pages.length - 1)]
    return { state: { tavrel: 1 as const, idx: at, page: page.id }, url: routeHash(page.route) }
  }

  return {
    get index() {
      return idx
    },
    get pending() {
      return pending
    },
    sync(snap) {
      if (pending > 0 || !snap.pages.length) return []
      const target = snap.pages.length - 1 + (snap.bottomQuits ? 0 : 1)
      if (idx > target) {
        pending += 1
        const delta = target - idx
        idx = target
        stamped = null
        return [{ kind: 'go', delta }]
      }
      const out: HistoryCommand[] = []
      let last = entry(snap, idx)
      if (!stamped || stamped.idx !== idx || stamped.page !== last.state.page || stamped.url !== last.url) {
        out.push({ kind: 'replace', ...last })
      }
      while (idx < target) {
        idx += 1
        last = entry(snap, idx)
        out.push({ kind: 'push', ...last })
      }
      stamped = { idx, page: last.state.page, url: last.url }
      return out
    },
    popped(state, route) {
      stamped = null
      if (pending > 0) {
        pending -= 1
        if (isEntryState(state)) idx = state.idx
        return { kind: 'none' }
      }
      if (!isEntryState(state)) {
        // A new entry made outside the app: an address typed into the bar or a fragment link.
        idx += 1
        return route ? { kind: 'open', route } : { kind: 'none' }
      }
      const steps = idx - state.idx
      idx = state.idx
      return steps > 0 ? { kind: 'back', pages: steps } : { kind: 'none' }
    },
    traversalLost() {
      pending = 0
    },
  }
}

function snapshot(): StackSnapshot {
  return {
    pages: stack.map((e) => ({ id: e.id, route: e.route })),
    bottomQuits: !!stack[0]?.row.quit,
  }
}

/** How long a traversal the app started may take before the app stops waiting for it. */
const TRAVERSAL_WAIT_MS = 2000

/**
 * @param openRoute opens a route typed into the address bar (as a deep link does); false when it names no page
 */
export function startHistory(openRoute: (route: string) => boolean, win: Window = window): () => void {
  const own = win.history.state
  const machine = createHistoryMachine(isEntryState(own) ? own.idx : 0)
  let waiting: ReturnType<typeof setTimeout> | null = null

  const apply = (cmds: HistoryCommand[]) => {
    for (const c of cmds) {
      if (c.kind === 'push') win.history.pushState(c.state, '', c.url)
      else if (c.kind === 'replace') win.history.replaceState(c.state, '', c.url)
      else {
        if (waiting) clearTimeout(waiting)
        waiting = setTimeout(() => {
          waiting = null
          if (machine.pending > 0) {
            machine.traversalLost()
            apply(machine.sync(snapshot()))
          }
        }, TRAVERSAL_WAIT_MS)
        win.history.go(c.delta)
      }
    }
  }
  const sync = () => apply(machine.sync(snapshot()))

  const off = onStackChange(sync)
  const onPop = (e: PopStateEvent) => {
    const step = machine.popped(e.state, routeFromHash(win.location.hash))
    if (machine.pending === 0 && waiting) {
      clearTimeout(waiting)
      waiting = null
    }
    if (step.kind === 'back') navigateBack(step.pages)
    else if (step.kind === 'open') openRoute(step.route)
    // Also after a refused back or an address that names no page: the address goes back to the top page.
    sync()
  }
  win.addEventListener('popstate', onPop)
  sync()
  return () => {
    off()
    if (waiting) clearTimeout(waiting)
    win.removeEventListener('popstate', onPop)
  }
}

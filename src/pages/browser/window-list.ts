/**
 * The console browser's windows as a list: which is in front, where each is placed, which one the
 * live run talks to (the automation target), and the list stored for a later restore. The page
 * applies what this decides to the runtime's web-view windows.
 */
import { restorableWindows } from '@/app/last-page'

/** A new window is refused while more than this many are open. */
export const MAX_WEBVIEW = 50

export interface WindowEntry {
  /** The window's id (given at a restore, else random hexadecimal). */
  id: string
}

/** One stored window of the restore list. */
export interface LastPageEntry {
  id: string
  historyUrl: string
}

/** A random hexadecimal id: the base-16 digits of a random fraction after its "0.". */
export function randomWindowId(random: () => number = Math.random): string {
  const s = random().toString(16)
  return s.startsWith('0.') && s.length > 2 ? s.slice(2) : Math.floor(random() * 0xffffffff).toString(16)
}

export class WindowList<W extends WindowEntry> {
  /** Oldest first, newest last. */
  readonly windows: W[] = []
  /** Index of the window in front. */
  WVindex = 0
  /** Windows created in this visit; handed to each new window as its index. */
  currentWV = 0
  /** The window the live run talks to; null when none is open. */
  automationTarget: W | null = null

  constructor(readonly maxWebview: number = MAX_WEBVIEW) {}

  get size(): number {
    return this.windows.length
  }

  /** Whether one more window may open now. */
  canOpen(): boolean {
    return this.windows.length <= this.maxWebview
  }

  /** The left edge (percent) the next created window starts at. */
  nextLeft(): number {
    return 100 * this.windows.length
  }

  /** Adds a created window; it becomes the automation target. Answers its index (`currentWV` before). */
  add(win: W): number {
    const index = this.currentWV
    this.windows.push(win)
    this.automationTarget = win
    this.currentWV += 1
    return index
  }

  front(): W | null {
    return this.windows[this.WVindex] ?? null
  }

  newest(): W | null {
    return this.windows[this.windows.length - 1] ?? null
  }

  /** Left edges after a placement: the newest at 0 %, the one before at -100 %, and so on. */
  place(): Array<{ win: W; left: number }> {
    this.WVindex = Math.max(0, this.windows.length - 1)
    return this.lefts()
  }

  /** Left edges as they stand: the front window at 0 %, the others beside it. */
  lefts(): Array<{ win: W; left: number }> {
    return this.windows.map((win, i) => ({ win, left: 100 * (i - this.WVindex) }))
  }

  /** Removes the window at an index; null for an index outside the list. */
  close(index: number): W | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.windows.length) return null
    const [gone] = this.windows.splice(index, 1)
    if (gone === this.automationTarget) this.automationTarget = this.newest()
    if (this.WVindex >= this.windows.length) this.WVindex = Math.max(0, this.windows.length - 1)
    return gone ?? null
  }

  /** Removes a given window (it closed itself); false when it is not in the list. */
  remove(win: W): boolean {
    const i = this.windows.indexOf(win)
    return i >= 0 && this.close(i) !== null
  }

  /** Brings the window at an index to the front by changing places with the newest. */
  switchTo(index: number): W | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.windows.length) return null
    const last = this.windows.length - 1
    const chosen = this.windows[index]!
    this.windows[index] = this.windows[last]!
    this.windows[last] = chosen
    this.WVindex = last
    return chosen
  }

  /** Empties the list; answers the windows that were open. */
  clear(): W[] {
    const all = this.windows.splice(0)
    this.automationTarget = null
    this.WVindex = 0
    return all
  }
}

/** The stored windows to reopen, ids as text (the app start's filter: an id and an http(s) address). */
export function restoreEntries(raw: unknown): LastPageEntry[] {
  return restorableWindows(raw).map((w) => ({ id: String(w.id), historyUrl: w.historyUrl }))
}

/** The restore list of the open windows, in list order. */
export function lastPageList<W extends WindowEntry>(list: WindowList<W>, addressOf: (w: W) => string): LastPageEntry[] {
  return list.windows.map((w) => ({ id: w.id, historyUrl: addressOf(w) }))
}

/**
 * The page context: what a page and every component on it know of the page they stand on. Each
 * page window provides one; `this.$page` (options) and `usePage()` (setup) reach it.
 *
 * Reaching the bottom and scrolling are app-wide events (`onReachBottom`, `onPageScroll`) whose
 * payload names the page that raised them; `on` hears only this page's, so a block on a page
 * beneath never acts on the top page's scrolling.
 *
 * What a page or a component takes for the page's life goes with the page: app-wide events heard
 * through `listen`, and functions added to the page's hooks (`usePage().onShow(fn)`). Taken in a
 * component's setup or hooks, they also go when that component does.
 */
import { getCurrentInstance, inject, onUnmounted, toRaw, type InjectionKey } from 'vue'
import { events } from '../events'
import { report } from '../report'
import { addHook, onPageShown, setTitle, stack, stopPullDown, topPage } from './stack'
import { PAGE_HOOKS, type PageEntry, type PageHook, type PageHookName } from './types'

export interface PageEventMap {
  onReachBottom: { pageId: number }
  onPageScroll: { pageId: number; scrollTop: number }
}
export type PageEventName = keyof PageEventMap

export interface PageContext {
  /** The page entry; null for a component drawn outside any page (tests of a lone component). */
  readonly entry: PageEntry | null
  /** The page's route options (empty outside a page). */
  readonly query: Readonly<Record<string, string>>
  setTitle(title: string): void
  /** Ends a running pull-down refresh of this page. */
  stopPullDown(): void
  /** Raises an app-wide page event in this page's name. */
  emit<K extends PageEventName>(name: K, payload?: Omit<PageEventMap[K], 'pageId'>): void
  /** Hears this page's events only; gives back the function that stops hearing. */
  on<K extends PageEventName>(name: K, fn: (payload: PageEventMap[K]) => void): () => void
  /**
   * Runs `fn` once `ms` have passed and only while this page is on top: a timer that comes due
   * while the page is hidden waits, and runs when the page shows again (after its `onShow`), so
   * that work a page set going never navigates or opens a dialog over the page in front. When the
   * page goes (unload) its timers are dropped. Gives back the function that cancels it.
   */
  later(ms: number, fn: () => void): () => void
  /**
   * Runs `fn` now when this page is on top, else when it shows again (after its `onShow`); dropped
   * when the page goes. For what an answer opens (a dialog, a page) when it may come while the
   * user is on another page. Gives back the function that cancels it.
   */
  whenShown(fn: () => void): () => void
  /** Stops every listener taken through `on` and `listen` and drops every `later` (the window does this when the page goes). */
  dispose(): void
}

/** What each page hook is called with. */
export interface PageHookArgs {
  onLoad: Record<string, string>
  onShow: void
  onReady: void
  onHide: void
  onUnload: void
  onPullDownRefresh: void
  onReachBottom: void
  onPageScroll: { scrollTop: number }
  onNavigationBarSearchInputConfirmed: { text: string }
  onBackPress: { from: string }
  onShareChat: { from: string }
  onShareTimeline: { from: string }
}

/**
 * Setup-time hooks: `usePage().onShow(fn)` adds `fn` to the page's `onShow`, after the page's
 * own (a page's own setup adds before them). Each gives back the function that takes it out.
 * `onLoad` serves only the page's own setup: the page has loaded before a component on it exists.
 * `onBackPress` vetoes the back press when `fn` gives back true.
 */
export type PageHookInjectors = {
  [K in PageHookName]: (fn: (arg: PageHookArgs[K]) => unknown) => () => void
}

export interface PageContext extends PageHookInjectors {
  /**
   * Hears an app-wide event (any name: "BG-WINDOW", "POPUP-CLOSE", ...) until the page goes;
   * gives back the function that stops hearing.
   */
  listen(name: string, fn: (payload: unknown) => void): () => void
  /**
   * The page component's record (its data, computed values and methods), set by the page when it
   * is created; null before that and outside a page. The chrome at the page's end reads it.
   */
  record: Readonly<Record<string, unknown>> | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context') as InjectionKey<PageContext>

export function createPageContext(entry: PageEntry | null): PageContext {
  const offs = new Set<() => void>()
  const id = entry ? entry.id : 0
  const timers = createPageTimers(entry)
  return {
    ...lifeTies(entry, offs),
    record: null,
    entry,
    query: entry ? entry.query : {},
    setTitle(title) {
      setTitle(entry ?? undefined, title)
    },
    stopPullDown() {
      if (entry) stopPullDown(entry)
    },
    emit(name, payload) {
      events.emit(name, { ...(payload ?? {}), pageId: id })
    },
    on(name, fn) {
      const handler = (payload: unknown) => {
        const p = payload as { pageId?: unknown } | null | undefined
        if (entry && p && p.pageId === id) fn(p as never)
      }
      events.on(name, handler)
      const off = () => {
        events.off(name, handler)
        offs.delete(off)
      }
      offs.add(off)
      return off
    },
    later: timers.later,
    whenShown: timers.whenShown,
    dispose() {
      for (const off of [...offs]) off()
      timers.clear()
    },
  }
}

/**
 * `listen` and the hook injectors. What they take is let go when the page goes (`dispose`), and
 * when the component that took it unmounts.
 */
function lifeTies(entry: PageEntry | null, offs: Set<() => void>): Pick<PageContext, 'listen' | PageHookName> {
  const tie = (stop: () => void): (() => void) => {
    let done = false
    const off = () => {
      if (done) return
      done = true
      offs.delete(off)
      stop()
    }
    offs.add(off)
    if (getCurrentInstance()) onUnmounted(off)
    return off
  }
  const injectors = {} as PageHookInjectors
  for (const name of PAGE_HOOKS) {
    injectors[name] = (fn) => (entry ? tie(addHook(entry, name, fn as PageHook)) : () => {})
  }
  return {
    ...injectors,
    listen(name, fn) {
      events.on(name, fn)
      return tie(() => events.off(name, fn))
    },
  }
}

/** A `later` timer, or work waiting for its page to show (`handle` null once due). */
interface PageTimer {
  handle: ReturnType<typeof setTimeout> | null
  fn: () => void
}

/** The timed and waiting work of one page: what finds the page hidden waits for its next show. */
function createPageTimers(entry: PageEntry | null) {
  const raw = entry ? toRaw(entry) : null
  const pending = new Set<PageTimer>()
  let offShown: (() => void) | null = null
  const gone = () => !!raw && !stack.some((e) => toRaw(e) === raw)
  const onTop = () => !raw || (raw.shown && toRaw(topPage()) === raw)
  const stopWaiting = () => {
    offShown?.()
    offShown = null
  }
  const drop = (t: PageTimer) => {
    if (t.handle !== null) clearTimeout(t.handle)
    pending.delete(t)
    if (!pending.size) stopWaiting()
  }
  const clear = () => {
    for (const t of [...pending]) drop(t)
  }
  const run = (t: PageTimer) => {
    drop(t)
    try {
      t.fn()
    } catch (e) {
      report('error', 'page ' + (raw?.path ?? ''), 'later', 'failed:', e)
    }
  }
  const shown = (page: PageEntry) => {
    if (toRaw(page) !== raw) return
    for (const t of [...pending]) {
      if (t.handle !== null || !pending.has(t)) continue
      // Work run before may have navigated: the rest wait for the next show, or go with the page.
      if (gone()) return clear()
      if (!onTop()) return
      run(t)
    }
  }
  const due = (t: PageTimer) => {
    t.handle = null
    if (gone()) return clear()
    if (onTop()) return run(t)
    offShown ??= onPageShown(shown)
  }
  const add = (fn: () => void): PageTimer => {
    const t: PageTimer = { handle: null, fn }
    pending.add(t)
    return t
  }
  return {
    later(ms: number, fn: () => void): () => void {
      const t = add(fn)
      t.handle = setTimeout(() => due(t), Math.max(0, Number(ms) || 0))
      return () => drop(t)
    },
    whenShown(fn: () => void): () => void {
      const t = add(fn)
      due(t)
      return () => drop(t)
    },
    clear,
  }
}

/** The context of the page the calling component stands on (a detached one outside any page). */
export function usePage(): PageContext {
  return inject(PAGE_CONTEXT, () => createPageContext(null), true)
}

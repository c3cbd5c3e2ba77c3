/**
 * The page context: what a page and every component on it know of the page they stand on. Each
 * page window provides one; `this.$page` (options) and `usePage()` (setup) reach it.
 *
 * Reaching the bottom and scrolling are app-wide events (`onReachBottom`, `onPageScroll`) whose
 * payload names the page that raised them; `on` hears only this page's, so a block on a page
 * beneath never acts on the top page's scrolling.
 *
 * What a page or a component takes for the page's life goes with the page: app-wide events heard
 * through `listen`, the page events heard through `on`, and functions added to the page's hooks
 * (`usePage().onShow(fn)`). Taken in a component's setup or hooks, they also go when that
 * component does.
 */
import { getCurrentInstance, inject, onUnmounted, toRaw, type InjectionKey } from 'vue'
import { events } from '../events'
import { report } from '../report'
import { addHook, setTitle, stopPullDown, topPage } from './stack'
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
  /** The title bar's text and background colours (colours checked by the caller). */
  setBarColor(frontColor: string, backgroundColor: string): void
  /** Ends a running pull-down refresh of this page. */
  stopPullDown(): void
  /**
   * Keeps this page's pull-down from starting until the finger that is down now lifts: a drag
   * that moves downwards must not pull the page (the list would shift under the finger, and the
   * release would refresh it). The page window lets go when the last finger lifts.
   */
  holdPullDown(): void
  /** Raises an app-wide page event in this page's name. */
  emit<K extends PageEventName>(name: K, payload?: Omit<PageEventMap[K], 'pageId'>): void
  /** Hears this page's events only; gives back the function that stops hearing. */
  on<K extends PageEventName>(name: K, fn: (payload: PageEventMap[K]) => void): () => void
  /**
   * Runs `fn` once `ms` have passed and only while this page is on top: a timer that comes due
   * while the page is hidden waits, and runs when the page shows again (after its `onShow`), so
   * that work a page set going never navigates or opens a dialog over the page in front. It waits
   * rather than being dropped because the work is the page's: what the page would have done while
   * covered (take late data, leave a form that cannot be used) is done once the user is back on
   * it. When the page goes (unload) its timers are dropped. Gives back the function that cancels it.
   */
  later(ms: number, fn: () => void): () => void
  /**
   * Runs `fn` now when this page is on top, else when it shows again (after its `onShow`); dropped
   * when the page goes. For what an answer opens (a dialog, a page) when it may come while the
   * user is on another page. Gives back the function that cancels it.
   */
  whenShown(fn: () => void): () => void
  /** Stops everything taken through `on`, `listen` and the hook injectors, and drops every `later` (the window does this when the page goes). */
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
  /** Holds `stop` until the page goes, or the component taking it unmounts; gives back the function that stops now. */
  const tie = (stop: () => void): (() => void) => {
    const off = () => {
      offs.delete(off)
      stop()
    }
    offs.add(off)
    if (getCurrentInstance()) onUnmounted(off)
    return off
  }
  const id = entry ? entry.id : 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const whenShown = (fn: () => void): (() => void) => {
    const onTop = () => !entry || (entry.shown && toRaw(topPage()) === toRaw(entry))
    const run = () => {
      try {
        fn()
      } catch (e) {
        report('error', 'page ' + (entry ? entry.path : ''), 'later', 'failed:', e)
      }
    }
    if (onTop()) return run(), () => {}
    // One run of the page's onShow hooks, after its own; while another page is in front (one
    // that ran before may have navigated) it waits for the next show.
    const off = addHook(entry!, 'onShow', () => {
      if (onTop()) off(), run()
    })
    return off
  }
  return {
    ...lifeTies(entry, tie),
    record: null,
    entry,
    query: entry ? entry.query : {},
    setTitle(title) {
      setTitle(entry ?? undefined, title)
    },
    setBarColor(frontColor, backgroundColor) {
      if (entry) entry.navigationBarColor = { frontColor, backgroundColor }
    },
    stopPullDown() {
      if (entry) stopPullDown(entry)
    },
    holdPullDown() {
      if (entry) entry.pullHeld = true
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
      return tie(() => events.off(name, handler))
    },
    later(ms, fn) {
      let cancel = () => {}
      const t = setTimeout(() => {
        timers.delete(t)
        cancel = whenShown(fn)
      }, ms)
      timers.add(t)
      return () => {
        clearTimeout(t)
        timers.delete(t)
        cancel()
      }
    },
    whenShown,
    dispose() {
      for (const off of [...offs]) off()
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}

/** `listen` and the hook injectors, each held by `tie`. */
function lifeTies(entry: PageEntry | null, tie: (stop: () => void) => () => void): Pick<PageContext, 'listen' | PageHookName> {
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

/** The context of the page the calling component stands on (a detached one outside any page). */
export function usePage(): PageContext {
  return inject(PAGE_CONTEXT, () => createPageContext(null), true)
}

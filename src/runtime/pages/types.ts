/** One row of the page table: a page's path and the options of its window. */
export interface PageRow {
  /** Page path without a leading "/", e.g. "live/editscene". Case-sensitive. */
  path: string
  /** Title-bar text when the page opens; "" is the window default (empty). */
  title: string
  /** Pull-down refresh enabled. */
  pullDown: boolean
  /** "native" bar (default), "none" (no bar at all) or "custom" (the page draws its own top). */
  titleBar: 'native' | 'none' | 'custom'
  /** Title-bar search field placeholder; absent when the page has no search field. */
  search?: string
  /** Transparent window: the page beneath shows through. */
  transparent: boolean
  /** Opening animation: fade-in, with a duration in ms where one is given. Absent: the default animation. */
  fadeIn?: { duration?: number }
  /** Page body does not scroll. */
  noScroll: boolean
  /** A swipe from the screen edge closes the page (default true). */
  backSwipe: boolean
  /** Back on this page leaves the app. */
  quit: boolean
  /** Component tags shown as an empty box until the component is ready. */
  placeholders: string[]
}

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onNavigationBarSearchInputConfirmed'
  | 'onBackPress'
  | 'onShareChat'
  | 'onShareTimeline'

/** The hook names in the order a page declares them; every list runs in declaration order. */
export const PAGE_HOOKS: readonly PageHookName[] = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarSearchInputConfirmed',
  'onBackPress',
  'onShareChat',
  'onShareTimeline',
]

export type PageHook = (arg?: unknown) => unknown

/**
 * What the runtime needs of a mounted page: per hook, the functions to run in order (a kit's
 * before the page's own), each already bound to the page.
 */
export type PageHooks = Partial<Record<PageHookName, PageHook[]>>

export interface PageEntry {
  /** Unique per opening; two openings of one path are two entries. */
  id: number
  path: string
  /** Route options, as texts. */
  query: Record<string, string>
  /** "path?query" as it was opened (without the leading "/"). */
  route: string
  row: PageRow
  /** Title-bar text; the row's title until the page sets its own. */
  title: string
  navigationBarColor: { frontColor: string; backgroundColor: string }
  /** A pull-down refresh is running. */
  pulling: boolean
  /** Set when the page component has been created (its own setup may add hooks just before). */
  hooks: PageHooks | null
  shown: boolean
  /** The number of times the pull-down hook ran (the shell exposes it for checks). */
  pullCount: number
  /** A drag keeps the pull-down off until the finger that is down lifts. */
  pullHeld: boolean
}

import type { PageRow } from '@/config/types'

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onNavigationBarSearchInputConfirmed'
  | 'onBackPress'

/** What the runtime needs of a mounted page: its hooks, bound to the page. */
export type PageHooks = Partial<Record<PageHookName, (arg?: unknown) => unknown>>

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
  /** Set when the page component has been created. */
  hooks: PageHooks | null
  shown: boolean
  /** The number of times the pull-down hook ran (the shell exposes it for checks). */
  pullCount: number
}

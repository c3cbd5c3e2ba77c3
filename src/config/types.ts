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

/** A page group of the page configuration: a root directory and its pages, paths relative to the root. */
export interface PageGroup {
  root: string
  pages: PageRow[]
}

export type MessageTable = Record<string, string>

/**
 * The page context: what a page and every component on it know of the page they stand on. Each
 * page window provides one; `this.$page` (options) and `usePage()` (setup) reach it.
 *
 * Reaching the bottom and scrolling are app-wide events (`onReachBottom`, `onPageScroll`) whose
 * payload names the page that raised them; `on` hears only this page's, so a block on a page
 * beneath never acts on the top page's scrolling.
 */
import { inject, type InjectionKey } from 'vue'
import { events } from '../events'
import { setTitle, stopPullDown } from './stack'
import type { PageEntry } from './types'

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
  /** Stops every listener taken through `on` (the window does this when the page goes). */
  dispose(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context') as InjectionKey<PageContext>

export function createPageContext(entry: PageEntry | null): PageContext {
  const offs = new Set<() => void>()
  const id = entry ? entry.id : 0
  return {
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
    dispose() {
      for (const off of [...offs]) off()
    },
  }
}

/** The context of the page the calling component stands on (a detached one outside any page). */
export function usePage(): PageContext {
  return inject(PAGE_CONTEXT, () => createPageContext(null), true)
}

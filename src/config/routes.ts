import { pageTable } from './pages'
import type { PageRow } from './types'

const rowsByPath = new Map<string, PageRow>(pageTable.map((r) => [r.path, r]))

/** Splits a route into its page path (one leading "/" dropped) and the query text after the first "?". */
export function splitRoute(route: string): { path: string; query: string } {
  const q = route.indexOf('?')
  const head = q < 0 ? route : route.slice(0, q)
  return {
    path: head.startsWith('/') ? head.slice(1) : head,
    query: q < 0 ? '' : route.slice(q + 1),
  }
}

/** The page-table row that a route or path names; undefined when it names no page. Paths are case-sensitive. */
export function lookupRoute(route: string): PageRow | undefined {
  return rowsByPath.get(splitRoute(route).path)
}

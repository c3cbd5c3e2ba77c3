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

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed %-sequence is kept as written rather than failing the whole query.
    return text
  }
}

/**
 * Reads "a=1&b=x%20y" into { a: "1", b: "x y" }. "+" is not a space here; a key without "=" has the
 * value ""; a repeated key keeps its last value.
 */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : decode(part.slice(eq + 1))
    // Defined, not assigned: a key such as "__proto__" from an outside link must stay a plain entry.
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return out
}

/**
 * Route options and page addresses. Options arrive as they stood in the query (still encoded where
 * the opener encoded them) and are decoded once; a page address is built from the root with every
 * value encoded once.
 */
import { asText } from './helpers'

/** A text decoded once; a text that is not valid percent-encoding stays as it is. */
export function decoded(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export type RouteOptions = Readonly<Record<string, string | undefined>>

/** A route option is present unless absent or empty ("0" counts). */
export const has = (opt: RouteOptions, key: string): boolean => opt[key] !== undefined && opt[key] !== ''

/** A route option decoded, or `fallback` when it is absent or empty. */
export function optValue<F>(opt: RouteOptions, key: string, fallback: F): string | F {
  const v = opt[key]
  return v !== undefined && v !== '' ? decoded(v) : fallback
}

/**
 * A page address from the root ("/live/addfile?type=0"), so it opens the same page from any folder;
 * every value is encoded once (route values are decoded first).
 */
export function route(path: string, pairs: Array<[string, unknown]>): string {
  const q = pairs.map(([k, v]) => `${k}=${encodeURIComponent(decoded(asText(v)))}`)
  const abs = '/' + path.replace(/^\/+/, '')
  return q.length ? `${abs}?${q.join('&')}` : abs
}

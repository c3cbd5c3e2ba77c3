/** The address the browser opens for a typed text or a scene's console address. */

/** The search engine's query address; a text without a dot is appended to it, encoded. */
export const SEARCH_ENGINE = 'https://www.bing.com/search?q='

export interface Link {
  url: string
  /** A text holding a dot also forgets the stored windows. */
  clearsLastPage: boolean
}

const SCHEME = /^https?:\/\//i

export function toLink(text: string, searchEngine: string = SEARCH_ENGINE): Link {
  const t = typeof text === 'string' ? text : ''
  const dots = t.split('.').length - 1
  if (dots === 0) return { url: searchEngine + encodeURIComponent(t), clearsLastPage: false }
  if (SCHEME.test(t)) return { url: t, clearsLastPage: true }
  return { url: (dots === 1 ? 'https://www.' : 'https://') + t, clearsLastPage: true }
}

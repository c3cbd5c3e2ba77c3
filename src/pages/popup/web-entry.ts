/**
 * The one app page a console page may open: the long-press menu of the overlay page, with the
 * seven keys the page SDK sends. Any other address, and any other key, is dropped.
 */
export const POPUP_PAGE = 'pages/popup/popup'
export const WEB_MENU_KEYS = ['type', 'from', 'hostname', 'className', 'href', 'text', 'src'] as const

/** The route to open for a page's `navigateTo`, or null. Values stay as the page encoded them. */
export function popupRouteFromPage(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > 16384) return null
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  if (path !== POPUP_PAGE) return null
  const given = new Map<string, string>()
  for (const pair of (q < 0 ? '' : url.slice(q + 1)).split('&')) {
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    if ((WEB_MENU_KEYS as readonly string[]).includes(k) && !given.has(k)) given.set(k, eq < 0 ? '' : pair.slice(eq + 1))
  }
  if (given.get('from') !== 'web') return null
  const query = WEB_MENU_KEYS.filter((k) => given.has(k)).map((k) => k + '=' + given.get(k))
  return '/' + POPUP_PAGE + '?' + query.join('&')
}

/** Whether a window's page is a live console: its host name is on the allow-list, compared exactly. */
export function isConsoleUrl(url: string, hosts: readonly string[]): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  return hosts.includes(u.hostname.toLowerCase())
}

export interface PageOpenerDeps {
  consoleHosts: readonly string[]
  /** Whether the app's page table has this path. */
  hasPage(path: string): boolean
  /** Whether the window's owner page is the one on top (a page beneath never navigates). */
  ownerOnTop(owner: number): boolean
  open(path: string, query: string): void
}

/**
 * What a console page's `navigateTo` may open: a page of the app's page table ("/pages/popup/popup?
 * from=web&…"), from a console host, while its browser page is on top. Anything else is dropped.
 */
export function createPageOpener(deps: PageOpenerDeps) {
  return (url: string, win: { owner: number; url(): string }): boolean => {
    if (typeof url !== 'string' || !isConsoleUrl(win.url(), deps.consoleHosts) || !deps.ownerOnTop(win.owner)) return false
    const m = /^\/?([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*)(?:\?(.*))?$/s.exec(url)
    if (!m || !deps.hasPage(m[1])) return false
    deps.open(m[1], m[2] ?? '')
    return true
  }
}

/** The decisions of the window bootstrap, apart from its side effects so that they can be tested. */
import { readPageScriptList } from '../runtime/webview/protocol'

/**
 * Script elements for a window's page-script list, written in order at document start. Paths are
 * checked again here (the list is an attribute any script of the app's origin could touch) and
 * each becomes an origin-root address.
 */
export function pageScriptTags(listText: string | null): string {
  return readPageScriptList(listText)
    .map((p) => `<script src="/${p.replace(/^\/+/, '')}"></script>`)
    .join('')
}

/**
 * What the bootstrap does with a navigation the page starts: refuse it (the window's pattern
 * matches), move it to the window's own history (a push to another document), or let it run.
 */
export type NavigationVerdict = 'refuse' | 'in-place' | 'allow'

export interface NavigationLike {
  url: string
  navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  /** Same-document (a fragment, a history push): stays in the page. */
  sameDocument: boolean
  /** A form post: its body cannot be moved, so it keeps its own way. */
  hasFormData: boolean
  /** A download or a navigation the page may not cancel. */
  cancelable: boolean
}

export function navigationVerdict(n: NavigationLike, refuses: (url: string) => boolean): NavigationVerdict {
  if (!n.cancelable) return 'allow'
  if (refuses(n.url)) return 'refuse'
  if (n.navigationType === 'push' && !n.sameDocument && !n.hasFormData && /^https?:/i.test(n.url)) return 'in-place'
  return 'allow'
}

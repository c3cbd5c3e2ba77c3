/** The bottom menu's entries, from the site settings, and the page's place among them. */
import { isRecord, textOf } from '@/app/helpers'
import { isWebAddress } from '@/runtime/web-address'

export interface TabbarEntry {
  text: string
  /** The page the entry opens, without a leading "/" (its query kept). */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/** The most entries a bottom menu holds. */
export const MAX_TABBAR_ENTRIES = 5

/** The entries of `initdata.tabbar`: records with a page path and a text; icons only from http(s) addresses. */
export function readTabbar(list: unknown): TabbarEntry[] {
  if (!Array.isArray(list)) return []
  const icon = (v: unknown) => (isWebAddress(v) ? v : '')
  return list
    .filter(isRecord)
    .map((e) => ({
      text: textOf(e.text).trim(),
      pagePath: textOf(e.pagePath).trim().replace(/^\/+/, ''),
      iconPath: icon(e.iconPath),
      selectedIconPath: icon(e.selectedIconPath),
    }))
    .filter((e) => e.text && e.pagePath)
    .slice(0, MAX_TABBAR_ENTRIES)
}

/** Index of the page in the menu: the entry whose path (query dropped) is the page's; -1 when none. */
export function menuIndexOf(entries: TabbarEntry[], pagePath: string): number {
  return entries.findIndex((e) => e.pagePath.split('?')[0] === pagePath)
}

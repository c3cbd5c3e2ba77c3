/**
 * The shop catalogue's shared decisions: the category tree of "ApiShop/category2", the links to a
 * category's product list and to the search, the section ids the right pane scrolls to, and which
 * root a scrolled pane shows.
 */
import { isRecord, textOf } from '@/app/helpers'

export type CatalogueLayout = 'category1' | 'category2' | 'category3' | 'category4' | 'fastbuy'

export const CATEGORY_ENDPOINT = 'ApiShop/category2'
export const PROLIST_PAGE = '/pagesshop/shop/prolist'
export const SEARCH_PAGE = '/pagesshop/shop/search'

export interface Category {
  id: string
  name: string
  banner: string
  pic: string
  child: Category[]
  /** The products of a root on the quick-order page. */
  prolist: Record<string, unknown>[]
}

function categoryOf(v: unknown, depth: number): Category | null {
  if (!isRecord(v)) return null
  const id = textOf(v.id).trim()
  if (!id) return null
  return {
    id,
    name: textOf(v.name),
    banner: textOf(v.banner),
    pic: textOf(v.pic),
    child: depth < 2 ? listOf(v.child, depth + 1) : [],
    prolist: Array.isArray(v.prolist) ? v.prolist.filter(isRecord) : [],
  }
}

function listOf(v: unknown, depth: number): Category[] {
  if (!Array.isArray(v)) return []
  const out: Category[] = []
  for (const c of v) {
    const cat = categoryOf(c, depth)
    if (cat) out.push(cat)
  }
  return out
}

/** The roots of the answer's `data`: entries without an id are left out; anything else is no root. */
export function categoriesOf(data: unknown): Category[] {
  return listOf(data, 0)
}

/** Whether a layout links a category by its merchant: category1 for a merchant id above 0, the others for any non-empty `bid`. */
export function merchantForm(layout: CatalogueLayout, bid: string): boolean {
  if (layout === 'category1') return Number(bid) > 0
  return bid !== ''
}

/** The product list of category `cid`, of the route's merchant where the layout says so. */
export function prolistLink(layout: CatalogueLayout, bid: string, cid: unknown): string {
  const id = encodeURIComponent(textOf(cid))
  if (merchantForm(layout, bid)) return `${PROLIST_PAGE}?bid=${encodeURIComponent(bid)}&cid2=${id}`
  return `${PROLIST_PAGE}?cid=${id}`
}

/** The search bar's link, with the merchant id (which may be empty). */
export function searchLink(bid: string): string {
  return `${SEARCH_PAGE}?bid=${encodeURIComponent(bid)}`
}

/** The element id of a category's section head, the target of `scrollToViewId`. */
export function sectionId(id: unknown): string {
  return 'detail-' + textOf(id)
}

/** Every third grid cell (2, 5, 8, …) ends its row and has no right margin. */
export function endsRow(index: number): boolean {
  return index % 3 === 2
}

/**
 * The root a scrolled pane shows: the last section whose head has reached the top (section tops
 * relative to the pane's content, in the pane's scroll units); the first when none has.
 */
export function activeSectionAt(tops: readonly number[], scrollTop: number): number {
  let active = 0
  for (let i = 0; i < tops.length; i++) if (tops[i] <= scrollTop + 1) active = i
  return active
}

export interface Category3Section {
  id: string
  name: string
  /** The grid under the head: the sub-category's own sub-categories, or the sub-category itself when it has none. */
  cells: Category[]
}

/** Category3's right pane for a root: one section per sub-category; none for a root without them (`nodata`). */
export function category3Sections(root: Category | undefined): Category3Section[] {
  if (!root) return []
  return root.child.map((c) => ({ id: c.id, name: c.name, cells: c.child.length ? c.child : [c] }))
}

/** The search block's fields: a search box that opens the search page with what was typed. */
import { choiceOf, linkOf, nonNegativeOf, pxLength, safeColor, textOf, withQuery } from '@/components/dp/plan'

export const SEARCH_PAGE = '/pagesshop/shop/search'

export interface SearchFields {
  placeholder: string
  /** The page a search opens (the shop's search page without a value). */
  hrefurl: string
  /** Background of the box inside the block. */
  inputbg: string
  color: string
  radius: string
  align: 'left' | 'center'
}

export function readSearch(params: Record<string, unknown>): SearchFields {
  return {
    placeholder: textOf(params.placeholder).trim() || '搜索感兴趣的商品',
    hrefurl: linkOf(params.hrefurl) || SEARCH_PAGE,
    inputbg: safeColor(params.inputbgcolor, '#f5f5f5'),
    color: safeColor(params.color, '#999999'),
    radius: pxLength(nonNegativeOf(params.borderradius, 18)),
    align: choiceOf(params.textalign, ['left', 'center'] as const, 'left'),
  }
}

/** Where a search goes: the search page with the words typed as `keyword` (left out when empty), and the extra pairs. */
export function searchUrl(hrefurl: string, keyword: string, extra: Record<string, string> = {}): string {
  return withQuery(hrefurl, { keyword: keyword.trim(), ...extra })
}

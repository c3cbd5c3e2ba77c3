/**
 * The nearby-search block's fields: the city searched in, with a region picker, beside a search
 * box that opens the search page with the words typed and the city.
 */
import { linkOf, safeColor, textOf } from '@/components/dp/plan'
import { SEARCH_PAGE } from '../dp-search/fields'

export interface LbsSearchFields {
  placeholder: string
  hrefurl: string
  color: string
  inputbg: string
}

export function readLbsSearch(params: Record<string, unknown>): LbsSearchFields {
  return {
    placeholder: textOf(params.placeholder).trim() || '搜索附近的商家',
    hrefurl: linkOf(params.hrefurl) || SEARCH_PAGE,
    color: safeColor(params.color, '#333333'),
    inputbg: safeColor(params.inputbgcolor, '#f5f5f5'),
  }
}

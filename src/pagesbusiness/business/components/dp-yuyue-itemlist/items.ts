/** The appointment items a merchant answers, as the list draws them. */
import { countOf, isRecord, textOf } from '@/app/helpers'
import { moneyText } from '@/app/money'
import { resolveGoto } from '@/app/goto'
import { lookupRoute } from '@/config/routes'

export interface YuyueItem {
  key: string
  name: string
  pic: string
  price: string
  sales: number
  /** Where a tap leads: the item's `url` when it names a page of the app; "" for nowhere. */
  url: string
}

function pageUrl(v: unknown): string {
  const url = textOf(v).trim()
  if (!url) return ''
  const action = resolveGoto(url, '', '', { currentPath: 'pagesbusiness/business/index', hasPage: (p) => !!lookupRoute(p) })
  return action.kind === 'page' ? url : ''
}

export function yuyueItems(data: unknown): YuyueItem[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((v, i) => ({
    key: textOf(v.id) || String(i),
    name: textOf(v.name),
    pic: textOf(v.pic),
    price: moneyText(v.sell_price),
    sales: countOf(v.sales),
    url: pageUrl(v.url),
  }))
}

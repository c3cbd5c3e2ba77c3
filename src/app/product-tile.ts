/**
 * The shop product as every product list shows it, the shop's pages and the design blocks' lists
 * alike: the price line, the struck former price (compared in cents), the sales and
 * minimum-quantity lines, the cart icon (the ordinary sale mode only), and the link to the
 * product page.
 */
import { countOf, isRecord, textOf } from '@/app/helpers'
import { centsOf, moneyText } from '@/app/money'

export const PRODUCT_PAGE = '/pagesshop/shop/product'

/** The product page of a product id, encoded; "" without an id. */
export function productLink(id: unknown): string {
  const t = textOf(id).trim()
  return t ? PRODUCT_PAGE + '?id=' + encodeURIComponent(t) : ''
}

/** Absent, empty and 0 are the ordinary sale mode, which offers the cart. */
function ordinarySale(priceType: unknown): boolean {
  const t = textOf(priceType).trim()
  return t === '' || Number(t) === 0
}

export interface ProductTile {
  id: string
  url: string
  pic: string
  name: string
  /** Whether the price line shows at all. */
  priceShown: boolean
  price: string
  /** The former price, "" unless it is above the price. */
  market: string
  /** "已售N件", or "". */
  salesLine: string
  /** "N件起售", or "". */
  limitLine: string
  cartShown: boolean
}

/** What a tile draws of a `shop product` record (anything else draws an empty tile). */
export function tileOf(v: unknown): ProductTile {
  const p = isRecord(v) ? v : {}
  const id = textOf(p.id).trim()
  const sell = centsOf(p.sell_price)
  const market = centsOf(p.market_price)
  const priceType = textOf(p.price_type).trim()
  const sales = countOf(p.sales)
  const limit = countOf(p.limit_start)
  return {
    id,
    url: productLink(id),
    pic: textOf(p.pic),
    name: textOf(p.name),
    // In the price-on-request mode (1) a price of 0 means there is none to show.
    priceShown: Number(priceType) === 1 && priceType !== '' ? sell !== null && sell > 0 : true,
    price: moneyText(p.sell_price) || textOf(p.sell_price),
    market: market !== null && sell !== null && market > sell ? moneyText(p.market_price) : '',
    salesLine: sales > 0 ? `已售${sales}件` : '',
    limitLine: limit > 0 ? `${limit}件起售` : '',
    cartShown: ordinarySale(p.price_type) && id !== '',
  }
}

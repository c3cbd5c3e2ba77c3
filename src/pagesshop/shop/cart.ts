/**
 * The cart of the quick-order page (`cartList`): its lines as the popup draws them, the footer's
 * count and sum, and the bounds of a line's minus and plus. The server keeps the cart; the page
 * shows what it answers.
 */
import { countOf, isRecord, textOf } from '@/app/helpers'
import { centsOf, yuanText } from '@/app/money'

/** The default specification's name, never shown. */
export const DEFAULT_SPEC = '默认规格'
export const EMPTY_CART = '暂时没有商品喔~'
export const OUT_OF_STOCK = '库存不足'

export interface CartLine {
  key: string
  proid: string
  ggid: string
  num: number
  /** The variant's stock, the plus button's bound. */
  stock: number
  /** The variant's picture, else the product's. */
  pic: string
  name: string
  /** The variant's name; "" for the default one. */
  specName: string
  /** The variant's price, two decimals. */
  price: string
  cents: number
}

export interface CartView {
  total: number
  totalprice: string
  list: CartLine[]
  /** The cart icon's badge: the count, or "" for an empty cart. */
  badge: string
}

export const EMPTY_CART_VIEW: CartView = { total: 0, totalprice: '0.00', list: [], badge: '' }

function lineOf(v: unknown): CartLine | null {
  if (!isRecord(v)) return null
  const guige = isRecord(v.guige) ? v.guige : {}
  const product = isRecord(v.product) ? v.product : {}
  const proid = textOf(v.proid).trim()
  const ggid = textOf(v.ggid).trim()
  const num = countOf(v.num)
  if (!proid || !ggid || num < 1) return null
  const specName = textOf(guige.name)
  const cents = centsOf(guige.sell_price) ?? 0
  return {
    key: proid + '-' + ggid,
    proid,
    ggid,
    num,
    stock: countOf(guige.stock),
    pic: textOf(guige.pic) || textOf(product.pic),
    name: textOf(product.name),
    specName: specName === DEFAULT_SPEC ? '' : specName,
    price: yuanText(cents),
    cents,
  }
}

/**
 * The cart as the page shows it. The count and sum are the server's; an answer without them gets
 * them from its lines, added up in cents.
 */
export function cartOf(v: unknown): CartView {
  const c = isRecord(v) ? v : {}
  const list: CartLine[] = []
  for (const row of Array.isArray(c.list) ? c.list : []) {
    const line = lineOf(row)
    if (line) list.push(line)
  }
  const given = textOf(c.total).trim()
  const total = /^\d+$/.test(given) ? Number(given) : list.reduce((n, l) => n + l.num, 0)
  const sum = centsOf(c.totalprice) ?? list.reduce((s, l) => s + l.cents * l.num, 0)
  return { total, totalprice: yuanText(sum), list, badge: total > 0 ? String(total) : '' }
}

export type LineStep = { kind: 'send'; num: number } | { kind: 'refuse'; msg: string }

/**
 * A tap on a line's minus (`data-num` "-1") or plus ("1"): the change to send, or a refusal when
 * the plus would pass the stock. The minus of a line of one removes it (the server drops a line
 * that reaches 0).
 */
export function lineStep(num: unknown, delta: unknown, stock: unknown): LineStep | null {
  const d = Number(textOf(delta))
  if (d !== 1 && d !== -1) return null
  const now = countOf(num)
  if (d > 0 && now + 1 > countOf(stock)) return { kind: 'refuse', msg: OUT_OF_STOCK }
  return { kind: 'send', num: d }
}

/** The cashier of a pay order, opened once an order is made. */
export function cashierLink(payorderid: unknown): string {
  return '/pages/pay/pay?id=' + encodeURIComponent(textOf(payorderid))
}

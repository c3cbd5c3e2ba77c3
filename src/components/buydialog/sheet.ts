/**
 * What the buy sheet decides: the product and its specifications as "ApiShop/guige" answers them,
 * the chosen specification (one item of each group), and the quantity within the minimum per
 * purchase and the stock. The server checks the same bounds again when the choice goes into the
 * cart or an order.
 */
import { countOf, isRecord, textOf } from '@/app/helpers'
import { centsOf, moneyText } from '@/app/money'

export const GUIGE_ENDPOINT = 'ApiShop/guige'
export const ADDCART_ENDPOINT = 'ApiShop/addcart'
export const BUY_PAGE = '/pagesshop/shop/buy'

export interface SpecItem {
  k: number
  title: string
}

export interface SpecGroup {
  k: number
  title: string
  items: SpecItem[]
}

export interface Spec {
  ggid: string
  /** The item of each group, joined by ",": the key of `guigelist`. */
  ks: string
  name: string
  pic: string
  price: string
  /** The former price, "" unless it is above the price. */
  market: string
  stock: number
}

export interface SheetProduct {
  id: string
  name: string
  pic: string
  limitStart: number
}

export interface SheetModel {
  product: SheetProduct
  groups: SpecGroup[]
  specs: Map<string, Spec>
}

function itemsOf(v: unknown): SpecItem[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((it, i) => ({ k: /^\d+$/.test(textOf(it.k)) ? Number(textOf(it.k)) : i, title: textOf(it.title) }))
}

function specOf(v: unknown, ks: string): Spec | null {
  if (!isRecord(v)) return null
  const ggid = textOf(v.id).trim()
  if (!ggid) return null
  const sell = centsOf(v.sell_price)
  const market = centsOf(v.market_price)
  return {
    ggid,
    ks,
    name: textOf(v.name),
    pic: textOf(v.pic),
    price: moneyText(v.sell_price),
    market: market !== null && sell !== null && market > sell ? moneyText(v.market_price) : '',
    stock: countOf(v.stock),
  }
}

/** The sheet's model of an answer; null for a refusal or an answer without a product. */
export function sheetOf(res: unknown): SheetModel | null {
  if (!isRecord(res) || res.status !== 1 || !isRecord(res.product)) return null
  const p = res.product
  const id = textOf(p.id).trim()
  if (!id) return null
  const groups = (Array.isArray(res.guigedata) ? res.guigedata : [])
    .filter(isRecord)
    .map((g, i) => ({ k: i, title: textOf(g.title), items: itemsOf(g.items) }))
    .filter((g) => g.items.length > 0)
  const specs = new Map<string, Spec>()
  if (isRecord(res.guigelist)) {
    for (const [ks, v] of Object.entries(res.guigelist)) {
      const spec = specOf(v, ks)
      if (spec) specs.set(ks, spec)
    }
  }
  return { product: { id, name: textOf(p.name), pic: textOf(p.pic), limitStart: countOf(p.limit_start) }, groups, specs }
}

/** The choice the sheet opens with: the first specification in stock, else the first of each group. */
export function firstChoice(model: SheetModel): number[] {
  const keys = model.groups.map((g) => g.items[0].k)
  for (const spec of model.specs.values()) {
    if (spec.stock < 1) continue
    const ks = spec.ks.split(',').map(Number)
    if (ks.length === keys.length && ks.every((k, i) => model.groups[i].items.some((it) => it.k === k))) return ks
  }
  return keys
}

/** The choice after a tap on item `k` of group `group`. */
export function choose(ks: readonly number[], group: number, k: number): number[] {
  return ks.map((v, i) => (i === group ? k : v))
}

/** The variant of a choice, or null when the list has none for it. */
export function specAt(model: SheetModel, ks: readonly number[]): Spec | null {
  return model.specs.get(ks.join(',')) ?? null
}

export interface NumBounds {
  min: number
  max: number
  /** Nothing can be bought: no specification, or less stock than the minimum. */
  soldOut: boolean
}

/** The quantity's bounds for a specification: the minimum per purchase (at least 1) up to the stock. */
export function numBounds(spec: Spec | null, limitStart: number): NumBounds {
  const min = Math.max(1, limitStart)
  const max = spec ? spec.stock : 0
  return { min, max: Math.max(min, max), soldOut: !spec || max < min }
}

/** A quantity typed or stepped into the field, held within the bounds (anything else becomes the minimum). */
export function clampNum(v: unknown, b: NumBounds): number {
  const n = Math.floor(Number(textOf(v).trim()))
  if (!Number.isFinite(n) || n < b.min) return b.min
  return Math.min(n, b.max)
}

export type Btntype = 'both' | 'cart' | 'buy'

/** Which buttons the sheet offers: "1" the cart only, "2" buying only, anything else both. */
export function buttonsOf(btntype: unknown): Btntype {
  const t = textOf(btntype)
  return t === '1' ? 'cart' : t === '2' ? 'buy' : 'both'
}

/** The order page for buying a choice at once, without the cart. */
export function buyLink(proid: string, ggid: string, num: number): string {
  return `${BUY_PAGE}?prodata=${encodeURIComponent([proid, ggid, num].join(','))}`
}

/** What the sheet raises as `addcart` once the choice is in the cart. */
export interface AddcartPayload {
  proid: string | number
  ggid: string
  num: number
}

/**
 * The merchant pages' decisions: what the merchant home does with its answer, the directory's
 * sort bar, where a merchant card and its products lead, and the directory's rows.
 */
import type { ServerAnswer } from '@/app'
import { countOf, isRecord, textOf } from '@/app/helpers'
import { resolveGoto } from '@/app/goto'
import { lookupRoute } from '@/config/routes'
import { moneyText } from '@/app/money'
import { cashierRoute, refusalSteps } from '@/components/design-host/design-answer'
import { MERCHANT_PAGE } from '@/pages/business/redirect'
import { productLink } from '@/pagesshop/shop/product'
import { starsOf } from '@/pagesshop/shop/review'

export const MERCHANT_HOME_PATH = 'pagesbusiness/business/main'

export type HomeStep =
  | { kind: 'cashier'; url: string }
  | { kind: 'draw' }
  | { kind: 'alert'; msg: string; url: string }
  | { kind: 'goto'; url: string }

/**
 * The merchant home's answer: pay first (2) replaces the page with the cashier, so that going back
 * from the cashier skips the merchant home; 1 draws the design page; anything else is a refusal
 * (the server's message, then its address; its address; or "您无查看权限").
 */
export function planMerchantHome(res: ServerAnswer, pageId: unknown): HomeStep[] {
  if (res.status === 2) return [{ kind: 'cashier', url: cashierRoute(res.payorderid, pageId) }]
  if (res.status === 1) return [{ kind: 'draw' }]
  return refusalSteps(res).map((s) => (s.kind === 'alert' ? { kind: 'alert', msg: s.msg, url: s.url } : { kind: 'goto', url: s.kind === 'goto' ? s.url : '' }))
}

export type SortField = 'juli' | 'comment_score' | 'sales'
export type SortOrder = 'asc' | 'desc'

/**
 * The sort a tap on the bar asks for: distance nearest first, rating best first, and sales (or
 * views) the opposite of the current direction, whichever field is current.
 */
export function sortTap(tapped: SortField, order: SortOrder): { field: SortField; order: SortOrder } {
  if (tapped === 'juli') return { field: 'juli', order: 'asc' }
  if (tapped === 'comment_score') return { field: 'comment_score', order: 'desc' }
  return { field: 'sales', order: order === 'asc' ? 'desc' : 'asc' }
}

/** The merchant detail page of a merchant id, encoded. */
export function merchantLink(id: unknown): string {
  return MERCHANT_PAGE + '?id=' + encodeURIComponent(textOf(id))
}

export type DirectoryVariant = 'pagesbusiness' | 'pagesExt'

/**
 * Where a card of the nearby list leads: its `tourl` on the app's own list when it names a page of
 * the table or a web address (a merchant writes it, so nothing else passes), else the merchant
 * detail page.
 */
export function cardLink(card: { id: unknown; tourl?: unknown }, variant: DirectoryVariant): string {
  const tourl = textOf(card.tourl).trim()
  if (variant === 'pagesbusiness' && tourl) {
    const action = resolveGoto(tourl, '', '', { currentPath: 'pagesbusiness/business/blist', hasPage: (p) => !!lookupRoute(p) })
    if (action.kind === 'page' || action.kind === 'web') return tourl
  }
  return merchantLink(card.id)
}

export interface CardProduct {
  id: string
  pic: string
  price: string
  market: string
  sales: number
  url: string
}

export interface MerchantCard {
  id: string
  logo: string
  name: string
  sales: number
  viewnum: number
  score: string
  stars: boolean[]
  address: string
  latitude: string
  longitude: string
  juli: string
  tel: string
  tourl: string
  prolist: CardProduct[]
  /** Take-away dishes: shown, but they open nothing (their page is not in the app). */
  dishes: { id: string; pic: string; price: string }[]
}

function productOf(v: Record<string, unknown>): CardProduct {
  const id = textOf(v.id).trim()
  return { id, pic: textOf(v.pic), price: moneyText(v.sell_price), market: moneyText(v.market_price), sales: countOf(v.sales), url: productLink(id) }
}

/** A row of the nearby or category list; null without an id. */
export function merchantCardOf(v: unknown): MerchantCard | null {
  if (!isRecord(v)) return null
  const id = textOf(v.id).trim()
  if (!/^\d+$/.test(id)) return null
  const rows = (x: unknown) => (Array.isArray(x) ? x.filter(isRecord) : [])
  return {
    id,
    logo: textOf(v.logo),
    name: textOf(v.name),
    sales: countOf(v.sales),
    viewnum: countOf(v.viewnum),
    score: textOf(v.comment_score),
    stars: starsOf(v.comment_score),
    address: textOf(v.address),
    latitude: textOf(v.latitude),
    longitude: textOf(v.longitude),
    juli: textOf(v.juli),
    tel: textOf(v.tel),
    tourl: textOf(v.tourl),
    prolist: rows(v.prolist).map(productOf).filter((p) => p.id),
    dishes: rows(v.restaurantProlist).map((d) => ({ id: textOf(d.id), pic: textOf(d.pic), price: moneyText(d.sell_price) })),
  }
}

/** Which products a card shows by the list's `showtype`: 0 the strip (products and dishes), 1 the grid (products only). */
export function cardProducts(card: MerchantCard, showtype: unknown): { strip: boolean; grid: boolean } {
  const t = textOf(showtype)
  const any = card.prolist.length > 0 || card.dishes.length > 0
  return { strip: t === '0' && any, grid: t === '1' && any }
}

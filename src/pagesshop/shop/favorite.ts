/**
 * Favourites and footprints: the rows of the five lists, the card each row is drawn as, where a
 * card leads, and what its removal sends. The lists differ by page: the member's favourites (two
 * paths, the second with car-hire cards), the member's footprints and a merchant's view of one
 * member's footprints.
 */
import { countOf, isRecord, textOf } from '@/app/helpers'
import { centsOf, moneyText } from '@/app/money'
import { productLink } from './product'

export type FavoriteList = 'favorite' | 'favoriteExt' | 'history' | 'admin'

export interface FavoriteRow {
  id: string
  proid: string
  type: string
  createtime: string
  product: Record<string, unknown>
}

/** A row of an answer; null without an id. A missing `product` draws an empty card. */
export function favoriteRowOf(v: unknown): FavoriteRow | null {
  if (!isRecord(v)) return null
  const id = textOf(v.id).trim()
  if (!id) return null
  return { id, proid: textOf(v.proid).trim(), type: textOf(v.type).trim(), createtime: textOf(v.createtime), product: isRecord(v.product) ? v.product : {} }
}

const KIND = /^[a-z][a-z0-9_]*$/
const q = (v: string) => encodeURIComponent(v)

/**
 * Where a card leads. Job rows of the member's lists link by the row's `id`, car hire by the
 * product's `id`, everything else by `proid`. A store-visit favourite opens its task. A row whose
 * kind is no lower-case word leads nowhere.
 */
export function favoriteLink(row: FavoriteRow, list: FavoriteList): string {
  const { type } = row
  if (!KIND.test(type)) return ''
  const member = list !== 'admin'
  if (member && type === 'zhaopin') return '/zhaopin/zhaopin/detail?id=' + q(row.id)
  if (member && type === 'qiuzhi') return '/zhaopin/qiuzhi/detail?id=' + q(row.id)
  if (list === 'favoriteExt' && type === 'car_hailing') return '/carhailing/product?id=' + q(textOf(row.product.id)) + '&dateIndex=0'
  if (type === 'shop') return productLink(row.proid)
  if (type === 'tandian') return '/tandian/detail?id=' + q(row.proid)
  if ((type === 'yueke' || type === 'cycle') && (list === 'favorite' || list === 'favoriteExt')) return `/pagesExt/${type}/product?id=${q(row.proid)}`
  return `/activity/${type}/product?id=${q(row.proid)}`
}

/** What a removal sends: a favourite by its row `id`, a footprint by the item's `proid` and `type`. */
export function removalOf(row: FavoriteRow, list: FavoriteList): Record<string, string> | null {
  if (list === 'admin') return null
  if (list === 'history') return { proid: row.proid, type: row.type }
  return { id: row.id }
}

export type CardKind = 'zhaopin' | 'qiuzhi' | 'car_hailing' | 'scoreshop' | 'product'

/** The card a row is drawn as on a list: the merchant's view draws only points-shop and product cards. */
export function cardKind(row: FavoriteRow, list: FavoriteList): CardKind {
  const t = row.type
  if (t === 'scoreshop') return 'scoreshop'
  if (list === 'admin') return 'product'
  if (t === 'zhaopin' || t === 'qiuzhi') return t
  if (t === 'car_hailing' && list === 'favoriteExt') return 'car_hailing'
  return 'product'
}

export interface ProductCard {
  pic: string
  name: string
  price: string
  /** The struck former price, "" unless it is above `sell_price`. */
  market: string
  /** "已售N件", else the selling line. */
  note: string
}

/**
 * An ordinary product card. Courses show their `price` on the favourites lists; the struck price
 * is compared with `sell_price` in every case.
 */
export function productCardOf(row: FavoriteRow, list: FavoriteList): ProductCard {
  const p = row.product
  const coursePrice = row.type === 'kecheng' && (list === 'favorite' || list === 'favoriteExt')
  const sell = centsOf(p.sell_price)
  const market = centsOf(p.market_price)
  const sales = countOf(p.sales)
  return {
    pic: textOf(p.pic),
    name: textOf(p.name),
    price: moneyText(coursePrice ? p.price : p.sell_price),
    market: market !== null && sell !== null && market > sell ? moneyText(p.market_price) : '',
    note: sales > 0 ? `已售${sales}件` : textOf(p.sellpoint),
  }
}

/** A points-shop card's lines: the points price, the market price in yuan, and exchanges or the selling line. */
export function scoreshopCardOf(row: FavoriteRow): { pic: string; name: string; score: string; market: string; note: string } {
  const p = row.product
  const sales = countOf(p.sales)
  return {
    pic: textOf(p.pic),
    name: textOf(p.name),
    score: textOf(p.score_price),
    market: moneyText(p.sell_price),
    note: sales > 0 ? `已兑换${sales}件` : textOf(p.sellpoint),
  }
}

/** The job seeker's line: name / age岁 / sex / employed. */
export function seekerLine(p: Record<string, unknown>): string {
  const sex = textOf(p.sex) === '1' ? '男' : '女'
  const job = textOf(p.has_job) === '1' ? '在职' : '离职'
  return `${textOf(p.name)}/${textOf(p.age)}岁/${sex}/${job}`
}

export interface CarCard {
  pic: string
  name: string
  carpool: boolean
  /** The fee line: carpool per person, else hire or charter per day. */
  fee: string
  time: string
  button: string
  /** The button and tag are muted (ended or full). */
  muted: boolean
  seats: string
  headimgs: string[]
}

/** A car-hire card (`cid` 1 hire, 2 carpool, 3 charter). */
export function carCardOf(p: Record<string, unknown>): CarCard {
  const cid = textOf(p.cid)
  const left = countOf(p.leftnum)
  const ended = !!p.isend && textOf(p.isend) !== '0'
  const price = textOf(p.sell_price)
  const carpool = cid === '2'
  const button = carpool ? (ended ? '已结束' : left > 0 ? '预约' : '满员') : cid === '1' ? '租车' : cid === '3' ? '包车' : ''
  return {
    pic: textOf(p.pic),
    name: textOf(p.name),
    carpool,
    fee: carpool ? `拼车费用：${price}元 /人` : `${cid === '1' ? '租车' : '包车'}费用：${price}元 /天`,
    time: carpool ? `${textOf(p.starttime)}~${textOf(p.endtime)}` : '',
    button,
    muted: button === '已结束' || button === '满员',
    seats: left > 0 ? `剩余${left}个名额` : '满员',
    headimgs: (Array.isArray(p.yyorderlist) ? p.yyorderlist : []).filter(isRecord).map((o) => textOf(o.headimg)),
  }
}

/** Where each list comes from, and what its removal sends to which action. */
export const FAVORITE_SOURCES: Record<FavoriteList, { endpoint: string; del: string; ask: string }> = {
  favorite: { endpoint: 'ApiShop/favorite', del: 'ApiShop/favoritedel', ask: '确定要取消收藏吗？' },
  favoriteExt: { endpoint: 'ApiShop/favorite', del: 'ApiShop/favoritedel', ask: '确定要取消收藏吗？' },
  history: { endpoint: 'ApiShop/history', del: 'ApiShop/historydel', ask: '确定要删除这条足迹吗？' },
  admin: { endpoint: 'ApiAdminMember/history', del: '', ask: '' },
}

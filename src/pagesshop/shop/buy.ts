/**
 * The order page's reading of the server: the lines, the ways to receive the order, the stores
 * and times of a pick-up, the member's coupons, and the sums, every one as the server priced it.
 * And what the member must still fill before the order can go.
 */
import { countOf, isRecord, textOf } from '@/app/helpers'
import { moneyText } from '@/app/money'
import { readPlace, type MapPlace } from '@/runtime/device'
import { DEFAULT_SPEC } from './cart'

export const BUY_ENDPOINT = 'ApiShop/buy'
export const CREATE_ORDER_ENDPOINT = 'ApiShop/createorder'

/** Sent to an address. */
export const PS_EXPRESS = 0
/** Picked up at a store. */
export const PS_PICKUP = 1

export interface BuyLine {
  key: string
  name: string
  pic: string
  specName: string
  price: string
  num: number
}

export interface Freight {
  pstype: number
  name: string
}

export interface Store {
  id: string
  name: string
  address: string
  tel: string
  pic: string
  /** null when the store has no position on the map. */
  place: MapPlace | null
}

/** One of the member's saved addresses. */
export interface SavedAddress {
  id: string
  name: string
  tel: string
  area: string
  address: string
  isdefault: boolean
}

export interface OrderCoupon {
  rid: string
  name: string
  /** "￥5.00" or "9折". */
  face: string
  /** "满100.00元可用" or "无门槛". */
  condition: string
  endtime: string
  usable: boolean
  /** What it takes off this order, two decimals; "" when it cannot be used. */
  deduct: string
  /** Why it cannot be used. */
  reason: string
}

/** The sums of the order as the server priced them. */
export interface BuyPrices {
  total: number
  goodsprice: string
  /** The promotion the server took, "" for none, and what it took off. */
  cuxiaoName: string
  cuxiaoMoney: string
  couponMoney: string
  totalprice: string
  /** The coupon the server priced in, "" for none. */
  couponrid: string
  coupons: OrderCoupon[]
}

export interface BuyPage extends BuyPrices {
  list: BuyLine[]
  gone: number
  freights: Freight[]
  stores: Store[]
  pstimes: string[]
  addresses: SavedAddress[]
  linkman: string
  tel: string
  area: string
  address: string
}

const rows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const money = (v: unknown): string => moneyText(v) || '0.00'
/** An id the server gave; "" for 0 or none. */
const idText = (v: unknown): string => {
  const t = textOf(v).trim()
  return /^[1-9]\d*$/.test(t) ? t : ''
}

function couponOf(c: Record<string, unknown>): OrderCoupon | null {
  const rid = idText(c.rid)
  if (!rid) return null
  const type = Number(textOf(c.type))
  const minprice = moneyText(c.minprice)
  return {
    rid,
    name: textOf(c.name),
    face: type === 2 ? `${textOf(c.discount)}折` : '￥' + money(c.money),
    condition: minprice && Number(minprice) > 0 ? `满${minprice}元可用` : '无门槛',
    endtime: textOf(c.endtime),
    usable: c.usable === true,
    deduct: c.usable === true ? money(c.deduct) : '',
    reason: textOf(c.reason),
  }
}

/** The sums and coupons of an answer (the first load and each re-pricing for a coupon). */
export function pricesOf(res: Record<string, unknown>): BuyPrices {
  return {
    total: countOf(res.total),
    goodsprice: money(res.goodsprice ?? res.totalprice),
    cuxiaoName: isRecord(res.cuxiao) ? textOf(res.cuxiao.name) : '',
    cuxiaoMoney: money(res.cuxiao_money),
    couponMoney: money(res.coupon_money),
    totalprice: money(res.totalprice),
    couponrid: idText(res.couponrid),
    coupons: rows(res.couponList)
      .map(couponOf)
      .filter((c): c is OrderCoupon => !!c),
  }
}

/** The whole order page of the buy answer. */
export function buyPageOf(res: Record<string, unknown>): BuyPage {
  const freights = rows(res.freightList)
    .map((f) => ({ pstype: Number(textOf(f.pstype)), name: textOf(f.name) }))
    .filter((f) => (f.pstype === PS_EXPRESS || f.pstype === PS_PICKUP) && f.name)
  return {
    ...pricesOf(res),
    list: rows(res.list).map((l, i) => {
      const spec = textOf(l.ggname)
      return {
        key: `${textOf(l.proid)}-${textOf(l.ggid)}-${i}`,
        name: textOf(l.name),
        pic: textOf(l.pic),
        specName: spec === DEFAULT_SPEC ? '' : spec,
        price: money(l.sell_price),
        num: countOf(l.num),
      }
    }),
    gone: countOf(res.gone),
    freights: freights.length ? freights : [{ pstype: PS_EXPRESS, name: '快递配送' }],
    stores: rows(res.mendianlist)
      .map((s) => ({
        id: idText(s.id),
        name: textOf(s.name),
        address: textOf(s.address),
        tel: textOf(s.tel),
        pic: textOf(s.pic),
        place: readPlace({ latitude: s.latitude, longitude: s.longitude, name: textOf(s.name), address: textOf(s.address) }),
      }))
      .filter((s) => s.id),
    pstimes: (Array.isArray(res.pstimelist) ? res.pstimelist : []).map(textOf).filter(Boolean),
    addresses: rows(res.addresslist)
      .map((a) => ({
        id: idText(a.id),
        name: textOf(a.name),
        tel: textOf(a.tel),
        area: textOf(a.area),
        address: textOf(a.address),
        isdefault: a.isdefault === 1 || a.isdefault === true || a.isdefault === '1',
      }))
      .filter((a) => a.id),
    linkman: textOf(res.linkman),
    tel: textOf(res.tel),
    area: textOf(res.area),
    address: textOf(res.address),
  }
}

/** The address an order page starts with: the default one, else the first; "" for none. */
export function startAddress(list: readonly SavedAddress[]): string {
  return (list.find((a) => a.isdefault) ?? list[0])?.id ?? ''
}

export interface OrderForm {
  pstype: number
  /** A saved address chosen for a sent order ("" to type one). */
  addressid: string
  linkman: string
  tel: string
  area: string
  address: string
  mdid: string
  pstime: string
}

const TEL = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/

/** What the member must still fill, or "" when the order can go. */
export function orderNotice(f: OrderForm): string {
  if (f.pstype === PS_PICKUP) {
    if (!f.mdid) return '请选择自提门店'
    if (!f.pstime) return '请选择自提时间'
  } else if (f.addressid) return ''
  if (!f.linkman.trim()) return f.pstype === PS_PICKUP ? '请填写提货人' : '请填写收货人'
  if (!TEL.test(f.tel.trim())) return '请填写正确的手机号'
  if (f.pstype !== PS_PICKUP) {
    if (!f.area.trim()) return '请选择所在地区'
    if (!f.address.trim()) return '请填写详细地址'
  }
  return ''
}

/** The order's parameters: only what its way of delivery needs. */
export function orderParams(prodata: string, f: OrderForm, couponrid: string, remark: string): Record<string, string | number> {
  const base = { prodata, pstype: f.pstype, linkman: f.linkman.trim(), tel: f.tel.trim(), couponrid: couponrid || 0, remark: remark.trim() }
  if (f.pstype === PS_PICKUP) return { ...base, mdid: f.mdid, pstime: f.pstime }
  // The server takes a saved address's contact itself.
  if (f.addressid) return { prodata, pstype: f.pstype, addressid: f.addressid, couponrid: base.couponrid, remark: base.remark }
  return { ...base, area: f.area.trim(), address: f.address.trim() }
}

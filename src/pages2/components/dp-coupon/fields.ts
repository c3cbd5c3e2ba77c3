/**
 * The coupon block's fields: coupons as tickets (the amount, or the discount, the threshold, the
 * name and the last day), in a row that scrolls sideways (`style` "1", without a value) or one
 * under another ("2"); each has a button that claims it for the member.
 */
import { choiceOf, keyedEntries, safeColor, textOf } from '@/components/dp/plan'

/** POST {id}: claims the coupon for the member; `status` 1 claimed, 0 refused with `msg`. */
export const GET_COUPON = 'ApiDesignBlock/getcoupon'

export interface CouponEntry {
  key: string
  /** The coupon's id, digits; "" for an entry that cannot be claimed. */
  id: string
  name: string
  /** "￥10" or "8.5折". */
  amount: string
  /** "满100可用", "无门槛". */
  threshold: string
  endtime: string
}

export interface CouponFields {
  coupons: CouponEntry[]
  layout: 'row' | 'list'
  color: string
}

function amountOf(entry: Record<string, unknown>): string {
  const discount = Number(textOf(entry.discount))
  if (textOf(entry.type) === '2' && Number.isFinite(discount) && discount > 0 && discount < 10) return `${discount}折`
  const money = Number(textOf(entry.money))
  return Number.isFinite(money) && money > 0 ? `￥${textOf(entry.money).trim()}` : ''
}

export function readCoupon(params: Record<string, unknown>, data: unknown): CouponFields {
  return {
    coupons: keyedEntries(data)
      .map(({ key, entry }) => {
        const id = textOf(entry.id).trim()
        const min = Number(textOf(entry.minprice))
        return {
          key,
          id: /^\d+$/.test(id) ? id : '',
          name: textOf(entry.name),
          amount: amountOf(entry),
          threshold: Number.isFinite(min) && min > 0 ? `满${textOf(entry.minprice).trim()}可用` : '无门槛',
          endtime: textOf(entry.endtime),
        }
      })
      .filter((c) => c.amount && c.name),
    layout: choiceOf(params.style, ['1', '2'] as const, '1') === '2' ? 'list' : 'row',
    color: safeColor(params.couponcolor, '#ff4f3f'),
  }
}

/** What the cashier reads of its answers, and the ways to pay it offers. */
import type { ServerAnswer } from '@/app'
import { isRecord, textOf } from '@/app/helpers'

export interface PayOrder {
  id: string
  ordernum: string
  title: string
  /** Yuan text as the server answered it ("19.90"). */
  money: string
  /** 0 unpaid, 1 paid, 2 closed. */
  status: number
}

export interface CashierAnswer extends ServerAnswer {
  payorder?: unknown
  wxpay?: unknown
  moneypay?: unknown
  userinfo?: unknown
}

export const PAY_PLATFORM = 1
export const PAY_BALANCE = 2

export interface PayWay {
  typeid: number
  name: string
  note: string
}

export function readPayOrder(v: unknown): PayOrder | null {
  if (!isRecord(v)) return null
  const id = textOf(v.id)
  const money = textOf(v.money)
  if (!id || !/^\d+(\.\d{1,2})?$/.test(money)) return null
  return { id, ordernum: textOf(v.ordernum), title: textOf(v.title) || '订单支付', money, status: Number(v.status) || 0 }
}

const on = (v: unknown) => v === 1 || v === '1' || v === true

/** The ways the server offers, the platform's first. */
export function payWays(res: CashierAnswer): PayWay[] {
  const ways: PayWay[] = []
  if (on(res.wxpay)) ways.push({ typeid: PAY_PLATFORM, name: '微信支付', note: '' })
  if (on(res.moneypay)) {
    const money = isRecord(res.userinfo) ? textOf(res.userinfo.money) : ''
    ways.push({ typeid: PAY_BALANCE, name: '余额支付', note: money ? `可用余额 ¥${money}` : '' })
  }
  return ways
}

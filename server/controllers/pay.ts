/**
 * "ApiPay": the cashier. `pay` shows the member's own pay order with the ways to pay it; `topay`
 * pays it from the balance (status 2: done) or starts the platform's payment (status 1 with the
 * signed fields in `data`); `notify` is the platform's notice that a started payment went through,
 * which the app's payment stand-in hands on here (there is no payment platform behind the sample
 * server). Each pay is one transaction, and a paid order moves no money again.
 */
import { action, fail, type Answer, type ServerModule } from '../dispatch'
import { transact } from '../db'
import { choice, requiredId, text } from '../lib/params'
import { yuanText } from '../lib/money'
import { balanceOf } from '../store/wallet'
import {
  NO_ORDER,
  confirmPlatformPay,
  ownPayOrder,
  payKind,
  payWithBalance,
  startPlatformPay,
  type PayOrderRow,
  type PayResult,
} from '../store/payorders'

export const PAY_WAYS = { platform: 1, balance: 2 } as const

const HOME_URL = '/pages/index/index'

/** The page the app opens once the order is paid. */
const nextUrl = (order: PayOrderRow): string => payKind(order.kind)?.next?.(order) || HOME_URL

function orderInfo(order: PayOrderRow) {
  return {
    id: order.id,
    ordernum: order.ordernum,
    title: order.title || payKind(order.kind)?.title || '订单支付',
    money: yuanText(order.amount_cents),
    status: order.status,
    createtime: order.createtime,
  }
}

const orderId = requiredId(NO_ORDER)

const pay = action({ id: orderId }, (ctx, p): Answer => {
  const order = ownPayOrder(ctx.db, ctx.mid, p.id)
  if (!order) return fail(NO_ORDER)
  return {
    status: 1,
    payorder: orderInfo(order),
    url: nextUrl(order),
    wxpay: 1,
    moneypay: payKind(order.kind)?.balance === false ? 0 : 1,
    userinfo: { money: yuanText(balanceOf(ctx.db, ctx.mid)) },
  }
})

function paidAnswer(r: Extract<PayResult, { ok: true }>): Answer {
  return { status: 2, msg: r.already ? '订单已支付' : '支付成功', url: nextUrl(r.order), payorder: orderInfo(r.order) }
}

const topay = action({ id: orderId, typeid: choice([PAY_WAYS.platform, PAY_WAYS.balance], undefined, '请选择支付方式') }, (ctx, p): Answer =>
  transact(ctx.db, (): Answer => {
    if (p.typeid === PAY_WAYS.balance) {
      const r = payWithBalance(ctx.db, ctx.mid, p.id)
      return r.ok ? paidAnswer(r) : fail(r.msg)
    }
    const r = startPlatformPay(ctx.db, ctx.mid, p.id)
    if (!r.ok) return fail(r.msg)
    if ('fields' in r) return { status: 1, data: r.fields }
    return paidAnswer(r)
  }),
)

const notify = action({ id: orderId, package: text({ max: 100, required: '支付未完成，请重新支付' }) }, (ctx, p): Answer =>
  transact(ctx.db, (): Answer => {
    const r = confirmPlatformPay(ctx.db, ctx.mid, p.id, p.package)
    return r.ok ? paidAnswer(r) : fail(r.msg)
  }),
)

export const payController: ServerModule = {
  name: 'pay',
  migrations: [],
  actions: { ApiPay: { pay, topay, notify } },
}

/** What the member's order cards and detail offer by the order's state. */
import type { MemberOrder } from './order-records'

/** The state tabs of the order list: all, then each state. */
export const ORDER_TABS = {
  itemdata: ['全部', '待付款', '待发货', '待收货', '已完成', '已关闭'],
  itemst: ['all', '0', '1', '2', '3', '4'],
}

export type OrderAct = 'pay' | 'refund' | 'refunds'

/** An unpaid order is paid at the cashier; a paid one with something left to refund offers "申请退款"; one with refunds shows them. */
export function orderButtons(o: Pick<MemberOrder, 'status' | 'payorderid' | 'canrefund' | 'refundCount'>): Array<{ text: string; act: OrderAct }> {
  const out: Array<{ text: string; act: OrderAct }> = []
  if (o.status === 0 && o.payorderid) out.push({ text: '去付款', act: 'pay' })
  if (o.refundCount > 0) out.push({ text: '退款记录', act: 'refunds' })
  if (o.canrefund) out.push({ text: '申请退款', act: 'refund' })
  return out
}

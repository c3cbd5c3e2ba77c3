/**
 * The task order and its states: what a card shows for each combination of the state fields, on the
 * influencer's list and on the administrator's review, and which steps each state allows.
 *
 * Both state tables are data: a row names the main `status` it holds for (or any), the state fields
 * it requires, the state text with its style and the buttons. The first row that matches an order
 * decides; a combination that no row holds shows no text and no buttons.
 */
import { textOf } from '@/app/helpers'

/** The state fields of a task order, as integers (-1 where the server sent none or no number). */
export interface OrderState {
  status: number
  baoming_status: number
  caogao_status: number
  zuopin_status: number
  cancel_status: number
  isdaodian: number
  isdraft: number
}

export type StateField = keyof OrderState

/** A task order row as the influencer's list shows it. */
export interface TaskOrder extends OrderState {
  id: number
  ordernum: string
  baoming_reason: string
  caogao_reason: string
  zuopin_reason: string
  cancel_reason: string
  proid: number
  propic: string
  proname: string
  pingtai: number
  bid: number
  binfo: { name: string }
  address: string
  tel: string
  account: string
  createtime: string
  uploadendtime: string
  daynum: string
  commission: number
}

/** Amber for a state in progress, red for a rejection or a return, grey for a completed or cancelled order. */
export type StateStyle = 'amber' | 'red' | 'grey'

export const STYLE_COLOURS: Record<StateStyle, string> = { amber: '#ffc702', red: '#ff4246', grey: '#bbb' }

/** The tabs of both order lists: labels and the `st` each sends. */
export const ORDER_TABS: { itemdata: string[]; itemst: string[] } = {
  itemdata: ['全部', '已报名', '已到店', '草稿预审', '作品审核', '已完成', '已取消'],
  itemst: ['all', '0', '1', '2', '3', '4', '5'],
}

/** A required value, or "anything but" a value. */
type Want = number | { not: number }
type Condition = Partial<Record<StateField, Want>>

interface StateRow<B> {
  status: number | 'any'
  when: Condition
  text: string
  style: StateStyle | ''
  buttons: readonly B[]
}

const STATE_FIELDS: readonly StateField[] = ['status', 'baoming_status', 'caogao_status', 'zuopin_status', 'cancel_status', 'isdaodian', 'isdraft']

function int(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : -1
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return -1
}

/** The state fields of a row as integers. */
export function orderState(row: Record<string, unknown>): OrderState {
  const s = {} as OrderState
  for (const f of STATE_FIELDS) s[f] = int(row[f])
  return s
}

function holds(want: Want, v: number): boolean {
  return typeof want === 'number' ? v === want : v !== want.not
}

function rowFor<B>(table: readonly StateRow<B>[], s: OrderState, statusRowsOnly: boolean): StateRow<B> | undefined {
  return table.find(
    (r) =>
      (statusRowsOnly ? r.status !== 'any' : true) &&
      (r.status === 'any' || r.status === s.status) &&
      (Object.entries(r.when) as [StateField, Want][]).every(([f, w]) => holds(w, s[f])),
  )
}

// ---- The influencer's list ----

/** What a button of the influencer's card does: check in, cancel, open the draft form, open the work form. */
export type CardAction = 'checkin' | 'cancel' | 'draft' | 'work'

export interface CardButton {
  text: string
  act: CardAction
}

const CHECKIN: CardButton = { text: '到店打卡', act: 'checkin' }
const CANCEL: CardButton = { text: '取消任务', act: 'cancel' }
const draft = (text: '提交草稿' | '查看草稿' | '重新提交草稿'): CardButton => ({ text, act: 'draft' })
const work = (text: '提交作品' | '查看作品' | '重新提交作品'): CardButton => ({ text, act: 'work' })

/** The influencer's card in each state (the first matching row decides). */
export const ORDER_STATES: readonly StateRow<CardButton>[] = [
  { status: 'any', when: { cancel_status: 1 }, text: '自主取消', style: 'grey', buttons: [] },
  { status: 'any', when: { cancel_status: 2 }, text: '平台/商家取消', style: 'grey', buttons: [] },
  { status: 0, when: { cancel_status: 0, baoming_status: 0 }, text: '报名待审核', style: 'amber', buttons: [CANCEL] },
  { status: 0, when: { cancel_status: 0, baoming_status: 1 }, text: '报名已审核', style: 'amber', buttons: [CHECKIN, CANCEL] },
  { status: 0, when: { cancel_status: 0, baoming_status: 2 }, text: '报名被拒绝', style: 'red', buttons: [] },
  { status: 1, when: { cancel_status: 0, isdaodian: { not: 1 } }, text: '已到店打卡', style: 'amber', buttons: [draft('提交草稿'), CANCEL] },
  { status: 1, when: { cancel_status: 0, isdaodian: 1 }, text: '待提交草稿', style: 'amber', buttons: [draft('提交草稿'), CANCEL] },
  { status: 2, when: { cancel_status: 0, caogao_status: 0 }, text: '草稿待提交', style: 'amber', buttons: [draft('提交草稿'), CANCEL] },
  { status: 2, when: { cancel_status: 0, caogao_status: 1, isdraft: { not: 1 } }, text: '草稿已提交', style: 'amber', buttons: [draft('查看草稿'), CANCEL] },
  { status: 2, when: { cancel_status: 0, caogao_status: 1, isdraft: 1 }, text: '草稿已提交', style: 'amber', buttons: [CANCEL] },
  {
    status: 2,
    when: { cancel_status: 0, caogao_status: 2, isdraft: { not: 1 } },
    text: '草稿已审核',
    style: 'amber',
    buttons: [draft('查看草稿'), work('提交作品'), CANCEL],
  },
  { status: 2, when: { cancel_status: 0, caogao_status: 2, isdraft: 1 }, text: '待提交作品', style: 'amber', buttons: [work('提交作品'), CANCEL] },
  { status: 2, when: { cancel_status: 0, caogao_status: 3 }, text: '草稿退回', style: 'red', buttons: [draft('重新提交草稿'), CANCEL] },
  { status: 3, when: { cancel_status: 0, zuopin_status: 0 }, text: '作品待提交', style: 'amber', buttons: [work('提交作品'), CANCEL] },
  { status: 3, when: { cancel_status: 0, zuopin_status: 1 }, text: '作品已提交', style: 'amber', buttons: [work('查看作品'), CANCEL] },
  { status: 3, when: { cancel_status: 0, zuopin_status: 2 }, text: '作品已审核', style: 'amber', buttons: [] },
  { status: 3, when: { cancel_status: 0, zuopin_status: 3 }, text: '作品退回', style: 'red', buttons: [work('重新提交作品'), CANCEL] },
  { status: 4, when: { cancel_status: 0 }, text: '已完成', style: 'grey', buttons: [] },
  { status: 5, when: { cancel_status: 0 }, text: '已取消', style: 'grey', buttons: [] },
]

export interface OrderView {
  text: string
  style: StateStyle | ''
  buttons: readonly CardButton[]
  /** The button row is drawn (empty or not); an order cancelled by the platform or the merchant has none. */
  buttonRow: boolean
}

/** What the influencer's card of an order shows in its head and button row. */
export function orderView(order: Record<string, unknown>): OrderView {
  const s = orderState(order)
  const row = rowFor(ORDER_STATES, s, false)
  return {
    text: row?.text ?? '',
    style: row?.style ?? '',
    buttons: row?.buttons ?? [],
    buttonRow: s.cancel_status !== 2,
  }
}

export interface DetailLine {
  label: string
  value: string
  /** Set on the phone line: the number it dials. */
  tel?: string
}

/** The detail lines of the card body, in order, that the order's state lets show. */
export function orderLines(order: Record<string, unknown>): DetailLine[] {
  const s = orderState(order)
  const open = s.status !== 5
  const approved = s.baoming_status === 1 && open
  const address = textOf(order.address)
  const tel = textOf(order.tel)
  const daynum = textOf(order.daynum)
  const commission = Number(order.commission)
  const lines: DetailLine[] = []
  if (address && approved) lines.push({ label: '商家地址：', value: address })
  if (tel && approved) lines.push({ label: '商家电话：', value: tel, tel })
  lines.push({ label: '报名账号：', value: textOf(order.account) })
  lines.push({ label: '报名时间：', value: textOf(order.createtime) })
  if (approved) lines.push({ label: '作品上传截止时间：', value: textOf(order.uploadendtime) })
  if (daynum && open) lines.push({ label: '其他要求：', value: daynum })
  if (commission > 0 && open) lines.push({ label: '佣金：￥', value: textOf(order.commission) })
  return lines
}

/** The red reason lines of the card: every reason whose condition holds, whatever the main state. */
export function orderReasons(order: Record<string, unknown>): string[] {
  const s = orderState(order)
  const out: string[] = []
  if (s.cancel_status > 1) out.push('取消原因：' + textOf(order.cancel_reason))
  if (s.baoming_status === 2) out.push('报名拒绝原因：' + textOf(order.baoming_reason))
  if (s.caogao_status === 3) out.push('草稿退回原因：' + textOf(order.caogao_reason))
  if (s.zuopin_status === 3) out.push('作品退回原因：' + textOf(order.zuopin_reason))
  return out
}

/** The row after a check-in the server accepted: checked in, shown so until the list loads again. */
export function checkedIn<T extends Record<string, unknown>>(order: T): T {
  return { ...order, status: 1 }
}

/** The row after a cancellation the server accepted. */
export function cancelled<T extends Record<string, unknown>>(order: T): T {
  return { ...order, cancel_status: 1 }
}

/**
 * Whether a check-in, cancellation or shelf answer says done: a `status` that is a number other
 * than 0. An answer without one is a failure, never a success.
 */
export function accepted(answer: { status?: unknown }): boolean {
  const s = int(answer.status)
  return s !== -1 && s !== 0
}

// ---- The administrator's review ----

/** The review field a button sets. */
export type ReviewKind = 'baoming' | 'caogao' | 'zuopin'

export type ReviewButton =
  | { text: string; kind: ReviewKind; value: number; reason: boolean }
  | { text: '查看草稿' | '查看作品'; view: 'orderdraftadmin' | 'orderformadmin' }

const VIEW_DRAFT: ReviewButton = { text: '查看草稿', view: 'orderdraftadmin' }
const VIEW_WORK: ReviewButton = { text: '查看作品', view: 'orderformadmin' }
const PASS_SIGNUP: ReviewButton = { text: '通过报名', kind: 'baoming', value: 1, reason: false }
const REJECT_SIGNUP: ReviewButton = { text: '拒绝报名', kind: 'baoming', value: 2, reason: true }
const PASS_DRAFT: ReviewButton = { text: '草稿审核通过', kind: 'caogao', value: 2, reason: false }
const RETURN_DRAFT: ReviewButton = { text: '草稿退回修改', kind: 'caogao', value: 3, reason: true }
const PASS_WORK: ReviewButton = { text: '作品审核通过', kind: 'zuopin', value: 2, reason: false }
const RETURN_WORK: ReviewButton = { text: '作品退回修改', kind: 'zuopin', value: 3, reason: true }

/**
 * The review card in each state. The two cancellation rows give only the text: the buttons are
 * always those of the order's `status` (the server refuses the moves a cancelled order does not allow).
 */
export const REVIEW_STATES: readonly StateRow<ReviewButton>[] = [
  { status: 'any', when: { cancel_status: 1 }, text: '自主取消', style: 'grey', buttons: [] },
  { status: 'any', when: { cancel_status: 2 }, text: '平台/商家取消', style: 'grey', buttons: [] },
  { status: 0, when: { baoming_status: 0 }, text: '报名待审核', style: 'amber', buttons: [PASS_SIGNUP, REJECT_SIGNUP] },
  { status: 0, when: { baoming_status: 1 }, text: '报名已审核', style: 'amber', buttons: [REJECT_SIGNUP] },
  { status: 0, when: { baoming_status: 2 }, text: '报名被拒绝', style: 'red', buttons: [PASS_SIGNUP] },
  { status: 1, when: {}, text: '已到店打卡', style: 'amber', buttons: [] },
  { status: 2, when: { caogao_status: 0 }, text: '', style: '', buttons: [VIEW_DRAFT] },
  { status: 2, when: { caogao_status: 1 }, text: '草稿已提交', style: 'amber', buttons: [VIEW_DRAFT, PASS_DRAFT, RETURN_DRAFT] },
  { status: 2, when: { caogao_status: 2 }, text: '草稿已审核', style: 'amber', buttons: [VIEW_DRAFT] },
  { status: 2, when: { caogao_status: 3 }, text: '草稿退回', style: 'red', buttons: [VIEW_DRAFT, PASS_DRAFT] },
  { status: 3, when: { zuopin_status: 0 }, text: '', style: '', buttons: [VIEW_WORK] },
  { status: 3, when: { zuopin_status: 1 }, text: '作品已提交', style: 'amber', buttons: [VIEW_WORK, PASS_WORK, RETURN_WORK] },
  { status: 3, when: { zuopin_status: 2 }, text: '作品已审核', style: 'amber', buttons: [VIEW_WORK] },
  { status: 3, when: { zuopin_status: 3 }, text: '作品退回', style: 'red', buttons: [VIEW_WORK, PASS_WORK] },
  { status: 4, when: {}, text: '已完成', style: 'grey', buttons: [] },
  { status: 5, when: {}, text: '已取消', style: 'grey', buttons: [] },
]

export interface ReviewView {
  text: string
  style: StateStyle | ''
  buttons: readonly ReviewButton[]
}

/** What the review card of an order shows: the state text needs `cancel_status` 0; the buttons do not look at it. */
export function reviewView(order: Record<string, unknown>): ReviewView {
  const s = orderState(order)
  const head = rowFor(REVIEW_STATES, s, false)
  const byStatus = rowFor(REVIEW_STATES, s, true)
  return { text: head?.text ?? '', style: head?.style ?? '', buttons: byStatus?.buttons ?? [] }
}

/** The order row after a review change the server accepted. */
export function reviewed<T extends Record<string, unknown>>(order: T, kind: ReviewKind, value: number, reason?: string): T {
  const next: Record<string, unknown> = { ...order, [kind + '_status']: value }
  if (reason !== undefined) next[kind + '_reason'] = reason
  return next as T
}

// ---- The task shelf ----

/** The shelf button of a task: "下架" while on the shelf, "上架" while off; a finished or ended task has none. */
export function shelfButton(task: { status?: unknown }): { text: '下架' | '上架'; st: 0 | 1 } | null {
  const s = int(task.status)
  return s === 1 ? { text: '下架', st: 0 } : s === 0 ? { text: '上架', st: 1 } : null
}

/** The question before a shelf change. */
export function shelfQuestion(st: 0 | 1): string {
  return '确认要' + (st === 0 ? '下架' : '上架') + '该任务吗？'
}

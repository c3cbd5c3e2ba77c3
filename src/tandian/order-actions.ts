/**
 * The steps a card of the order lists takes against the server: the influencer's check-in and
 * cancellation, and the administrator's shelf change. Each asks first where it must, posts, shows
 * the server's message in a "系统提示" dialog and, when the server accepted the step, changes the
 * card at once, without a reload: the server has moved the record already, so however the dialog
 * is closed the card shows the new state.
 */
import app from '@/app'
import { textOf } from '@/app/helpers'
import { accepted, cancelled, checkedIn, shelfQuestion } from './order-state'

export const TITLE = '系统提示'
export const NO_POSITION = '获取位置信息失败'
export const CANCEL_QUESTION = '是否确认要取消该任务？取消次数超限后将会被限制报名，请谨慎操作！'

interface Answer {
  status?: unknown
  msg?: unknown
}

export interface StepDeps {
  post(endpoint: string, params: Record<string, unknown>, callback: (answer: Answer) => void): void
  alert(text: string, onClose?: () => void, options?: { title?: string }): void
  confirm(text: string, onOk: () => void, options?: { title?: string }): void
  getLocation(ok: (pos: { latitude: number; longitude: number }) => void, fail: () => void): void
}

/** The steps as the pages take them: through the application object. */
export const appSteps: StepDeps = {
  post: (endpoint, params, cb) => app.post(endpoint, params, cb),
  alert: (text, onClose, options) => app.alert(text, onClose, options),
  confirm: (text, onOk, options) => app.confirm(text, onOk, options),
  getLocation: (ok, fail) => app.getLocation(ok, fail),
}

export interface RowsHost<R> {
  datalist: R[]
  loading: boolean
}

const msgOf = (a: Answer) => textOf(a.msg)

/** Replaces the row with this id (the list may have changed while the step waited). */
function replaceRow<R extends { id?: unknown }>(host: RowsHost<R>, id: unknown, change: (row: R) => R): void {
  const i = host.datalist.findIndex((r) => String(r.id) === String(id))
  if (i >= 0) host.datalist.splice(i, 1, change(host.datalist[i]!))
}

function answered<R extends { id?: unknown }>(host: RowsHost<R>, deps: StepDeps, id: unknown, change: (row: R) => R) {
  return (answer: Answer) => {
    host.loading = false
    if (accepted(answer)) replaceRow(host, id, change)
    deps.alert(msgOf(answer), undefined, { title: TITLE })
  }
}

/** Store check-in: the device position, then "ApiTandian/getaddress"; accepted, the order reads checked in. */
export function checkIn<R extends Record<string, unknown>>(host: RowsHost<R>, id: unknown, deps: StepDeps): void {
  deps.getLocation(
    ({ latitude, longitude }) => {
      host.loading = true
      deps.post('ApiTandian/getaddress', { id, latitude, longitude }, answered(host, deps, id, checkedIn))
    },
    () => deps.alert(NO_POSITION, undefined, { title: TITLE }),
  )
}

/** Cancellation after the warning question; accepted, the order reads cancelled by the influencer. */
export function cancelOrder<R extends Record<string, unknown>>(host: RowsHost<R>, id: unknown, deps: StepDeps): void {
  deps.confirm(
    CANCEL_QUESTION,
    () => {
      host.loading = true
      deps.post('ApiTandian/cancelorder', { id }, answered(host, deps, id, cancelled))
    },
    { title: TITLE },
  )
}

/**
 * Shelf change of the administrator's task shelf: accepted, the card's task takes the new status;
 * the tab counts stay as the last page 1 gave them.
 */
export function changeShelf<R extends Record<string, unknown>>(host: RowsHost<R>, id: unknown, st: 0 | 1, deps: StepDeps): void {
  deps.confirm(
    shelfQuestion(st),
    () => {
      host.loading = true
      deps.post('ApiAdminTandian/setst', { id, st }, answered(host, deps, id, (row) => ({ ...row, status: st })))
    },
    { title: TITLE },
  )
}

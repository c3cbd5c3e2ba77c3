/**
 * What a design host reads of the server's design-page answer: the design page of a status-1
 * answer, the steps of a refusal, and the cashier route of a pay-first answer. Plain readers, so
 * each host (the home, the designed sub-page, the merchant home) decides alike.
 */
import type { ServerAnswer } from '@/app'
import { isRecord, textOf } from '@/app/helpers'
import { parsePagecontent } from '@/components/dp/plan'

export const CASHIER_PAGE = '/pages/pay/pay'
export const NO_PERMISSION = '您无查看权限'

/** What a host opens for an answer: a page (or an activity, by `actid`), or a message first. */
export type DesignStep = { kind: 'goto'; url: string; opentype: string; actid?: string } | { kind: 'alert'; msg: string; url: string }

/** The design page of a status-1 answer, as the hosts keep it. */
export function designFields(res: ServerAnswer): {
  title: string
  pageinfo: Record<string, any>
  pagecontent: unknown[]
  guanggaopic: string
  guanggaourl: string
} {
  const pageinfo = isRecord(res.pageinfo) ? res.pageinfo : {}
  return {
    title: textOf(pageinfo.title),
    pageinfo,
    // Items stay where they stand: the renderer keys blocks by position and skips bad items itself.
    pagecontent: parsePagecontent(res.pagecontent),
    guanggaopic: textOf(res.guanggaopic),
    guanggaourl: textOf(res.guanggaourl),
  }
}

/** A refusal: the server's `msg` (then its `url`), else its `url`, else "您无查看权限". */
export function refusalSteps(res: ServerAnswer): DesignStep[] {
  const msg = typeof res.msg === 'string' || typeof res.msg === 'number' ? String(res.msg) : ''
  const url = typeof res.url === 'string' ? res.url.trim() : ''
  if (msg) return [{ kind: 'alert', msg, url }]
  if (url) return [{ kind: 'goto', url, opentype: '' }]
  return [{ kind: 'alert', msg: NO_PERMISSION, url: '' }]
}

/** The cashier route of a pay-first answer on the home (`pageid` is the home's design page). */
export function cashierRoute(payorderid: unknown, pageid: unknown): string {
  const enc = (v: unknown) => encodeURIComponent(textOf(v))
  return `${CASHIER_PAGE}?fromPage=index&id=${enc(payorderid)}&pageid=${enc(pageid)}`
}

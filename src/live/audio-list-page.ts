/**
 * What the voice library and the voice groups page share: the page record, the paged list with
 * its page-1 side data, the tab and search reloads, ticking, "选好了", and deleting a row.
 */
import { markRaw } from 'vue'
import app from '@/app'
import { createPagedList, type PagedList, type PagedListHost } from '@/app/paged-list'
import { feedback } from '@/runtime/feedback'
import { listRows, listTabs, type ListTab, type VoiceListAnswer } from './audio-types'
import { optValue, settleType } from './audio-list'
import { toggleTick, type Id, type TickPost } from './audio-ticks'

/** The record both list pages start with. */
export function voiceListData<Row>() {
  return {
    opt: {} as Record<string, string>,
    keyword: '',
    type: 0 as number | string,
    tapped: false,
    choose: '',
    datalist: [] as Row[],
    pagenum: 1,
    nodata: false,
    nomore: false,
    loading: false,
    isload: false,
    menuindex: -1,
    select_arr: [] as Id[],
    isselect: 0,
    accounttype: [] as ListTab[],
    pageinfo: {} as { bgcolor?: string },
    guanggaopic: '',
    guanggaourl: '',
    refusemsg: '',
    pager: null as PagedList | null,
  }
}

export interface VoiceListHost<Row> extends PagedListHost<Row> {
  opt: Record<string, string>
  keyword: string
  type: number | string
  tapped: boolean
  accounttype: ListTab[]
  pageinfo: { bgcolor?: string }
  guanggaopic: string
  guanggaourl: string
  refusemsg: string
  pager: PagedList | null
  loaded(): void
}

/**
 * The paged list of `endpoint`, asked by keyword and type. Page 1 also brings the tabs, the page
 * colour and the ad, and settles the type; a refusal shows the server's `msg` in place of the list.
 */
export function createVoiceList<Row>(host: VoiceListHost<Row>, endpoint: string): PagedList {
  return markRaw(
    createPagedList<Row, VoiceListAnswer<Row>>(host, {
      fetch: (pagenum, reply) => app.post(endpoint, { keyword: host.keyword, pagenum, type: host.type }, reply),
      rows: listRows,
      onAnswer: (res, pagenum) => {
        host.refusemsg = ''
        if (pagenum === 1) {
          host.accounttype = listTabs(res)
          host.pageinfo = res.pageinfo && typeof res.pageinfo === 'object' ? res.pageinfo : {}
          host.guanggaopic = typeof res.guanggaopic === 'string' ? res.guanggaopic : ''
          host.guanggaourl = typeof res.guanggaourl === 'string' ? res.guanggaourl : ''
          host.type = settleType({ tapped: host.tapped, current: host.type, queryType: optValue(host.opt, 'type', ''), tabs: host.accounttype })
        }
        host.loaded()
      },
      onRefuse: (res) => {
        host.refusemsg = typeof res.msg === 'string' ? res.msg : ''
        host.loaded()
      },
    }),
  )
}

/** Empties the list and loads page 1 anew. */
export function reloadList(host: VoiceListHost<unknown>): void {
  host.datalist = []
  host.nodata = false
  host.nomore = false
  host.pager?.reload()
}

/** The page hooks and reloads both list pages have; spread into the page's methods. */
export const voiceListMethods = {
  onShow(this: VoiceListHost<unknown>) {
    reloadList(this)
  },
  onPullDownRefresh(this: VoiceListHost<unknown>) {
    reloadList(this)
  },
  onReachBottom(this: VoiceListHost<unknown>) {
    this.pager?.more()
  },
  reload(this: VoiceListHost<unknown>) {
    reloadList(this)
  },
  searchConfirm(this: VoiceListHost<unknown>, text: string) {
    this.keyword = String(text ?? '')
    reloadList(this)
  },
}

/** A tapped tab: its type stays over the query's from now on. */
export function pickTab(host: VoiceListHost<unknown>, tab: ListTab): void {
  host.type = tab.id
  host.tapped = true
  reloadList(host)
}

/** Ticks or unticks a row; "选好了" shows while anything is ticked. */
export function tickRow(host: { select_arr: Id[]; isselect: number }, id: unknown): void {
  host.select_arr = toggleTick(host.select_arr, id)
  host.isselect = host.select_arr.length ? 1 : 0
}

/** Posts the ticks; back on success, the server's message otherwise. */
export function postTicks(host: { loading: boolean }, post: TickPost): void {
  host.loading = true
  const send = post.method === 'GET' ? app.get : app.post
  send(post.endpoint, post.params, (res) => {
    host.loading = false
    if (res.status === 1) app.goback()
    else app.alert(res.msg)
  })
}

/**
 * Asks, then deletes a row on the server and drops it from the list without loading it again;
 * `onRemoved` runs once the server agreed, before the row goes.
 */
export function confirmDelete<Row extends { id: unknown }>(
  host: PagedListHost<Row>,
  item: Row,
  opts: { content: string; endpoint: string; onRemoved?: () => void },
): void {
  feedback.modal({ title: '提示', content: opts.content, showCancel: true }).then((ok) => {
    if (!ok) return
    app.post(opts.endpoint, { id: item.id }, (res) => {
      if (res.code !== 200) return feedback.toast(String(res.msg ?? ''), { icon: 'none', duration: 3000 })
      opts.onRemoved?.()
      host.datalist = host.datalist.filter((r) => r.id !== item.id)
      if (!host.datalist.length && !host.nomore) host.nodata = true
    })
  })
}

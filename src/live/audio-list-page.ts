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
import { createSaveGuard, type SaveGuard } from '@/app/save-guard'
import { shieldTaps } from '@/runtime/tap-shield'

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
    /** Holds "选好了" until its answer. */
    saving: markRaw(createSaveGuard()),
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

/** Posts the ticks once (a second tap waits for the answer); back on success, the server's message otherwise. */
export function postTicks(host: { loading: boolean; saving: SaveGuard }, post: TickPost): void {
  host.saving.run((done) => {
    host.loading = true
    const send = post.method === 'GET' ? app.get : app.post
    send(post.endpoint, post.params, (res) => {
      host.loading = false
      if (res.status === 1) return app.goback()
      app.alert(res.msg)
      done()
    })
  })
}

/** A tap that leaves the page at once: the second half of a double tap must not land beneath. */
export function leaveByTap(leave: () => void): void {
  shieldTaps()
  leave()
}

/**
 * Asks, then deletes a row on the server and drops it from the list without loading it again;
 * `onRemoved` runs once the server agreed, before the row goes.
 */
export function confirmDelete<Row extends { id: unknown }>(
  host: PagedListHost<Row> & { pager: PagedList | null },
  item: Row,
  opts: { content: string; endpoint: string; onRemoved?: () => void },
): void {
  feedback.modal({ title: '提示', content: opts.content, showCancel: true }).then((ok) => {
    if (!ok) return
    app.post(opts.endpoint, { id: item.id }, (res) => {
      if (res.code !== 200) return feedback.toast(String(res.msg ?? ''), { icon: 'none', duration: 3000 })
      opts.onRemoved?.()
      // Through the paged list, so the next page is asked from where the server's rows now stand.
      if (host.pager) host.pager.remove((r: Row) => r.id === item.id)
      else host.datalist = host.datalist.filter((r) => r.id !== item.id)
    })
  })
}

/**
 * The list kit: a page declares where its list comes from, and the kit owns the list. Its record
 * under the contract's names (`datalist`, `pagenum`, `nodata`, `nomore`, `loading`, `isload`),
 * the request, the server's refusal (its `msg` in `refusemsg`, shown in place of the list), stale
 * answers (dropped), a failed page (`loading` ends; reaching the bottom asks for it again),
 * reloading on a pull-down, the next page on reaching the bottom, search, tabs, deleting a row,
 * and the page colour through the colour check. `<list-body>` (components/list-body) draws the
 * end marks from what the kit tells it.
 *
 *   mixins: [listPage<TelRow>()],
 *   onLoad(query) {
 *     this.opt = app.getopts(query)
 *     this.openList<TelAnswer>({
 *       endpoint: 'ApiLiveAdmin/tel',
 *       params: (pagenum) => ({ pagenum }),
 *       rows: (res) => readRows(res, telRow),
 *       onFirstPage: (res) => this.takePageExtras(res),
 *     }, { reloadOnShow: true })
 *   }
 *   <list-body><tel-row v-for="item in datalist" :key="item.id" :row="item" /></list-body>
 */
import { markRaw } from 'vue'
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { asText, isRecord, textOf } from '@/app/helpers'
import { feedback } from '@/runtime/feedback'
import { createPagedList, type PagedList, type PagedListHost } from '@/app/paged-list'
import { safeColor } from '@/components/dp/plan'
import { LIST_STATE, type ListState } from './list-state'

/** The page background when the server gives none (or gives something that is not a colour). */
export const LIST_BACKGROUND = '#f6f6f6'

/** Where a list comes from and what its answers mean. */
export interface ListSource<Row, A extends ServerAnswer = ServerAnswer> {
  endpoint: string
  /** POST unless given. */
  method?: 'GET' | 'POST'
  /** The parameters of page `pagenum` (read when the page is asked for: the current keyword, tab, ...). */
  params(pagenum: number): Record<string, unknown>
  /**
   * The rows of an answer: null for a refusal (its `msg` shows in place of the list, which ends);
   * undefined for an answer that brought no page (taken as a failed call: asked again).
   */
  rows(answer: A): Row[] | null | undefined
  /** An accepted page-1 answer, before its rows are placed: tabs, titles, the page's extras. A reload from here drops the answer. */
  onFirstPage?(answer: A): void
  /** Every answer of the current request first, refusals included. */
  onAnswer?(answer: A, pagenum: number): void
  /** Whether an answer says no page follows (e.g. `has_more` 0): the list ends without asking for an empty page. */
  ended?(answer: A): boolean
  /** The page number an answer says it is (e.g. its `page`): the list takes it as that page. */
  pageOf?(answer: A): unknown
  /** One answer is the whole list: it is not paged, and no end-of-list mark shows. */
  whole?: boolean
  /** Every page is asked, one after the other, until the list ends (a list reordered as a whole). */
  allPages?: boolean
}

export interface OpenListOptions {
  /** Page 1 is asked anew on every show (a form opened from the list may have changed it); else once, now. */
  reloadOnShow?: boolean
}

export interface DeleteRowOptions {
  /** The question asked first. */
  content: string
  endpoint: string
  /** Sent beside the row's `id`. */
  params?: Record<string, unknown>
  /** Runs once the server agreed, before the row leaves the list. */
  onRemoved?: () => void
}

/** `Row`: a list row; `Tab`: the value of a tab (`type`). */
export function listPage<Row, Tab extends number | string = number | string>() {
  return definePageKit({
    provide() {
      // A view of the list for the body; reads go to the page's record, so the body follows it.
      const page = this
      const state: ListState = {
        get refusemsg() {
          return page.refusemsg
        },
        get nodata() {
          return page.nodata
        },
        get nomore() {
          return page.nomore
        },
        get whole() {
          return page.listWhole
        },
      }
      return { [LIST_STATE as symbol]: state }
    },
    data() {
      return {
        opt: {} as Record<string, string>,
        isload: false,
        loading: false,
        datalist: [] as Row[],
        pagenum: 1,
        nodata: false,
        nomore: false,
        keyword: '',
        /** The current tab's value. */
        type: 0 as Tab,
        /** Set once a tab was tapped: the tapped tab then stays over any the answers suggest. */
        isclick: 0,
        menuindex: -1,
        pageinfo: {} as { bgcolor?: unknown; [field: string]: unknown },
        guanggaopic: '',
        guanggaourl: '',
        /** The server's message when it refused the list ("" otherwise). */
        refusemsg: '',
        listWhole: false,
        listReloadOnShow: false,
        pager: null as PagedList<Row> | null,
      }
    },
    computed: {
      pageStyle(): Record<string, string> {
        return { background: safeColor(this.pageinfo.bgcolor, LIST_BACKGROUND) }
      },
    },
    methods: {
      onShow() {
        if (this.listReloadOnShow) this.reload()
      },
      onPullDownRefresh() {
        // A page that opened no list (it refused before asking) has nothing to ask again.
        if (this.pager) this.reload()
        else this.$page.stopPullDown()
      },
      onReachBottom() {
        this.pager?.more()
      },
      /** Opens the page's list (in `onLoad`): page 1 is asked now, or with `reloadOnShow` on every show. */
      openList<A extends ServerAnswer>(source: ListSource<Row, A>, opts: OpenListOptions = {}) {
        // The record holds the rows as the kit declared them; the checker cannot follow a generic
        // row through the reactive unwrapping, so the host is named once, here.
        const host = this as unknown as PagedListHost<Row>
        const send = source.method === 'GET' ? app.get : app.post
        this.listWhole = !!source.whole
        this.listReloadOnShow = !!opts.reloadOnShow
        this.pager = markRaw(
          createPagedList<Row, A>(host, {
            fetch: (pagenum, reply, fail) => send<A>(source.endpoint, source.params(pagenum), reply, fail),
            rows: (res) => source.rows(res),
            ended: source.whole ? () => true : source.ended && ((res) => source.ended!(res)),
            pageOf: source.pageOf && ((res) => source.pageOf!(res)),
            onReply: source.onAnswer && ((res, pagenum) => source.onAnswer!(res, pagenum)),
            onFirstPage: source.onFirstPage && ((res) => source.onFirstPage!(res)),
            onAnswer: () => {
              this.refusemsg = ''
              this.loaded()
              if (source.allPages) this.pager?.more()
            },
            onRefuse: (res, pagenum) => {
              this.refuse(res.msg, pagenum)
              this.loaded()
            },
          }),
        )
        if (!opts.reloadOnShow) this.reload()
      },
      /** Page 1 anew: the shown list empties and any answer still on its way is dropped. */
      reload() {
        this.datalist = []
        this.nodata = false
        this.nomore = false
        this.pager?.reload()
      },
      searchConfirm(text: unknown) {
        this.keyword = asText(text)
        this.reload()
      },
      changetab(id: Tab) {
        this.type = id as typeof this.type
        this.isclick = 1
        this.reload()
      },
      /** The extras a page-1 answer brings for the page: its colour (`pageinfo`) and the pop-up ad. */
      takePageExtras(res: ServerAnswer) {
        this.pageinfo = isRecord(res.pageinfo) ? res.pageinfo : {}
        this.guanggaopic = textOf(res.guanggaopic)
        this.guanggaourl = textOf(res.guanggaourl)
      },
      /** A refused answer: its message shows where the rows would (a page beyond 1 keeps its rows). */
      refuse(msg: unknown, pagenum: number) {
        this.refusemsg = typeof msg === 'string' ? msg : ''
        if (pagenum === 1) {
          this.datalist = []
          this.nodata = true
        } else this.nomore = true
      },
      /**
       * Asks, then deletes a row on the server (its `id`, with any further `params`) and drops
       * it from the list without loading it again; `onRemoved` runs once the server agreed.
       */
      deleteRow(item: { id: unknown }, opts: DeleteRowOptions) {
        app.confirm(opts.content, () => {
          app.post(opts.endpoint, { id: item.id, ...opts.params }, (res) => {
            if (res.code !== 200) return feedback.toast(String(res.msg ?? ''), { icon: 'none', duration: 3000 })
            opts.onRemoved?.()
            const gone = (r: unknown) => (r as { id?: unknown }).id === item.id
            // Through the paged list, so the next page is asked from where the server's rows now stand.
            if (this.pager) this.pager.remove(gone)
            else this.datalist = this.datalist.filter((r) => !gone(r))
          })
        }, { title: '提示' })
      },
    },
  })
}

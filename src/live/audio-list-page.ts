/**
 * The kit of the voice library and the voice groups page, on the list-page kit: the paged list
 * with its page-1 side data (tabs, page colour, ad), a reload on every show, ticking with
 * "选好了", and deleting a row.
 */
import { markRaw } from 'vue'
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { createPagedList, type PagedList, type PagedListHost } from '@/app/paged-list'
import { listPage } from '@/components/list-page/list-page'
import { listRows, listTabs, type ListTab, type VoiceListAnswer } from './audio-types'
import { optValue, settleType } from './audio-list'
import { toggleTick, type Id, type TickPost } from './audio-ticks'
import { createSaveGuard } from '@/app/save-guard'
import { shieldTaps } from '@/runtime/tap-shield'

export interface VoiceListHost<Row> extends PagedListHost<Row> {
  opt: Record<string, string>
  keyword: string
  type: number | string
  isclick: number
  accounttype: ListTab[]
  pageinfo: { bgcolor?: unknown }
  guanggaopic: string
  guanggaourl: string
  refusemsg: string
  loaded(): void
}

/**
 * The paged list of `endpoint`, asked by keyword and type. Page 1 also brings the tabs, the page
 * colour and the ad, and settles the type; a refusal shows the server's `msg` in place of the list.
 */
export function createVoiceList<Row>(host: VoiceListHost<Row>, endpoint: string): PagedList {
  return createPagedList<Row, VoiceListAnswer<Row>>(host, {
    fetch: (pagenum, reply) => app.post(endpoint, { keyword: host.keyword, pagenum, type: host.type }, reply),
    rows: listRows,
    onAnswer: (res, pagenum) => {
      host.refusemsg = ''
      if (pagenum === 1) {
        host.accounttype = listTabs(res)
        host.pageinfo = res.pageinfo && typeof res.pageinfo === 'object' ? res.pageinfo : {}
        host.guanggaopic = typeof res.guanggaopic === 'string' ? res.guanggaopic : ''
        host.guanggaourl = typeof res.guanggaourl === 'string' ? res.guanggaourl : ''
        host.type = settleType({ tapped: host.isclick === 1, current: host.type, queryType: optValue(host.opt, 'type', ''), tabs: host.accounttype })
      }
      host.loaded()
    },
    onRefuse: (res) => {
      host.refusemsg = typeof res.msg === 'string' ? res.msg : ''
      host.loaded()
    },
  })
}

export function voiceListPage<Row extends { id: unknown }>() {
  return definePageKit({
    mixins: [listPage<Row>()],
    data() {
      return {
        choose: '',
        select_arr: [] as Id[],
        isselect: 0,
        /** Holds "选好了" (and the chooser's pick) until its answer. */
        saving: markRaw(createSaveGuard()),
        accounttype: [] as ListTab[],
      }
    },
    methods: {
      /** The list is asked anew on every show: a form opened from it may have changed it. */
      onShow() {
        this.reload()
      },
      /** Takes the page's list of `endpoint`; it loads on the page's first show. */
      useVoiceList(endpoint: string) {
        // The checker cannot see that a generic row survives the reactive unwrapping unchanged.
        this.openList(createVoiceList<Row>(this as unknown as VoiceListHost<Row>, endpoint), false)
      },
      /** A tapped tab: its type stays over the query's from now on. */
      pickTab(tab: ListTab) {
        this.changetab(tab.id)
      },
      /** Ticks or unticks a row; "选好了" shows while anything is ticked. */
      tickRow(id: unknown) {
        this.select_arr = toggleTick(this.select_arr, id)
        this.isselect = this.select_arr.length ? 1 : 0
      },
      /** Posts the ticks once (a second tap waits for the answer); back on success, the server's message otherwise. */
      postTicks(post: TickPost) {
        this.saving.run((done) => {
          this.loading = true
          const send = post.method === 'GET' ? app.get : app.post
          send(post.endpoint, post.params, (res) => {
            this.loading = false
            if (res.status === 1) return app.goback()
            app.alert(res.msg)
            done()
          })
        })
      },
    },
  })
}

/** A tap that leaves the page at once: the second half of a double tap must not land beneath. */
export function leaveByTap(leave: () => void): void {
  shieldTaps()
  leave()
}

/**
 * The kit of the voice library and the voice groups page, on the list kit: the list with its
 * page-1 side data (tabs, page colour, ad), a reload on every show, ticking with "选好了", and
 * deleting a row. The rule and script libraries take it with their own list.
 */
import { markRaw } from 'vue'
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { listPage, type ListSource } from '@/components/list-page/list-page'
import { listRows, listTabs, type ListTab, type VoiceListAnswer } from './audio-types'
import { settleType } from './voice-library'
import { optValue } from '@/app/route'
import { toggleTick, type Id, type TickPost } from './audio-ticks'
import { createSaveGuard } from '@/app/save-guard'
import { shieldTaps } from '@/runtime/tap-shield'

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
      /**
       * The list of `endpoint`, asked by keyword and type; the page opens it with `reloadOnShow`
       * (a form opened from it may have changed it). Page 1 also brings the tabs, the page colour
       * and the ad, and settles the type; a refusal shows the server's `msg` in place of the list.
       */
      voiceSource(endpoint: string): ListSource<Row, VoiceListAnswer<Row>> {
        return {
          endpoint,
          params: (pagenum) => ({ keyword: this.keyword, pagenum, type: this.type }),
          rows: listRows,
          onFirstPage: (res) => {
            this.accounttype = listTabs(res)
            this.takePageExtras(res)
            this.type = settleType({ tapped: this.isclick === 1, current: this.type, queryType: optValue(this.opt, 'type', ''), tabs: this.accounttype })
          },
        }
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

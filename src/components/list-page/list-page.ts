/**
 * The list-page kit, in front of the one paged-list helper: the list's record under the
 * contract's names (`datalist`, `pagenum`, `nodata`, `nomore`, `loading`), reloading on a
 * pull-down, the next page on reaching the bottom, search, tabs, the page colour through the
 * colour check, and the server's refusal message shown in place of the list.
 *
 *   mixins: [listPage<SceneRow>()],
 *   onLoad(query) { this.opt = app.getopts(query); this.openList(createSceneList(this, ...)) }
 *   <nodata v-if="nodata" :text="refusemsg" />
 */
import { markRaw } from 'vue'
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { feedback } from '@/runtime/feedback'
import type { PagedList } from '@/app/paged-list'
import { safeColor } from '@/components/dp/plan'

/** The page background when the server gives none (or gives something that is not a colour). */
export const LIST_BACKGROUND = '#f6f6f6'

/** `Row`: a list row; `Tab`: the value of a tab (`type`). */
export function listPage<Row, Tab extends number | string = number | string>() {
  return definePageKit({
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
        pager: null as PagedList | null,
      }
    },
    computed: {
      pageStyle(): Record<string, string> {
        return { background: safeColor(this.pageinfo.bgcolor, LIST_BACKGROUND) }
      },
    },
    methods: {
      onPullDownRefresh() {
        this.reload()
      },
      onReachBottom() {
        this.pager?.more()
      },
      /** Takes the page's paged list and loads its page 1 (unless `load` is false: a later reload does). */
      openList(pager: PagedList, load = true) {
        this.pager = markRaw(pager)
        if (load) this.reload()
      },
      /** Page 1 anew: the shown list empties and any answer still on its way is dropped. */
      reload() {
        this.datalist = []
        this.nodata = false
        this.nomore = false
        this.pager?.reload()
      },
      searchConfirm(text: unknown) {
        this.keyword = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
        this.reload()
      },
      changetab(id: Tab) {
        this.type = id as typeof this.type
        this.isclick = 1
        this.reload()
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
      deleteRow(item: { id: unknown }, opts: { content: string; endpoint: string; params?: Record<string, unknown>; onRemoved?: () => void }) {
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

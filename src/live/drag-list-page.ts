/**
 * The kit of the two drag pages, a scene's scripts (`live/script`) and its voice list
 * (`live/scene_audio`), on the list kit: the hint once for both, a fresh load on every show and
 * pull-down, saving a finished drag (one at a time; the list loads again on every answer), and
 * asking before a delete. The page opens its list with `openList(source, { reloadOnShow: true })`
 * and names where a move is posted (`dragEndpoint`) and how a delete is sent.
 */
import { markRaw } from 'vue'
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { isRecord, textOf } from '@/app/helpers'
import { listPage } from '@/components/list-page/list-page'
import { feedback } from '@/runtime/feedback'
import { plainStore } from '@/runtime/storage'
import type { DragMove, DragRow } from '@/components/drag-sort/drag-sort.vue'
import { createDragSave, showDragHintOnce, type DragSave } from './drag-save'

/** The rows of a drag list answer: null for a refusal, or for an answer without a list. */
export function dragRows(res: ServerAnswer & { data?: unknown }): DragRow[] | null {
  return res.status === 0 || !Array.isArray(res.data) ? null : (res.data.filter(isRecord) as DragRow[])
}

export const dragListPage = definePageKit({
  mixins: [listPage<DragRow>()],
  data() {
    return {
      saving: false,
      dragEndpoint: '',
      drag: null as DragSave | null,
      unwatch: null as (() => void) | null,
    }
  },
  methods: {
    onLoad(query?: unknown) {
      this.opt = app.getopts(query)
      this.drag = markRaw(
        createDragSave({
          post: (params, reply) => app.post(this.dragEndpoint, params, reply),
          refuse: (msg) => app.alert(msg, undefined, { title: '提示信息' }),
          reload: () => this.reloadDragList(),
        }),
      )
      // A move whose call failed has no answer to wait for: the server's order is loaded again.
      this.unwatch = app.onCallFailed((endpoint) => {
        if (this.saving && endpoint === this.dragEndpoint) this.reloadDragList()
      })
      showDragHintOnce(plainStore, app.alert)
    },
    onUnload() {
      this.unwatch?.()
      this.unwatch = null
    },
    // The list kit asks the list anew on these; a move still waiting is let go with it.
    onShow() {
      this.endDragWait()
    },
    onPullDownRefresh() {
      this.endDragWait()
    },
    endDragWait() {
      this.drag?.reset()
      this.saving = false
    },
    /** Empties the list and asks for it anew; a move still waiting is let go. */
    reloadDragList() {
      this.endDragWait()
      this.reload()
    },
    dragConfirm(move: DragMove) {
      if (this.drag?.confirm(this.opt.id ?? '', move)) this.saving = true
    },
    /** Asks, then sends the delete; `code` 200 loads the list again, anything else shows `msg`. */
    confirmDelete(endpoint: string, params: Record<string, unknown>, content: string) {
      app.confirm(content, () => {
        app.post(endpoint, params, (res) => {
          if (res.code === 200) this.reloadDragList()
          else feedback.toast(textOf(res.msg), { icon: 'none', duration: 3000 })
        })
      }, { title: '提示' })
    },
  },
})

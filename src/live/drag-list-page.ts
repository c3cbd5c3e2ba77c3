/**
 * The kit of the two drag pages, a scene's scripts (`live/script`) and its voice list
 * (`live/scene_audio`): the hint once for both, a fresh load on every show and pull-down, saving
 * a finished drag (one at a time; the list loads again on every answer), and asking before a
 * delete. The page names its endpoints and how a delete is sent.
 */
import { markRaw } from 'vue'
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { feedback } from '@/runtime/feedback'
import { plainStore } from '@/runtime/storage'
import type { DragMove, DragRow } from '@/components/drag-sort/drag-sort.vue'
import { createDragSave, showDragHintOnce, type DragSave } from './drag-save'
import { textOf } from './assist-types'

export interface DragListSetup {
  /** The scene. */
  sceneId(): string
  /** Where a finished move is posted. */
  dragEndpoint: string
}

export const dragListPage = definePageKit({
  data() {
    return {
      opt: {} as Record<string, string>,
      isload: false,
      loading: false,
      datalist: [] as DragRow[],
      nodata: false,
      nomore: false,
      refusemsg: '',
      menuindex: -1,
      saving: false,
      dragEndpoint: '',
      drag: null as DragSave | null,
      /** Each load counts up; an answer of an older load is dropped. */
      generation: 0,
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
          reload: () => this.reload(),
        }),
      )
      // A move whose call failed has no answer to wait for: the server's order is loaded again.
      this.unwatch = app.onCallFailed((endpoint) => {
        if (this.saving && endpoint === this.dragEndpoint) this.reload()
      })
      showDragHintOnce(plainStore, app.alert)
    },
    onUnload() {
      this.unwatch?.()
      this.unwatch = null
    },
    onShow() {
      this.reload()
    },
    onPullDownRefresh() {
      this.reload()
    },
    /** Empties the list and asks for it anew (the page's `fetchList` does the asking). */
    reload() {
      this.generation++
      this.datalist = []
      this.nodata = false
      this.nomore = false
      this.drag?.reset()
      this.saving = false
      ;(this as unknown as { fetchList(gen: number): void }).fetchList(this.generation)
    },
    /** Takes a list answer of load `gen`; false when it came too late or was refused. */
    takeRows(gen: number, res: ServerAnswer & { data?: unknown }, append = false): DragRow[] | null {
      if (gen !== this.generation) return null
      this.loading = false
      ;(this as unknown as { loaded(): void }).loaded()
      if (res.status === 0 || !Array.isArray(res.data)) {
        this.refusemsg = textOf(res.msg)
        if (!append) this.nodata = true
        return null
      }
      this.refusemsg = ''
      const rows = (res.data as unknown[]).filter((r): r is DragRow => !!r && typeof r === 'object' && !Array.isArray(r))
      if (!append) {
        this.datalist = rows
        this.nodata = rows.length === 0
      } else if (!rows.length) this.nomore = true
      return rows
    },
    dragConfirm(move: DragMove) {
      if (this.drag?.confirm(this.opt.id ?? '', move)) this.saving = true
    },
    /** Asks, then sends the delete; `code` 200 loads the list again, anything else shows `msg`. */
    confirmDelete(endpoint: string, params: Record<string, unknown>, content: string) {
      app.confirm(content, () => {
        app.post(endpoint, params, (res) => {
          if (res.code === 200) this.reload()
          else feedback.toast(textOf(res.msg), { icon: 'none', duration: 3000 })
        })
      }, { title: '提示' })
    },
  },
})

/**
 * The kit of the two scene list pages (`live/scene`, `live/scene_user`), on the list kit: the tabs
 * and the design page a list answer brings, and the live start of a row (the page places
 * `<live-start ref="start">`). Each page opens its own list in `onLoad` with `openList(sceneSource(endpoint))`.
 *
 * The first request goes before any tab is known, with `type` 0. When its answer brings tabs and no
 * tab has been tapped, the first tab becomes current and page 1 is asked again for it, so the rows
 * shown and every later page belong to the tab the strip shows.
 */
import { definePageKit } from '@/app/define-page'
import { listPage, type ListSource } from '@/components/list-page/list-page'
import { storage } from '@/runtime/storage'
import { keepTypeurl, sceneKinds, sceneRows } from './scene-list'
import type { SceneKind, SceneListAnswer, SceneRow } from './scene-types'

export const sceneListPage = definePageKit({
  mixins: [listPage<SceneRow, number>()],
  data() {
    return {
      accounttype: [] as SceneKind[],
      pagecontent: [] as unknown[],
      /** Set while page 1 is asked again for the first tab, so that asking again never repeats. */
      reasking: false,
    }
  },
  methods: {
    /** The list of `endpoint` (each page opens its own with `openList(sceneSource(endpoint))`). */
    sceneSource(endpoint: string): ListSource<SceneRow, SceneListAnswer> {
      return {
        endpoint,
        params: (pagenum) => ({ keyword: this.keyword, pagenum, type: this.type }),
        rows: sceneRows,
        onAnswer: (res) => keepTypeurl(res, storage),
        onFirstPage: (res) => {
          const again = this.reasking
          this.reasking = false
          this.accounttype = sceneKinds(res)
          this.takePageExtras(res)
          this.pagecontent = Array.isArray(res.pagecontent) ? res.pagecontent : []
          const first = this.accounttype[0]
          if (this.isclick || !first) return
          if (!again && first.id !== this.type) {
            // Rows of another filter than the strip shows: ask page 1 of the first tab instead.
            this.type = first.id
            this.reasking = true
            this.reload()
          } else this.type = first.id
        },
      }
    },
    live(row: SceneRow) {
      ;(this.$refs.start as { start(row: SceneRow): void }).start(row)
    },
  },
})

/**
 * What the two scene list pages (`live/scene`, `live/scene_user`) share: the list's record, the
 * reloads, search and tabs, and the live start of a row (the page places `<live-start ref="start">`).
 * Each page opens its own list in `onLoad` with `openList(endpoint)`.
 */
import { defineComponent, markRaw } from 'vue'
import app from '@/app'
import type { PagedList } from '@/app/paged-list'
import { storage } from '@/runtime/storage'
import { createSceneList } from './scene-list'
import type { SceneKind, SceneRow } from './scene-types'

export const sceneListPage = defineComponent({
  data() {
    return {
      opt: {} as Record<string, string>,
      isload: false,
      loading: false,
      datalist: [] as SceneRow[],
      pagenum: 1,
      nodata: false,
      nomore: false,
      keyword: '',
      type: 0,
      isclick: 0,
      menuindex: -1,
      accounttype: [] as SceneKind[],
      pageinfo: {} as { bgcolor?: string; [field: string]: unknown },
      pagecontent: [] as unknown[],
      guanggaopic: '',
      guanggaourl: '',
      refusemsg: '',
      list: null as PagedList | null,
    }
  },
  methods: {
    openList(endpoint: string) {
      this.list = markRaw(createSceneList(this, endpoint, { post: app.post, storage }))
      this.reload()
    },
    onPullDownRefresh() {
      this.reload()
    },
    onReachBottom() {
      this.list?.more()
    },
    /** Page 1 anew: the shown list empties and any answer still on its way is dropped. */
    reload() {
      this.datalist = []
      this.list?.reload()
    },
    searchConfirm(text: string) {
      this.keyword = text
      this.reload()
    },
    changetab(id: number) {
      this.type = id
      this.isclick = 1
      this.reload()
    },
    live(row: SceneRow) {
      ;(this.$refs.start as { start(row: SceneRow): void }).start(row)
    },
  },
})

/**
 * The kit of the two scene list pages (`live/scene`, `live/scene_user`), on the list-page kit:
 * the tabs and the design page a list answer brings, and the live start of a row (the page places
 * `<live-start ref="start">`). Each page opens its own list in `onLoad` with `openSceneList(endpoint)`.
 */
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { listPage } from '@/components/list-page/list-page'
import { storage } from '@/runtime/storage'
import { createSceneList } from './scene-list'
import type { SceneKind, SceneRow } from './scene-types'

export const sceneListPage = definePageKit({
  mixins: [listPage<SceneRow, number>()],
  data() {
    return {
      accounttype: [] as SceneKind[],
      pagecontent: [] as unknown[],
    }
  },
  methods: {
    openSceneList(endpoint: string) {
      this.openList(createSceneList(this, endpoint, { post: app.post, storage }))
    },
    live(row: SceneRow) {
      ;(this.$refs.start as { start(row: SceneRow): void }).start(row)
    },
  },
})

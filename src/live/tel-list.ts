/**
 * The paged list both phone-number pages show: every show empties it and asks for page 1; page 1
 * also brings the page colour and the ad. `scene` lists a scene's grants, `seller` the seller's
 * numbers (choose mode included).
 */
import { markRaw } from 'vue'
import app, { type ServerAnswer } from '@/app'
import { createPagedList, type PagedList, type PagedListHost } from '@/app/paged-list'
import { listParams, type TelList } from './tel-form'
import { readRows, telRow, type TelRow } from './tts-types'

type TelAnswer = ServerAnswer & { data?: unknown; pageinfo?: unknown; guanggaopic?: unknown; guanggaourl?: unknown }

export interface TelListHost extends PagedListHost<TelRow> {
  isload: boolean
  refusemsg: string
  pageinfo: { bgcolor?: unknown }
  guanggaopic: string
  guanggaourl: string
  $page: { stopPullDown(): void }
  refuse(msg: unknown, pagenum: number): void
}

export function createTelList(host: TelListHost, list: TelList, sceneId: () => string): PagedList {
  return markRaw(
    createPagedList<TelRow, TelAnswer>(host, {
      fetch: (pagenum, reply) => app.post<TelAnswer>('ApiLiveAdmin/tel', listParams(list, pagenum, sceneId()), reply),
      rows: (res) => readRows(res, telRow),
      onAnswer: (res, pagenum) => {
        host.isload = true
        host.refusemsg = ''
        host.$page.stopPullDown()
        if (pagenum !== 1) return
        const info = (res.pageinfo && typeof res.pageinfo === 'object' ? res.pageinfo : {}) as { bgcolor?: unknown }
        host.pageinfo = { bgcolor: info.bgcolor }
        host.guanggaopic = typeof res.guanggaopic === 'string' ? res.guanggaopic : ''
        host.guanggaourl = typeof res.guanggaourl === 'string' ? res.guanggaourl : ''
      },
      onRefuse: (res, pagenum) => {
        host.isload = true
        host.$page.stopPullDown()
        host.refuse(res.msg, pagenum)
      },
    }),
  )
}

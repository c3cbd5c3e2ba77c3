/**
 * The paged list of both scene lists (`live/scene`, `live/scene_user`): what a list answer changes
 * on the page, on the one paged-list helper.
 *
 * The first request goes before any tab is known, with `type` 0. When its answer brings tabs and no
 * tab has been tapped, the first tab becomes current and page 1 is asked again for it, so the rows
 * shown and every later page belong to the tab the strip shows.
 */
import { createPagedList, type PagedList, type PagedListHost } from '@/app/paged-list'
import type { AnswerCallback, ServerAnswer } from '@/app'
import type { KeyValueStorage } from '@/runtime/storage'
import type { SceneKind, SceneListAnswer, SceneRow } from './scene-types'
import { isWebAddress } from '@/runtime/web-address'

export const TYPEURL_KEY = 'typeurl'

export interface SceneListHost extends PagedListHost<SceneRow> {
  keyword: string
  type: number
  isclick: number
  isload: boolean
  accounttype: SceneKind[]
  pageinfo: { bgcolor?: unknown; [field: string]: unknown }
  pagecontent: unknown[]
  guanggaopic: string
  guanggaourl: string
  /** The server's message when it refused the list ("" otherwise). */
  refusemsg: string
  loaded(): void
}

export type Post = <T extends ServerAnswer = ServerAnswer>(endpoint: string, params: Record<string, unknown>, callback: AnswerCallback<T>) => void

/** The rows of an answer; null for a refusal (`status` 0), whose `msg` the page shows. */
export function sceneRows(answer: SceneListAnswer): SceneRow[] | null {
  if (answer.status === 0) return null
  return Array.isArray(answer.data) ? answer.data.filter((r): r is SceneRow => !!r && typeof r === 'object') : []
}

/** The tabs of an answer: entries with a numeric id. */
export function sceneKinds(answer: SceneListAnswer): SceneKind[] {
  if (!Array.isArray(answer.accounttype)) return []
  return answer.accounttype
    .filter((k) => !!k && typeof k === 'object' && Number.isFinite(Number(k.id)))
    .map((k) => ({ id: Number(k.id), name: String(k.name ?? '') }))
}

/** Stores the answer's default console address when it is an http(s) address (the browser opens it as it stands). */
export function keepTypeurl(answer: SceneListAnswer, store: KeyValueStorage): void {
  if (typeof answer.url === 'string' && isWebAddress(answer.url.trim())) store.set(TYPEURL_KEY, answer.url.trim())
}

export interface SceneListDeps {
  post: Post
  storage: KeyValueStorage
}

export function createSceneList(host: SceneListHost, endpoint: string, deps: SceneListDeps): PagedList {
  /** Set while page 1 is asked again for the first tab, so that asking again never repeats. */
  let reasking = false
  let list: PagedList

  const takeSideData = (answer: SceneListAnswer) => {
    host.accounttype = sceneKinds(answer)
    host.pageinfo = answer.pageinfo && typeof answer.pageinfo === 'object' ? answer.pageinfo : {}
    host.pagecontent = Array.isArray(answer.pagecontent) ? answer.pagecontent : []
    host.guanggaopic = typeof answer.guanggaopic === 'string' ? answer.guanggaopic : ''
    host.guanggaourl = typeof answer.guanggaourl === 'string' ? answer.guanggaourl : ''
  }

  list = createPagedList<SceneRow, SceneListAnswer>(host, {
    fetch(pagenum, reply) {
      const type = host.type
      const again = reasking
      reasking = false
      deps.post<SceneListAnswer>(endpoint, { keyword: host.keyword, pagenum, type }, (answer) => {
        keepTypeurl(answer, deps.storage)
        if (pagenum === 1 && !host.isclick && answer.status !== 0 && !again) {
          const first = sceneKinds(answer)[0]
          if (first && first.id !== type) {
            // Rows of another filter than the strip shows: ask page 1 of the first tab instead.
            host.type = first.id
            takeSideData(answer)
            reasking = true
            list.reload()
            return
          }
        }
        reply(answer)
      })
    },
    rows: sceneRows,
    onAnswer(answer, pagenum) {
      host.refusemsg = ''
      if (pagenum === 1) {
        takeSideData(answer)
        if (!host.isclick && host.accounttype.length) host.type = host.accounttype[0]!.id
      }
      host.loaded()
    },
    onRefuse(answer, pagenum) {
      host.refusemsg = typeof answer.msg === 'string' ? answer.msg : ''
      if (pagenum === 1) {
        host.datalist = []
        host.nodata = true
      } else host.nomore = true
      host.loaded()
    },
  })
  return list
}

/**
 * The paged lists of the rule and script pages: page 1 brings the page colour and the ad; a
 * refusal shows the server's message in place of the list. Each page asks with its own parameters.
 */
import app from '@/app'
import { createPagedList, type PagedList, type PagedListHost } from '@/app/paged-list'
import { textOf, type AssistListAnswer } from './assist-types'

export interface LibraryListHost<Row> extends PagedListHost<Row> {
  pageinfo: { bgcolor?: unknown }
  guanggaopic: string
  guanggaourl: string
  refusemsg: string
  loaded(): void
  refuse(msg: unknown, pagenum: number): void
}

export function createLibraryList<Row>(
  host: LibraryListHost<Row>,
  endpoint: string,
  params: (pagenum: number) => Record<string, unknown>,
  onAnswer?: (res: AssistListAnswer<Row>) => void,
): PagedList {
  return (
    createPagedList<Row, AssistListAnswer<Row>>(host, {
      fetch: (pagenum, reply) => app.post<AssistListAnswer<Row>>(endpoint, params(pagenum), reply),
      rows: (res) => (res.status === 0 || !Array.isArray(res.data) ? null : res.data.filter((r) => !!r && typeof r === 'object')),
      onAnswer: (res, pagenum) => {
        host.refusemsg = ''
        if (pagenum === 1) {
          host.pageinfo = res.pageinfo && typeof res.pageinfo === 'object' ? res.pageinfo : {}
          host.guanggaopic = textOf(res.guanggaopic)
          host.guanggaourl = textOf(res.guanggaourl)
        }
        onAnswer?.(res)
        host.loaded()
      },
      onRefuse: (res, pagenum) => {
        host.refuse(res.msg, pagenum)
        host.loaded()
      },
    })
  )
}

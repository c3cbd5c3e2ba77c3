/**
 * The list both phone-number pages show, as the list kit asks for it: every show empties it and
 * asks for page 1; page 1 also brings the page colour and the ad. `scene` lists a scene's grants,
 * `seller` the seller's numbers (choose mode included).
 */
import type { ServerAnswer } from '@/app'
import { readRows } from '@/app/helpers'
import type { ListSource } from '@/components/list-page/list-page'
import { listParams, telRow, type TelList, type TelRow } from './tel-form'

export type TelAnswer = ServerAnswer & { data?: unknown; pageinfo?: unknown; guanggaopic?: unknown; guanggaourl?: unknown }

export function telListSource(page: { takePageExtras(res: ServerAnswer): void }, list: TelList, sceneId: () => string): ListSource<TelRow, TelAnswer> {
  return {
    endpoint: 'ApiLiveAdmin/tel',
    params: (pagenum) => listParams(list, pagenum, sceneId()),
    rows: (res) => readRows(res, telRow),
    onFirstPage: (res) => page.takePageExtras(res),
  }
}

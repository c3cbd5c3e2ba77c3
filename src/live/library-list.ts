/**
 * The lists of the rule and script pages, as the list kit asks for them: page 1 brings the page
 * colour and the ad; a refusal shows the server's message in place of the list. Each page asks
 * with its own parameters.
 */
import type { ServerAnswer } from '@/app'
import { isRecord } from '@/app/helpers'
import type { ListSource } from '@/components/list-page/list-page'
import type { AssistListAnswer } from './assist-types'

/** The rows of a library answer: null for a refusal, or for an answer without a list. */
export function libraryRows<Row>(res: AssistListAnswer<Row>): Row[] | null {
  return res.status === 0 || !Array.isArray(res.data) ? null : (res.data.filter(isRecord) as Row[])
}

export function librarySource<Row>(
  page: { takePageExtras(res: ServerAnswer): void },
  endpoint: string,
  params: (pagenum: number) => Record<string, unknown>,
  onAnswer?: (res: AssistListAnswer<Row>) => void,
): ListSource<Row, AssistListAnswer<Row>> {
  return {
    endpoint,
    params,
    rows: libraryRows,
    onFirstPage: (res) => page.takePageExtras(res),
    onAnswer: onAnswer && ((res) => onAnswer(res)),
  }
}

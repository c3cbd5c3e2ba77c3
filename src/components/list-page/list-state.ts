/**
 * What the list kit tells the `<list-body>` it places (provided by `listPage`, injected by the
 * body), so a page writes `<list-body>` around its rows without binding the end marks one by one.
 */
import type { InjectionKey } from 'vue'

export interface ListState {
  /** The server's message when it refused the list ("" otherwise). */
  readonly refusemsg: string
  readonly nodata: boolean
  readonly nomore: boolean
  /** The list comes in one answer: it has no end-of-list mark. */
  readonly whole: boolean
}

export const LIST_STATE: InjectionKey<ListState> = Symbol('list-state') as InjectionKey<ListState>

/**
 * The one paged-list helper of the app. Page 1 replaces the list (empty: `nodata`), a later page
 * is appended (empty: `nomore`); reaching the bottom asks for the next page unless a flag is set
 * or a page is loading; an answer that a newer reload has superseded is dropped.
 *
 * The list lives in the page's own record under the contract's names, so views bind them directly.
 */
export interface PagedListHost<T = unknown> {
  datalist: T[]
  pagenum: number
  nodata: boolean
  nomore: boolean
  loading: boolean
}

export interface PagedListOptions<T, A> {
  /** Asks the server for one page; calls `reply` with the answer (never on failure). */
  fetch: (pagenum: number, reply: (answer: A) => void) => void
  /** The rows of an answer; null when the answer is a refusal (the list stays as it is). */
  rows: (answer: A) => T[] | null
  /** Called with every accepted answer after the list is updated (titles, side data). */
  onAnswer?: (answer: A, pagenum: number) => void
  /** Called with a refused answer (rows gave null). */
  onRefuse?: (answer: A, pagenum: number) => void
}

export interface PagedList {
  /** Loads page 1 anew; any answer still on its way for an older load is dropped. */
  reload(): void
  /** Loads the next page, unless the list has ended or a page is loading. */
  more(): void
  /** The current generation (each reload makes a new one). */
  readonly generation: number
}

export function createPagedList<T, A>(host: PagedListHost<T>, opts: PagedListOptions<T, A>): PagedList {
  let generation = 0
  const load = (pagenum: number) => {
    const gen = generation
    host.loading = true
    host.pagenum = pagenum
    if (pagenum === 1) {
      host.nodata = false
      host.nomore = false
    }
    opts.fetch(pagenum, (answer) => {
      if (gen !== generation || host.pagenum !== pagenum) return
      host.loading = false
      const rows = opts.rows(answer)
      if (rows === null) {
        opts.onRefuse?.(answer, pagenum)
        return
      }
      if (pagenum === 1) {
        host.datalist = rows
        host.nodata = rows.length === 0
      } else if (rows.length === 0) host.nomore = true
      else host.datalist = host.datalist.concat(rows)
      opts.onAnswer?.(answer, pagenum)
    })
  }
  return {
    reload() {
      generation++
      load(1)
    },
    more() {
      if (host.loading || host.nodata || host.nomore) return
      load(host.pagenum + 1)
    },
    get generation() {
      return generation
    },
  }
}

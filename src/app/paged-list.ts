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
  /** What tells two rows apart (a row's `id` unless given). */
  key?: (row: T) => unknown
}

export interface PagedList<T = any> {
  /** Loads page 1 anew; any answer still on its way for an older load is dropped. */
  reload(): void
  /** Loads the next page, unless the list has ended or a page is loading. */
  more(): void
  /**
   * Drops the shown rows that `match` picks (rows the server has just deleted) and answers how
   * many went. The server's later pages move up by as many rows, so the next page is asked from
   * where the first row not shown yet now stands.
   */
  remove(match: (row: T) => boolean): number
  /** The current generation (each reload makes a new one). */
  readonly generation: number
}

const rowId = (row: unknown): unknown => (row !== null && typeof row === 'object' ? (row as { id?: unknown }).id : row)

export function createPagedList<T, A>(host: PagedListHost<T>, opts: PagedListOptions<T, A>): PagedList<T> {
  const keyOf = opts.key ?? rowId
  let generation = 0
  // Server rows the shown pages stood for, the size of a full page, and rows dropped since. The
  // size is known once a page after the first brought rows: the first was full then.
  let served = 0
  let pageSize = 0
  let sizeKnown = false
  let removed = 0

  /** `resync`: a page asked again after deletes; the rows already shown in it are skipped. */
  const load = (pagenum: number, resync = false) => {
    const gen = generation
    host.loading = true
    host.pagenum = pagenum
    if (pagenum === 1 && !resync) {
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
      let chain = false
      if (pagenum === 1 && !resync) {
        host.datalist = rows
        host.nodata = rows.length === 0
        served = pageSize = rows.length
        sizeKnown = false
        removed = 0
      } else {
        const shown = resync ? new Set(host.datalist.map(keyOf)) : null
        const fresh = shown ? rows.filter((r) => !shown.has(keyOf(r))) : rows
        pageSize = Math.max(pageSize, rows.length)
        if (rows.length) sizeKnown = true
        served = (pagenum - 1) * pageSize + rows.length
        if (resync) removed = 0
        if (fresh.length) host.datalist = host.datalist.concat(fresh)
        else if (rows.length < pageSize || rows.length === 0) {
          if (host.datalist.length) host.nomore = true
          else host.nodata = true
        } else chain = true
      }
      opts.onAnswer?.(answer, pagenum)
      // A page asked again held only rows already shown: the next one holds the rest.
      if (chain && gen === generation) load(pagenum + 1)
    })
  }
  const more = () => {
    if (host.loading || host.nodata || host.nomore) return
    if (removed > 0 && pageSize > 0) load(Math.floor(Math.max(0, served - removed) / pageSize) + 1, true)
    else load(host.pagenum + 1)
  }
  return {
    reload() {
      generation++
      load(1)
    },
    more,
    remove(match) {
      const before = host.datalist.length
      host.datalist = host.datalist.filter((r) => !match(r))
      const gone = before - host.datalist.length
      removed += gone
      if (gone && host.datalist.length === 0) {
        // The shown rows are all gone. With more pages known to be on the server, the next one is
        // asked; otherwise (the end was reached, or only a first page, perhaps the whole list,
        // was seen) the list is empty.
        if (sizeKnown && !host.nomore) more()
        else {
          host.nomore = false
          host.nodata = true
        }
      }
      return gone
    },
    get generation() {
      return generation
    },
  }
}

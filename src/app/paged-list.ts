/**
 * The paged-list engine of the list kit (`components/list-page`), which is its only user. Page 1
 * replaces the list (empty: `nodata`), a later page is appended (empty: `nomore`); an answer may
 * say that no page follows (`ended`) or which page it is (`pageOf`). Reaching the bottom asks for
 * the next page unless a flag is set or a page is loading; an answer that a newer reload has
 * superseded is dropped; a page whose call failed ends `loading` and is asked again by the next
 * `more` (reaching the bottom) or reload.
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
  /** Asks the server for one page; calls `reply` with the answer, or `fail` when none came. */
  fetch: (pagenum: number, reply: (answer: A) => void, fail: () => void) => void
  /**
   * The rows of an answer; null when the answer is a refusal (the list stays as it is); undefined
   * when it brought no page (treated as a failed call: the page is asked again).
   */
  rows: (answer: A) => T[] | null | undefined
  /** Whether an answer says that no page follows it (e.g. `has_more` 0). */
  ended?: (answer: A) => boolean
  /**
   * The page number an answer says it is, where the server says so; the list takes the answer as
   * that page (page 1 replaces the list, whatever page was asked for).
   */
  pageOf?: (answer: A) => unknown
  /**
   * Called with an accepted page-1 answer before its rows are placed (tabs, titles); when it
   * reloads the list (the answer showed that another filter is current), the answer is dropped.
   */
  onFirstPage?: (answer: A) => void
  /** Sees every answer of the current request first, refusals included (values kept from whatever answer comes). */
  onReply?: (answer: A, pagenum: number) => void
  /** Called with every accepted answer after the list is updated (titles, side data). */
  onAnswer?: (answer: A, pagenum: number) => void
  /** Called with a refused answer (rows gave null). */
  onRefuse?: (answer: A, pagenum: number) => void
  /** Called when a page came without an answer, or with one that brought no page. */
  onFail?: (pagenum: number) => void
  /** What tells two rows apart (a row's `id` unless given). */
  key?: (row: T) => unknown
}

export interface PagedList<T = any> {
  /** Loads page 1 anew; any answer still on its way for an older load is dropped. */
  reload(): void
  /** Loads the next page (or the one that failed), unless the list has ended or a page is loading. */
  more(): void
  /** The last page asked for failed: `more` asks for it again. */
  readonly failed: boolean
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

/** A page number an answer gives: a whole number from 1, as a number or a numeric text. */
function pageNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? n : null
}

export function createPagedList<T, A>(host: PagedListHost<T>, opts: PagedListOptions<T, A>): PagedList<T> {
  const keyOf = opts.key ?? rowId
  let generation = 0
  // Server rows the shown pages stood for, the size of a full page, and rows dropped since. The
  // size is known once a page after the first brought rows: the first was full then.
  let served = 0
  let pageSize = 0
  let sizeKnown = false
  let removed = 0
  // The page whose call failed, asked again by the next `more`.
  let failed: { pagenum: number; resync: boolean } | null = null

  /** `resync`: a page asked again after deletes; the rows already shown in it are skipped. */
  const load = (asked: number, resync = false) => {
    const gen = generation
    let settled = false
    host.loading = true
    host.pagenum = asked
    failed = null
    if (asked === 1 && !resync) {
      host.nodata = false
      host.nomore = false
    }
    // Only the newest request of the current generation counts, and only once.
    const current = () => !settled && gen === generation && host.pagenum === asked
    const fail = () => {
      if (!current()) return
      settled = true
      host.loading = false
      failed = { pagenum: asked, resync }
      opts.onFail?.(asked)
    }
    opts.fetch(asked, (answer) => {
      if (!current()) return
      opts.onReply?.(answer, asked)
      if (!current()) return
      const rows = opts.rows(answer)
      if (rows === undefined) return fail()
      settled = true
      host.loading = false
      if (rows === null) {
        opts.onRefuse?.(answer, asked)
        return
      }
      const said = opts.pageOf ? pageNumber(opts.pageOf(answer)) : null
      const pagenum = said ?? asked
      if (pagenum !== asked) {
        host.pagenum = pagenum
        resync = false
      }
      if (pagenum === 1 && opts.onFirstPage) {
        opts.onFirstPage(answer)
        if (gen !== generation) return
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
      if (opts.ended?.(answer) && !host.nodata) {
        // The server says no page follows: the list ends here, without asking for an empty one.
        chain = false
        if (host.datalist.length) host.nomore = true
        else host.nodata = true
      }
      opts.onAnswer?.(answer, pagenum)
      // A page asked again held only rows already shown: the next one holds the rest.
      if (chain && gen === generation) load(pagenum + 1)
    }, fail)
  }
  const more = () => {
    if (host.loading || host.nodata || host.nomore) return
    if (failed) load(failed.pagenum, failed.resync)
    else if (removed > 0 && pageSize > 0) load(Math.floor(Math.max(0, served - removed) / pageSize) + 1, true)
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
    get failed() {
      return failed !== null
    },
  }
}

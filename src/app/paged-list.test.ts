/*
 * Drives the paging engine with answers whose timing the tests control, and reads the outcome from
 * the host's list and flags. The first block queues requests and answers them by hand; the second
 * answers at once from an array that shrinks as rows are deleted; the third mostly plays scripted
 * steps from a table and compares the page numbers asked for. Replies reach the engine only
 * through the callbacks given to `fetch`, so an answer can be held back, repeated or sent after a
 * reload.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedListHost } from './paged-list'

type Answer = { status: number; data?: number[]; msg?: string }

function setup() {
  const host: PagedListHost<number> = { datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false }
  // A request waits here until a test replies, so `loading` stays true for as long as the case
  // needs.
  const pending: Array<{ pagenum: number; reply: (a: Answer) => void }> = []
  const refused: string[] = []
  const list = createPagedList<number, Answer>(host, {
    fetch: (pagenum, reply) => pending.push({ pagenum, reply }),
    // Gives null for anything but a status 1 with an array, so a bad answer counts as a refusal
    // here, not as a failed call.
    rows: (a) => (a.status === 1 && Array.isArray(a.data) ? a.data : null),
    onRefuse: (a) => refused.push(a.msg ?? ''),
  })
  return { host, pending, list, refused }
}

describe('paged list', () => {
  it('replaces with page 1, appends later pages, and ends on an empty page', () => {
    const { host, pending, list } = setup()
    list.reload()
    pending.shift()!.reply({ status: 1, data: [1, 2] })
    list.more()
    pending.shift()!.reply({ status: 1, data: [3] })
    list.more()
    pending.shift()!.reply({ status: 1, data: [] })
    // `pagenum` is 3 because a load writes the page it asks for before the answer comes, and the
    // empty page 3 leaves it there. Rows are already shown, so that page sets `nomore` and not
    // `nodata`.
    expect(host).toMatchObject({ datalist: [1, 2, 3], nomore: true, nodata: false, loading: false, pagenum: 3 })
    list.more()
    expect(pending).toHaveLength(0)
  })

  it('marks an empty first page as nodata and asks for no more', () => {
    const { host, pending, list } = setup()
    list.reload()
    pending.shift()!.reply({ status: 1, data: [] })
    // `nodata` alone stops this call; `nomore` stays false after an empty first page.
    list.more()
    expect(host.nodata).toBe(true)
    expect(pending).toHaveLength(0)
  })

  it('ignores reaching the bottom while a page is loading', () => {
    const { pending, list } = setup()
    list.reload()
    list.more()
    list.more()
    // `loading` is set before `fetch` runs, so both later calls return without queueing anything.
    expect(pending.map((p) => p.pagenum)).toEqual([1])
  })

  it('drops a page-2 answer that a reload (tab change) has superseded', () => {
    const { host, pending, list } = setup()
    list.reload()
    pending.shift()!.reply({ status: 1, data: [1, 2] })
    list.more()
    // Taken from the queue unanswered: page 2 is still in flight when the next reload starts,
    // which `reload` allows because, unlike `more`, it does not check `loading`.
    const stalePage2 = pending.shift()!
    list.reload() // new tab filter
    const fresh = pending.shift()!
    fresh.reply({ status: 1, data: [10] })
    // Dropped by the generation check: the reload raised the counter, and this callback still
    // holds the older number.
    stalePage2.reply({ status: 1, data: [3, 4] })
    expect(host.datalist).toEqual([10])
    // and the old load does not clear the new one's loading state either
    list.more()
    expect(pending.map((p) => p.pagenum)).toEqual([2])
  })

  it('keeps the list on a refusal and reports it', () => {
    const { host, pending, list, refused } = setup()
    list.reload()
    pending.shift()!.reply({ status: 1, data: [1] })
    list.reload()
    pending.shift()!.reply({ status: 0, msg: '无权限' })
    // A reload clears the flags but not the rows; those are replaced only once an accepted page 1
    // arrives, so the refusal leaves [1] in place.
    expect(host.datalist).toEqual([1])
    expect(host.nodata).toBe(false)
    expect(refused).toEqual(['无权限'])
  })
})

describe('rows deleted on the server and dropped from the shown list', () => {
  /** A server list of `total` rows in pages of `size`, from which the test deletes rows. */
  function serverList(total: number, size: number) {
    let rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
    const host: PagedListHost<{ id: number }> = { datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false }
    const asked: number[] = []
    const list = createPagedList<{ id: number }, { status: number; data: { id: number }[] }>(host, {
      fetch: (pagenum, reply) => {
        asked.push(pagenum)
        // Replies inside `fetch`, so a load is finished when `more` returns. Past the end the
        // slice is empty, which is how the list learns that it has ended.
        reply({ status: 1, data: rows.slice((pagenum - 1) * size, pagenum * size) })
      },
      rows: (a) => a.data,
    })
    const del = (ids: number[]) => {
      // The server rows must go first: `list.remove` may ask for a page at once when nothing is
      // left on show, and that request reads `rows`.
      rows = rows.filter((r) => !ids.includes(r.id))
      list.remove((r) => ids.includes(r.id))
    }
    const scrollToEnd = () => {
      // The limit of 20 rounds makes a list that never ends fail the test and not hang it.
      for (let i = 0; i < 20 && !host.nomore && !host.nodata; i++) list.more()
    }
    return { host, list, del, scrollToEnd, asked, remaining: () => rows.map((r) => r.id) }
  }

  // Deletes shift later rows forward, so the next page is worked out from what is left. With 20
  // rows served and 2, 9 and 14 deleted, floor(17 / 10) + 1 asks for page 2 again; its rows up to
  // 20 are already shown and skipped, and 21 to 23 are added. With 12 deleted, floor(8 / 10) + 1
  // gives page 1, which is merged in and does not replace the list.
  it.each([
    { name: 'one row of page 1', pages: 1, ids: [3] },
    { name: 'rows of two pages', pages: 2, ids: [2, 9, 14] },
    { name: 'every row of page 1', pages: 2, ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    { name: 'every row shown', pages: 2, ids: Array.from({ length: 20 }, (_, i) => i + 1) },
    { name: 'more rows than a page', pages: 2, ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { name: 'the last rows, then more', pages: 3, ids: [21, 22] },
  ])('after deleting $name, scrolling on shows every remaining row once, in order', ({ pages, ids }) => {
    const t = serverList(25, 10)
    t.list.reload()
    // Starts at 1 because the reload has already brought the first page.
    for (let p = 1; p < pages; p++) t.list.more()
    t.del(ids)
    t.scrollToEnd()
    expect(t.host.datalist.map((r) => r.id)).toEqual(t.remaining())
    expect(t.host).toMatchObject({ nomore: true, nodata: false })
  })

  it.each([
    { name: 'whose server has no more rows', total: 3, scrolled: true },
    { name: 'of which only a first page was seen', total: 3, scrolled: false },
  ])('an emptied list $name shows nodata and asks nothing', ({ total, scrolled }) => {
    const t = serverList(total, 10)
    t.list.reload()
    if (scrolled) t.list.more()
    // Counted before the delete, since `remove` itself can send a request when it empties the
    // list.
    const asked = t.asked.length
    t.del([1, 2, 3])
    // Neither case has seen rows beyond page 1, so the page size is not known and `remove` settles
    // on `nodata`. The scrolled case had `nomore` set by its empty page 2, and it is cleared here.
    expect(t.host).toMatchObject({ datalist: [], nodata: true, nomore: false })
    expect(t.asked).toHaveLength(asked)
  })

  it('without deletes asks each page once', () => {
    const t = serverList(25, 10)
    t.list.reload()
    t.scrollToEnd()
    // Page 3 brings only 5 rows, but a short page with new rows does not end the list; the empty
    // page 4 does.
    expect(t.asked).toEqual([1, 2, 3, 4])
  })
})

describe('failures, ends and page numbers the server gives', () => {
  type Ans = { status: number; data?: number[]; more?: number; page?: unknown }
  type Step = ['reload'] | ['more'] | ['reply', Ans] | ['fail'] | ['replyOld', Ans] | ['failOld']
  function run(steps: Step[], extra: { ended?: boolean; pageOf?: boolean } = {}) {
    const host: PagedListHost<number> = { datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false }
    const pending: Array<{ pagenum: number; reply: (a: Ans) => void; fail: () => void }> = []
    const asked: number[] = []
    const failures: number[] = []
    const list = createPagedList<number, Ans>(host, {
      fetch: (pagenum, reply, fail) => {
        asked.push(pagenum)
        pending.push({ pagenum, reply, fail })
      },
      // Covers the three outcomes: status 0 is a refusal, 1 a page (empty without data), and any
      // other status gives undefined, which the engine treats as a failure.
      rows: (a) => (a.status === 0 ? null : a.status === 1 ? (a.data ?? []) : undefined),
      ended: extra.ended ? (a) => a.more === 0 : undefined,
      pageOf: extra.pageOf ? (a) => a.page : undefined,
      onFail: (p) => failures.push(p),
    })
    let old: (typeof pending)[number] | undefined
    for (const step of steps) {
      if (step[0] === 'reload') {
        // Must be read before the reload, which pushes its own request. The entry stays in
        // `pending`, so a following 'reply' pops the newer request while 'replyOld' and 'failOld'
        // still reach this one.
        old = pending.at(-1)
        list.reload()
      } else if (step[0] === 'more') list.more()
      else if (step[0] === 'reply') pending.pop()!.reply(step[1])
      else if (step[0] === 'replyOld') old!.reply(step[1])
      else if (step[0] === 'failOld') old!.fail()
      else pending.pop()!.fail()
    }
    return { host, asked, failures, failed: list.failed }
  }

  // A row holds its name, the steps, the optional callbacks to switch on, the expected host fields
  // and the pages asked for in order. In the case where page 2 is asked and the answer says 3,
  // `pagenum` becomes 3 and the next request is for 4, hence [1, 2, 4].
  it.each<[string, Step[], { ended?: boolean; pageOf?: boolean }, Partial<PagedListHost<number>>, number[]]>([
    [
      'a failed page 2 ends loading, and the bottom asks for page 2 again',
      [['reload'], ['reply', { status: 1, data: [1, 2] }], ['more'], ['fail'], ['more'], ['reply', { status: 1, data: [3] }]],
      {},
      { datalist: [1, 2, 3], loading: false, nomore: false, pagenum: 2 },
      [1, 2, 2],
    ],
    [
      'a failed page 1 leaves neither nodata nor the loading mark, and is asked again',
      [['reload'], ['fail'], ['more'], ['reply', { status: 1, data: [5] }]],
      {},
      { datalist: [5], loading: false, nodata: false },
      [1, 1],
    ],
    [
      'an answer that brings no page counts as a failure',
      [['reload'], ['reply', { status: 1, data: [1] }], ['more'], ['reply', { status: 9 }], ['more']],
      {},
      { datalist: [1], loading: true, pagenum: 2 },
      [1, 2, 2],
    ],
    [
      'a failure or an answer of a load a reload superseded changes nothing',
      [['reload'], ['reload'], ['failOld'], ['reply', { status: 1, data: [7] }], ['replyOld', { status: 1, data: [1] }], ['more']],
      {},
      { datalist: [7], loading: true, pagenum: 2 },
      [1, 1, 2],
    ],
    [
      'ended: the list ends on the answer that says so, without asking for an empty page',
      [['reload'], ['reply', { status: 1, data: [1, 2], more: 1 }], ['more'], ['reply', { status: 1, data: [3], more: 0 }], ['more']],
      { ended: true },
      { datalist: [1, 2, 3], nomore: true, nodata: false },
      [1, 2],
    ],
    [
      'ended on an empty page 1: nodata',
      [['reload'], ['reply', { status: 1, data: [], more: 0 }], ['more']],
      { ended: true },
      { datalist: [], nomore: false, nodata: true },
      [1],
    ],
    [
      'pageOf: an answer that says it is page 1 replaces the list, whatever was asked',
      [['reload'], ['reply', { status: 1, data: [1, 2], page: 1 }], ['more'], ['reply', { status: 1, data: [9], page: '1' }]],
      { pageOf: true },
      { datalist: [9], pagenum: 1, nomore: false },
      [1, 2],
    ],
    [
      'pageOf: the next page is asked from the page the answer said',
      [['reload'], ['reply', { status: 1, data: [1], page: 1 }], ['more'], ['reply', { status: 1, data: [4], page: 3 }], ['more']],
      { pageOf: true },
      { datalist: [1, 4], pagenum: 4 },
      [1, 2, 4],
    ],
    [
      'pageOf: a page number that is no whole number is ignored',
      [['reload'], ['reply', { status: 1, data: [1] }], ['more'], ['reply', { status: 1, data: [2], page: 'x' }]],
      { pageOf: true },
      { datalist: [1, 2], pagenum: 2 },
      [1, 2],
    ],
  ])('%s', (_name, steps, extra, state, asked) => {
    const r = run(steps, extra)
    // Compares only the fields a row lists, so the others are left unchecked.
    expect(r.host).toMatchObject(state)
    expect(r.asked).toEqual(asked)
  })

  it('tells of each failure once, and a late answer of a failed call is dropped', () => {
    const host: PagedListHost<number> = { datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false }
    let reply: (a: { data: number[] }) => void = () => {}
    let fail: () => void = () => {}
    const failures: number[] = []
    const list = createPagedList<number, { data: number[] }>(host, {
      // Keeps both callbacks of the one request, so the test can call them again after it has
      // settled.
      fetch: (_p, r, f) => ((reply = r), (fail = f)),
      rows: (a) => a.data,
      onFail: (p) => failures.push(p),
    })
    list.reload()
    fail()
    fail()
    // No reload has happened, so the generation still matches; it is the request's `settled` mark
    // that drops this answer and the second `fail`.
    reply({ data: [1] })
    expect([failures, host.datalist, list.failed]).toEqual([[1], [], true])
  })

  it('a page-1 hook that reloads drops the answer it was given', () => {
    const host: PagedListHost<number> = { datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false }
    const replies: Array<(a: number[]) => void> = []
    // Lets the hook reload once only; it runs again for the second page 1, and without this the
    // list would keep reloading and never place rows.
    let first = true
    const list = createPagedList<number, number[]>(host, {
      fetch: (_p, r) => void replies.push(r),
      rows: (a) => a,
      onFirstPage: () => {
        if (first) (first = false), list.reload()
      },
    })
    list.reload()
    replies[0]!([1, 2])
    // The hook's reload runs before the rows are placed, so [1, 2] is never shown, and `loading`
    // is true on behalf of the new request.
    expect(host).toMatchObject({ datalist: [], loading: true })
    replies[1]!([3])
    expect(host).toMatchObject({ datalist: [3], loading: false })
  })
})

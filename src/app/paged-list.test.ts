import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedListHost } from './paged-list'

type Answer = { status: number; data?: number[]; msg?: string }

function setup() {
  const host: PagedListHost<number> = { datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false }
  const pending: Array<{ pagenum: number; reply: (a: Answer) => void }> = []
  const refused: string[] = []
  const list = createPagedList<number, Answer>(host, {
    fetch: (pagenum, reply) => pending.push({ pagenum, reply }),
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
    expect(host).toMatchObject({ datalist: [1, 2, 3], nomore: true, nodata: false, loading: false, pagenum: 3 })
    list.more()
    expect(pending).toHaveLength(0)
  })

  it('marks an empty first page as nodata and asks for no more', () => {
    const { host, pending, list } = setup()
    list.reload()
    pending.shift()!.reply({ status: 1, data: [] })
    list.more()
    expect(host.nodata).toBe(true)
    expect(pending).toHaveLength(0)
  })

  it('ignores reaching the bottom while a page is loading', () => {
    const { pending, list } = setup()
    list.reload()
    list.more()
    list.more()
    expect(pending.map((p) => p.pagenum)).toEqual([1])
  })

  it('drops a page-2 answer that a reload (tab change) has superseded', () => {
    const { host, pending, list } = setup()
    list.reload()
    pending.shift()!.reply({ status: 1, data: [1, 2] })
    list.more()
    const stalePage2 = pending.shift()!
    list.reload() // new tab filter
    const fresh = pending.shift()!
    fresh.reply({ status: 1, data: [10] })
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
    expect(host.datalist).toEqual([1])
    expect(host.nodata).toBe(false)
    expect(refused).toEqual(['无权限'])
  })
})

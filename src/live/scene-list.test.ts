/*
 * Drives a mounted scene list page through a fake HTTP queue, and checks the readers of its
 * answers directly. Each page test takes pending requests one by one with `next()` and replies to
 * them itself, so it decides the order in which answers arrive. The kit reacts to a reply by
 * setting `type`, possibly asking page 1 again, and filling `datalist`. A test must therefore take
 * the follow-up request after awaiting the reply that causes it. The page and the tests share the
 * module-level `storage`, which `setup` gives a new memory backend.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/app/define-page'
import { fakeHttp, mountPage } from '@/app/test-kit'
import { callHook } from '@/runtime/pages/stack'
import { createKeyValueStorage, memoryBackend, storage, useStorageBackend } from '@/runtime/storage'
import { keepTypeurl, sceneRows } from './scene-list'
import { sceneListPage } from './scene-list-page'

/**
 * Neither id is 0, the `type` a list starts with, so an answer with these tabs makes an untouched
 * page ask again for type 3.
 */
const TABS = [
  { id: 3, name: '带货' },
  { id: 4, name: '团购' },
]

/** A scene list page on the kit; `before` sets the record up before the list opens. */
async function setup(before: (vm: { type: number; isclick: number }) => void = () => {}) {
  useStorageBackend(memoryBackend())
  const http = fakeHttp()
  const Page = definePage({
    mixins: [sceneListPage],
    template: '<div />',
    methods: {
      onLoad() {
        // Must run before `openList`: the first request already reads `type`, and its answer reads
        // `isclick`. With `type` 3 the first tab already matches and nothing is asked twice.
        before(this)
        this.openList(this.sceneSource('ApiLiveAdmin/livescene'))
      },
    },
  })
  const { vm, entry } = await mountPage<InstanceType<typeof Page>>(Page)
  const rows = (...ids: number[]) => ids.map((id) => ({ id, name: 's' + id }))
  const next = () => http.next('ApiLiveAdmin/livescene')
  return { vm, entry, http, next, rows, bottom: () => callHook(entry, 'onReachBottom') }
}

describe('scene list answers', () => {
  it('asks page 1 again for the first tab, so later pages keep the filter the strip shows', async () => {
    const { vm, http, next, rows, bottom } = await setup()
    const first = next()
    expect(first.body).toEqual({ keyword: '', pagenum: 1, type: 0 })
    await first.reply({ status: 1, data: rows(1, 2, 9), accounttype: TABS })
    expect(vm.type).toBe(3)
    // The rows asked with type 0 are gone while the second request is pending; row 9 would
    // otherwise stay beside the rows of tab 3.
    expect(vm.datalist).toEqual([])
    const again = next()
    expect(again.body).toMatchObject({ pagenum: 1, type: 3 })
    await again.reply({ status: 1, data: rows(1, 2), accounttype: TABS })
    expect(vm.datalist.map((r) => r.id)).toEqual([1, 2])
    bottom()
    expect(next().body).toMatchObject({ pagenum: 2, type: 3 })
    expect(http.calls).toHaveLength(3)
  })

  it('asks only once even when the tabs change between answers', async () => {
    const { vm, http, next, rows } = await setup()
    await next().reply({ status: 1, data: [], accounttype: TABS })
    // Tab 8 differs from the current type 3, but `reasking` was set by the first answer, so the
    // kit adopts 8 without a third request. Without that flag, changing tabs could keep it asking
    // forever.
    await next().reply({ status: 1, data: rows(5), accounttype: [{ id: 8, name: '新' }] })
    expect(http.calls).toHaveLength(2)
    expect(vm).toMatchObject({ type: 8, isload: true })
    expect(vm.datalist.map((r) => r.id)).toEqual([5])
  })

  it('a tab tapped while page 2 is on its way: the late page is dropped', async () => {
    const { vm, next, rows, bottom } = await setup((v) => (v.type = 3))
    await next().reply({ status: 1, data: rows(1, 2), accounttype: TABS })
    bottom()
    const late = next()
    vm.changetab(4)
    await next().reply({ status: 1, data: rows(40), accounttype: TABS })
    // Arrives after the new tab's page 1; if it were appended, the list would read 40, 3.
    await late.reply({ status: 1, data: rows(3) })
    expect(vm.datalist.map((r) => r.id)).toEqual([40])
    expect(vm.type).toBe(4)
  })

  it('a refusal shows its message in place of no data, and a later page ends the list', async () => {
    const { vm, next, rows, bottom } = await setup()
    await next().reply({ status: 0, msg: '请先登录' })
    expect(vm).toMatchObject({ datalist: [], nodata: true, refusemsg: '请先登录', isload: true, loading: false })
    vm.reload()
    await next().reply({ status: 1, data: rows(1) })
    expect(vm.refusemsg).toBe('')
    bottom()
    await next().reply({ status: 0, msg: '超时' })
    expect(vm).toMatchObject({ nomore: true, refusemsg: '超时' })
    // The refused page 2 leaves the row of page 1 in place.
    expect(vm.datalist).toHaveLength(1)
  })

  it('takes the side data of page 1', async () => {
    // `isclick` stands for a tapped tab: `type` stays 0 although the first tab is 3, and this
    // first answer is the final one.
    const { vm, next } = await setup((v) => (v.isclick = 1))
    await next().reply({ status: 1, data: [], accounttype: TABS, pageinfo: { bgcolor: '#eee' }, pagecontent: [{ id: 'x' }], guanggaopic: 'p.png', guanggaourl: '/x' })
    expect(vm).toMatchObject({ type: 0, nodata: true, pageinfo: { bgcolor: '#eee' }, pagecontent: [{ id: 'x' }], guanggaopic: 'p.png', guanggaourl: '/x', accounttype: TABS })
  })

  it.each([
    [{ url: 'https://live.test' }, 'https://live.test'],
    [{ url: '' }, 'kept'],
    [{ url: '   ' }, 'kept'],
    [{ url: 5 as unknown as string }, 'kept'],
    [{ url: ' http://live.test/a ' }, 'http://live.test/a'],
    [{ url: 'javascript:alert(1)' }, 'kept'],
    [{ url: 'java\tscript:alert(1)' }, 'kept'],
    [{ url: 'live.test/a' }, 'kept'],
    [{ url: 'file:///x' }, 'kept'],
    [{}, 'kept'],
  ])('answer %j leaves typeurl %j', (answer, stored) => {
    // Shadows the imported `storage`, so the cases don't touch the shared one. The seeded value
    // tells an ignored url from a stored one.
    const storage = createKeyValueStorage(memoryBackend())
    storage.set('typeurl', 'kept')
    keepTypeurl(answer, storage)
    expect(storage.get('typeurl')).toBe(stored)
  })

  it('every answer, refusals and later pages too, stores a given url', async () => {
    const { next, rows, bottom, vm } = await setup((v) => (v.isclick = 1))
    await next().reply({ status: 0, msg: 'x', url: 'https://a.test' })
    expect(storage.get('typeurl')).toBe('https://a.test')
    vm.reload()
    await next().reply({ status: 1, data: rows(1) })
    bottom()
    await next().reply({ status: 1, data: rows(2), url: 'https://b.test' })
    expect(storage.get('typeurl')).toBe('https://b.test')
  })

  // Null means a refusal and an empty array means no rows, so the two must not be merged. Only
  // `status` 0 refuses: an answer without a status still gives an array.
  it.each([
    [{ status: 1, data: [{ id: 1, name: 'a' }, null] }, [{ id: 1, name: 'a' }]],
    [{ status: 1 }, []],
    [{ data: 'x' }, []],
    [{ status: 0, data: [{ id: 1, name: 'a' }] }, null],
  ])('rows of %j', (answer, rows) => {
    expect(sceneRows(answer as never)).toEqual(rows)
  })
})

import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, memoryBackend } from '@/runtime/storage'
import { createSceneList, keepTypeurl, sceneRows, type SceneListHost } from './scene-list'
import type { SceneListAnswer } from './scene-types'

const TABS = [
  { id: 3, name: '带货' },
  { id: 4, name: '团购' },
]

function setup() {
  const host: SceneListHost = {
    datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false, isload: false,
    keyword: '', type: 0, isclick: 0, accounttype: [], pageinfo: {}, pagecontent: [], guanggaopic: '', guanggaourl: '', refusemsg: '',
    loaded() {
      this.isload = true
    },
  }
  const sent: Array<{ params: Record<string, unknown>; reply: (a: SceneListAnswer) => void }> = []
  const storage = createKeyValueStorage(memoryBackend())
  const list = createSceneList(host, 'ApiLiveAdmin/livescene', { post: (_e, params, reply) => void sent.push({ params, reply: reply as (a: SceneListAnswer) => void }), storage })
  const rows = (...ids: number[]) => ids.map((id) => ({ id, name: 's' + id }))
  return { host, sent, list, storage, rows }
}

describe('scene list answers', () => {
  it('asks page 1 again for the first tab, so later pages keep the filter the strip shows', () => {
    const { host, sent, list, rows } = setup()
    list.reload()
    expect(sent[0]!.params).toEqual({ keyword: '', pagenum: 1, type: 0 })
    sent[0]!.reply({ status: 1, data: rows(1, 2, 9), accounttype: TABS })
    expect(host.type).toBe(3)
    expect(host.datalist).toEqual([])
    expect(sent[1]!.params).toMatchObject({ pagenum: 1, type: 3 })
    sent[1]!.reply({ status: 1, data: rows(1, 2), accounttype: TABS })
    expect(host.datalist.map((r) => r.id)).toEqual([1, 2])
    list.more()
    expect(sent[2]!.params).toMatchObject({ pagenum: 2, type: 3 })
    expect(sent).toHaveLength(3)
  })

  it('asks only once even when the tabs change between answers', () => {
    const { host, sent, list, rows } = setup()
    list.reload()
    sent[0]!.reply({ status: 1, data: [], accounttype: TABS })
    sent[1]!.reply({ status: 1, data: rows(5), accounttype: [{ id: 8, name: '新' }] })
    expect(sent).toHaveLength(2)
    expect(host).toMatchObject({ type: 8, isload: true })
    expect(host.datalist.map((r) => r.id)).toEqual([5])
  })

  it('a tab tapped while page 2 is on its way: the late page is dropped', () => {
    const { host, sent, list, rows } = setup()
    host.type = 3
    list.reload()
    sent[0]!.reply({ status: 1, data: rows(1, 2), accounttype: TABS })
    list.more()
    host.type = 4
    host.isclick = 1
    host.datalist = []
    list.reload()
    sent[2]!.reply({ status: 1, data: rows(40), accounttype: TABS })
    sent[1]!.reply({ status: 1, data: rows(3) })
    expect(host.datalist.map((r) => r.id)).toEqual([40])
    expect(host.type).toBe(4)
  })

  it('a refusal shows its message in place of no data, and a later page ends the list', () => {
    const { host, sent, list, rows } = setup()
    host.datalist = rows(1)
    list.reload()
    sent[0]!.reply({ status: 0, msg: '请先登录' })
    expect(host).toMatchObject({ datalist: [], nodata: true, refusemsg: '请先登录', isload: true, loading: false })
    list.reload()
    sent[1]!.reply({ status: 1, data: rows(1) })
    expect(host.refusemsg).toBe('')
    list.more()
    sent[2]!.reply({ status: 0, msg: '超时' })
    expect(host).toMatchObject({ nomore: true, refusemsg: '超时' })
    expect(host.datalist).toHaveLength(1)
  })

  it('takes the side data of page 1', () => {
    const { host, sent, list } = setup()
    host.isclick = 1
    list.reload()
    sent[0]!.reply({ status: 1, data: [], accounttype: TABS, pageinfo: { bgcolor: '#eee' }, pagecontent: [{ id: 'x' }], guanggaopic: 'p.png', guanggaourl: '/x' })
    expect(host).toMatchObject({ type: 0, nodata: true, pageinfo: { bgcolor: '#eee' }, pagecontent: [{ id: 'x' }], guanggaopic: 'p.png', guanggaourl: '/x', accounttype: TABS })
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
    const storage = createKeyValueStorage(memoryBackend())
    storage.set('typeurl', 'kept')
    keepTypeurl(answer, storage)
    expect(storage.get('typeurl')).toBe(stored)
  })

  it('every answer, refusals and later pages too, stores a given url', () => {
    const { sent, list, storage } = setup()
    list.reload()
    sent[0]!.reply({ status: 0, msg: 'x', url: 'https://a.test' })
    expect(storage.get('typeurl')).toBe('https://a.test')
  })

  it.each([
    [{ status: 1, data: [{ id: 1, name: 'a' }, null] }, [{ id: 1, name: 'a' }]],
    [{ status: 1 }, []],
    [{ data: 'x' }, []],
    [{ status: 0, data: [{ id: 1, name: 'a' }] }, null],
  ])('rows of %j', (answer, rows) => {
    expect(sceneRows(answer as never)).toEqual(rows)
  })
})

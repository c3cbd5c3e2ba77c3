// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'

/**
 * The helper's server is shared by the cases below, so what one of them changes, such as a reading
 * count, is still there for the next.
 */
const srv = useTestServer('tavrel-article-')
const sid = 'r'.repeat(32)

describe('articles', () => {
  it('pages the list by category with the tabs on page 1, and counts a reading', async () => {
    const all = await srv.call(sid, 'ApiArticle/artlist', { pagenum: 1, cid: 'all' })
    expect(all.clist.map((c: { name: string }) => c.name)).toEqual(['新手指南', '直播技巧', '探店攻略'])
    expect(all.data).toHaveLength(10)
    expect(all.data[0]).toMatchObject({ id: 1, name: '三分钟学会直播场景配置', pic: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/static\//) })
    // Only page 1 carries `clist`; later pages leave the key out altogether. Page 1 holds 10
    // articles and page 4 is empty, so at pages of 10 the seeded list has at most 30.
    const page3 = await srv.call(sid, 'ApiArticle/artlist', { pagenum: 3, cid: 'all' })
    expect(page3.clist).toBeUndefined()
    expect((await srv.call(sid, 'ApiArticle/artlist', { pagenum: 4, cid: 'all' })).data).toEqual([])
    const cid = all.clist[1].id
    const live = await srv.call(sid, 'ApiArticle/artlist', { pagenum: 1, cid })
    expect(live.data.every((a: { cid: number }) => a.cid === cid)).toBe(true)

    const first = await srv.call(sid, 'ApiArticle/detail', { id: 1 }, 'GET')
    expect(first.detail).toMatchObject({ name: '三分钟学会直播场景配置', content: expect.stringContaining('src="http://127.0.0.1:8080/static/') })
    // The count is compared with the first answer and not with a fixed number, so the case holds
    // whatever count the article starts from.
    expect((await srv.call(sid, 'ApiArticle/detail', { id: 1 }, 'GET')).detail.readcount).toBe(first.detail.readcount + 1)
  })

  it.each([
    ['ApiArticle/artlist', { cid: 'x' }, '参数cid有误'],
    ['ApiArticle/detail', { id: 9999 }, '文章不存在'],
    ['ApiArticle/detail', {}, '文章不存在'],
  ])('%s refuses %j', async (route, params, msg) => {
    // `toEqual` on the whole answer also proves that a refusal carries no list or detail beside
    // its message.
    expect(await srv.call(sid, route, params)).toEqual({ status: 0, msg })
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseItems } from './lib/design-blocks'
import { useTestServer } from './test/test-server'

// Addresses come from the configured origin; the Host header a client sends counts for nothing.
const ORIGIN = 'https://shop.example.test'
/**
 * The session map is empty, so `sid` is bound to no member in advance. The origin given here, not
 * the request's Host, is what the picture addresses must start with.
 */
const srv = useTestServer('tavrel-design-', {}, ORIGIN)
const sid = 'd'.repeat(32)

/**
 * Takes the query as raw text, beginning with '&', so that a case can repeat a parameter or send
 * its own percent encoding. Refusals also arrive with HTTP 200; their outcome is in the body's
 * `status`. Every request carries the foreign Host, so each address checked below also tests the
 * origin.
 */
async function get(route: string, query = '') {
  const res = await srv.fastify.inject({ method: 'GET', url: `/?s=/${route}&session_id=${sid}${query}`, headers: { host: 'evil.example:9999' } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('design pages', () => {
  it('the home shows every block kind the app draws, with its pictures on this server', async () => {
    const res = await get('ApiIndex/index', '&id=0&latitude=&longitude=')
    expect(res).toMatchObject({ status: 1, pageinfo: { title: '首页' }, version: '1.0.9', guanggaopic: 'https://shop.example.test/static/img/demo/poster.png' })
    const kinds = res.pagecontent.map((i: { temp: string }) => i.temp)
    for (const k of ['notice', 'pictures', 'product', 'wificard', 'wxad', 'richtext', 'menu']) expect(kinds).toContain(k)
    // The home has several product blocks, one for each style, and their order counts.
    const styles = res.pagecontent.filter((i: { temp: string }) => i.temp === 'product').map((i: { params: { style: string } }) => i.params.style)
    expect(styles).toEqual(['2', 'list', 'line', 'waterfall'])
    const pictures = res.pagecontent.find((i: { temp: string }) => i.temp === 'pictures')
    expect(pictures.data.map((e: { hrefurl: string }) => e.hrefurl)).toContain('CTRL-getgoods')
    expect(pictures.data[0].imgurl).toBe('https://shop.example.test/static/img/demo/pic-new.png')
    // `find` takes the first product block only; the `proid` values of the other three are not
    // checked.
    for (const p of res.pagecontent.find((i: { temp: string }) => i.temp === 'product').data) expect(p.proid).toEqual(expect.any(Number))
  })

  // An empty id and 0 both mean the home. An id must be plain decimal digits: JavaScript's
  // `Number` would read '0x2' as 2, '1e1' as 10 and '%202' (a space and 2) as 2, yet all are
  // refused. '1e1' shows the difference best, as id 10 itself answers that the page does not
  // exist. A repeated parameter is refused instead of one value being picked, and a bad
  // `select_bid` or `aid` is refused even when the id is good.
  it.each<[string, Record<string, unknown>]>([
    ['&id=2', { status: 1, pageinfo: { title: '本周活动' } }],
    ['&id=3', { status: 1, pageinfo: { title: '安全检查' } }],
    ['&id=', { status: 1, pageinfo: { title: '首页' } }],
    ['&id=0&select_bid=&mendian_id=&pid=', { status: 1, pageinfo: { title: '首页' } }],
    ['&id=10', { status: 0, msg: '页面不存在' }],
    ['&id=999', { status: 0, msg: '页面不存在' }],
    ...['-1', 'abc', '2abc', '0x2', '1e1', '2.0', '%202'].map((id) => ['&id=' + id, { status: 0, msg: '参数id有误' }] as [string, Record<string, unknown>]),
    ['&id=2&id=3', { status: 0, msg: '参数id重复' }],
    ['&id=0&select_bid=x1', { status: 0, msg: '参数select_bid有误' }],
    ['&id=0&aid=1abc', { status: 0, msg: '参数aid有误' }],
  ])('query %s', async (query, expected) => {
    expect(await get('ApiIndex/index', query)).toMatchObject(expected)
  })

  it('the administration home is its own design page', async () => {
    const res = await get('ApiAdminIndex/index')
    expect(res).toMatchObject({ status: 1, pageinfo: { title: '管理中心' } })
    expect(res.pagecontent.map((i: { temp: string }) => i.temp)).toEqual(['notice', 'menu', 'product'])
  })

  // Only objects inside an array survive, so 1 and null are dropped. An object outside an array
  // and text that is not JSON give an empty list; neither throws.
  it.each([
    ['[{"temp":"notice"},1,null]', [{ temp: 'notice' }]],
    ['{"temp":"notice"}', []],
    ['not json', []],
  ])('stored items %s', (text, expected) => {
    expect(parseItems(text)).toEqual(expected)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseItems } from './controllers/design'
import { useTestServer } from './lib/test-server'

const srv = useTestServer('tavrel-design-')
const sid = 'd'.repeat(32)

async function get(route: string, query = '') {
  const res = await srv.fastify.inject({ method: 'GET', url: `/?s=/${route}&session_id=${sid}${query}`, headers: { host: '127.0.0.1:9999' } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('design pages', () => {
  it('the home shows every block kind the app draws, with its pictures on this server', async () => {
    const res = await get('ApiIndex/index', '&id=0&latitude=&longitude=')
    expect(res).toMatchObject({ status: 1, pageinfo: { title: '首页' }, version: '1.0.9', guanggaopic: 'http://127.0.0.1:9999/static/img/demo/poster.png' })
    const kinds = res.pagecontent.map((i: { temp: string }) => i.temp)
    for (const k of ['notice', 'pictures', 'product', 'wificard', 'wxad', 'richtext', 'menu']) expect(kinds).toContain(k)
    const styles = res.pagecontent.filter((i: { temp: string }) => i.temp === 'product').map((i: { params: { style: string } }) => i.params.style)
    expect(styles).toEqual(['2', 'list', 'line', 'waterfall'])
    const pictures = res.pagecontent.find((i: { temp: string }) => i.temp === 'pictures')
    expect(pictures.data.map((e: { hrefurl: string }) => e.hrefurl)).toContain('CTRL-getgoods')
    expect(pictures.data[0].imgurl).toBe('http://127.0.0.1:9999/static/img/demo/pic-new.png')
    for (const p of res.pagecontent.find((i: { temp: string }) => i.temp === 'product').data) expect(p.proid).toEqual(expect.any(Number))
  })

  it.each([
    ['2', { status: 1, pageinfo: { title: '本周活动' } }],
    ['3', { status: 1, pageinfo: { title: '安全检查' } }],
    ['10', { status: 0 }],
    ['999', { status: 0 }],
    ['-1', { status: 0 }],
  ])('id %s', async (id, expected) => {
    const res = await get('ApiIndex/index', '&id=' + id)
    expect(res).toMatchObject(expected)
    if (expected.status === 0) expect(res.msg).toBe('页面不存在')
  })

  it('the administration home is its own design page', async () => {
    const res = await get('ApiAdminIndex/index')
    expect(res).toMatchObject({ status: 1, pageinfo: { title: '管理中心' } })
    expect(res.pagecontent.map((i: { temp: string }) => i.temp)).toEqual(['notice', 'menu', 'product'])
  })

  it.each([
    ['[{"temp":"notice"},1,null]', [{ temp: 'notice' }]],
    ['{"temp":"notice"}', []],
    ['not json', []],
  ])('stored items %s', (text, expected) => {
    expect(parseItems(text)).toEqual(expected)
  })
})

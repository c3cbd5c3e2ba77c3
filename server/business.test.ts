// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'

const ORIGIN = 'https://shop.example.test'
const srv = useTestServer('tavrel-business-', {}, ORIGIN)
const sid = 'b'.repeat(32)

async function get(route: string, query = '') {
  // `query` is appended as it stands, so callers encode their own text and can also repeat a key,
  // which an object of parameters could not express.
  const res = await srv.fastify.inject({ method: 'GET', url: `/?s=/${route}&session_id=${sid}${query}` })
  // Holds for refusals too: the API answers them with HTTP 200 and `status: 0` in the body.
  expect(res.statusCode).toBe(200)
  return res.json()
}

const names = (res: { data: Array<{ name: string }> }) => res.data.map((b) => b.name)

describe('merchant chooser list', () => {
  it('lists open merchants in directory order, 20 a page, with their pictures on this server', async () => {
    const first = await get('ApiBusiness/clist2', '&pagenum=1')
    expect(first.status).toBe(1)
    expect(first.data).toHaveLength(20)
    expect(first.data[0]).toMatchObject({ name: '演示商城旗舰店', logo: ORIGIN + '/static/img/demo/menu-shop.png', address: expect.any(String) })
    const second = await get('ApiBusiness/clist2', '&pagenum=2')
    expect(second.data.length).toBeGreaterThan(0)
    // With 20 on page 1, some on page 2 and none here, the directory has 21 to 40 open merchants;
    // seeding more would break this line.
    expect((await get('ApiBusiness/clist2', '&pagenum=3')).data).toEqual([])
    const all = [...names(first), ...names(second)]
    // A shop served on both pages would make the set smaller than the list, so equal sizes show
    // that the order stays stable from one page to the next.
    expect(new Set(all).size).toBe(all.length)
    expect(all).not.toContain('已歇业的小店')
  })

  it.each([
    ['a name', '茶舍', ['西溪茶舍']],
    ['an address', '江南大道', ['滨江鲜果铺']],
    ['wildcards taken literally', '%', []],
    ['a closed merchant stays hidden', '歇业', []],
  ])('searches by %s', async (_n, keyword, expected) => {
    // The whole result is compared, so an extra match fails as well. A `%` that reached SQL LIKE
    // as a wildcard would bring back every open shop instead of the empty list.
    expect(names(await get('ApiBusiness/clist2', '&keyword=' + encodeURIComponent(keyword)))).toEqual(expected)
  })

  it.each([
    ['&pagenum=0', '页码有误'],
    ['&pagenum=abc', '页码有误'],
    ['&pagenum=1&pagenum=2', '参数pagenum重复'],
    ['&keyword=' + 'x'.repeat(51), '关键字太长'],
  ])('refuses %s', async (query, msg) => {
    // The repeated `pagenum` is refused by the dispatcher before the action runs, which is why its
    // message names the parameter instead of the page.
    expect(await get('ApiBusiness/clist2', query)).toEqual({ status: 0, msg })
  })

  it('the home in shop mode shows the chosen open shop, else the first of the directory', async () => {
    const list = await get('ApiBusiness/clist2', '&keyword=' + encodeURIComponent('茶舍'))
    const tea = list.data[0].id
    expect((await get('ApiIndex/index', '&id=0&select_bid=' + tea)).business).toMatchObject({ id: tea, name: '西溪茶舍' })
    expect((await get('ApiIndex/index', '&id=0&select_bid=')).business).toMatchObject({ name: '演示商城旗舰店' })
    // An id that matches no shop falls back as an empty one does, so a choice remembered by the
    // app cannot leave the home without a shop.
    expect((await get('ApiIndex/index', '&id=0&select_bid=99999')).business).toMatchObject({ name: '演示商城旗舰店' })
  })
})

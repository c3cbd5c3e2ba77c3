// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'

const ADMIN = 'a'.repeat(32)
const OTHER = 'o'.repeat(32)
/**
 * Not in the map below: the footprint test binds this session to member 2 itself.
 */
const CUSTOMER = 'c'.repeat(32)
const srv = useTestServer('tavrel-directory-', { [ADMIN]: 1, [OTHER]: 2 })
const get = (sid: string, action: string, params: Record<string, unknown> = {}) => srv.call(sid, action, params, 'GET')
const names = (res: { data: Array<{ name: string }> }) => res.data.map((b) => b.name)

describe('merchant directory', () => {
  it('the nearby list sorts by sales both ways, by rating, and by distance with unknown places last', async () => {
    const desc = await get(ADMIN, 'ApiBusiness/blist', { field: 'sales', order: 'desc' })
    expect(names(desc).slice(0, 3)).toEqual(['演示商城旗舰店', '西溪茶舍', '滨江鲜果铺'])
    expect(desc).toMatchObject({ clist: [{ name: '茶饮' }, { name: '生鲜' }, { name: '生活' }, { name: '鲜花' }], showtype: 1, showviewnum: 0 })
    // `toMatchObject` lets objects have more fields but compares the length of arrays, so the
    // merchant must show exactly these four products in this order.
    expect(desc.data[0]).toMatchObject({ comment_score: 4.9, prolist: [{ id: 101, sell_price: '88.00' }, { id: 102 }, { id: 107 }, { id: 108 }], restaurantProlist: [] })
    const asc = await get(ADMIN, 'ApiBusiness/blist', { field: 'sales', order: 'asc' })
    expect(names(asc)[0]).toBe('社区好店 01')
    // Page 3 is expected to hold five merchants and to end with the one whose place is unknown: a
    // missing distance must sort after every known one, not count as 0.
    const near = await get(ADMIN, 'ApiBusiness/blist', { field: 'juli', order: 'asc', latitude: '30.27790', longitude: '120.12011', pagenum: 3 })
    expect([names(near).length, names(near).at(-1)]).toEqual([5, '钱塘花艺工作室'])
    // The point sent is where this merchant stands, so it comes first at '0m', also with no
    // `order` given.
    expect((await get(ADMIN, 'ApiBusiness/blist', { field: 'juli', latitude: '30.27790', longitude: '120.12011' })).data[0]).toMatchObject({ name: '西溪茶舍', juli: '0m' })
    // One bad value each: a field that cannot be sorted by, an unknown direction, a latitude past
    // 90 and a category that is no number. Only the status is compared, not the message.
    for (const bad of [{ field: 'name' }, { order: 'up' }, { latitude: '91' }, { cid: 'x' }]) expect(await get(ADMIN, 'ApiBusiness/blist', bad)).toMatchObject({ status: 0 })
  })

  it('lists by category and by keyword', async () => {
    // Without `cid` the action still answers the categories. The id is looked up by name, so the
    // test does not depend on how the categories are numbered.
    const cats = (await get(ADMIN, 'ApiBusiness/clist')).clist as Array<{ id: number; name: string }>
    const fresh = cats.find((c) => c.name === '生鲜')!.id
    expect(names(await get(ADMIN, 'ApiBusiness/clist', { cid: fresh }))).toEqual(['滨江鲜果铺'])
    expect(names(await get(ADMIN, 'ApiBusiness/blist', { keyword: '花艺' }))).toEqual(['钱塘花艺工作室'])
  })

  it("a merchant's reviews come with the merchant's header on page 1", async () => {
    const res = await get(ADMIN, 'ApiBusiness/commentlist', { bid: 1 })
    // The share of good reviews is a rounded percentage: two of three is 66.7, answered as 67.
    expect(res.business).toMatchObject({ id: 1, name: '演示商城旗舰店', comment_num: 3, comment_haopercent: 67 })
    expect(res.data[0]).toMatchObject({ nickname: '茶客小林', score: 5, content_pic: [expect.stringMatching(/^http:/)], reply_content: '谢谢您的光临！' })
    // A review without pictures answers '' here, not an empty list, whereas one with pictures
    // answers a list.
    expect(res.data[1].content_pic).toBe('')
    expect(await get(ADMIN, 'ApiBusiness/commentlist', { bid: 6 })).toMatchObject({ status: 0, msg: '商家不存在' })
  })

  it('the merchant home is a design page of the merchant; without an id the first merchant', async () => {
    // The `wifi` value contains '&' and '='. If it were sent unencoded it would split into
    // `wifi=ssid` and a separate `x=1`.
    const home = await get(ADMIN, 'ApiBusiness/main', { id: 3, wifi: 'ssid&x=1' })
    expect(home).toMatchObject({ status: 1, pageinfo: { title: '滨江鲜果铺' }, oglist: expect.any(Array) })
    expect(home.pagecontent.map((i: { temp: string }) => i.temp)).toEqual(['notice', 'product'])
    // The same two products that the detail page lists for merchant 3 below.
    expect(home.pagecontent[1].data.map((p: { proid: number }) => p.proid)).toEqual([104, 110])
    // Id 0 falls back to the first merchant, but an id that matches no merchant, such as 6, is
    // refused.
    expect((await get(ADMIN, 'ApiBusiness/main', { id: 0 })).pageinfo.title).toBe('演示商城旗舰店')
    expect(await get(ADMIN, 'ApiBusiness/main', { id: 6 })).toMatchObject({ status: 0 })
  })

  it('the detail page counts a view and lists the products', async () => {
    // This read is a view too. Comparing two successive answers keeps the test independent of the
    // count the merchant started with.
    const before = (await get(ADMIN, 'ApiBusiness/index', { id: 3 })).business.viewnum
    const res = await get(ADMIN, 'ApiBusiness/index', { id: 3 })
    expect(res.business.viewnum).toBe(before + 1)
    expect(res.prolist.map((p: { id: number }) => p.id)).toEqual([104, 110])
    // Unlike the merchant home, the detail page has no default merchant: an empty id is answered
    // as an unknown one.
    expect(await get(ADMIN, 'ApiBusiness/index', { id: '' })).toMatchObject({ status: 0, msg: '商家不存在' })
  })
})

describe("a merchant's view of a member's footprints", () => {
  it('shows only a customer of a merchant the session administers, and only that merchant\'s products', async () => {
    // The customer (member 2) looked at a product of the flagship store (administered by member 1) and at another one.
    const { assignSession } = await import('./session')
    // Has to come before the two product calls, which leave footprints for the session's member;
    // unbound, the session would not leave them as member 2.
    assignSession(srv.db, CUSTOMER, 2)
    await get(CUSTOMER, 'ApiShop/product', { id: 101 })
    await get(CUSTOMER, 'ApiShop/product', { id: 104 })
    const res = await get(ADMIN, 'ApiAdminMember/history', { mid: 2 })
    // Both products were looked at, but 104 belongs to merchant 3, so only 101 may appear.
    expect(res.data.map((r: { proid: number }) => r.proid)).toEqual([101])
    // Member 2 administers no merchant and is refused whoever is asked about. The next call is the
    // other refusal: the session does administer a merchant, but member 1 is not one of its
    // customers.
    expect(await get(OTHER, 'ApiAdminMember/history', { mid: 1 })).toMatchObject({ status: 0, msg: '您不是商家管理员' })
    expect(await get(ADMIN, 'ApiAdminMember/history', { mid: 1 })).toMatchObject({ status: 0, msg: '无权查看该会员的足迹' })
  })
})

describe('design pages draw their products from the catalogue', () => {
  it('a product renamed in the catalogue is renamed on the home, and one off the shelf leaves it', async () => {
    // Written straight to the table, so the page must read the catalogue on each request to pass.
    // The first directory test expects product 101 at '88.00'; on a shared database this change
    // has to stay after it.
    srv.db.prepare("UPDATE shop_product SET name = '明前龙井 新茶', sell_price_cents = 7800 WHERE id = 101").run()
    srv.db.prepare('UPDATE shop_product SET status = 0 WHERE id = 103').run()
    const home = await get(ADMIN, 'ApiIndex/index')
    // Chosen by block id, because the home has more than one product block and a search by kind
    // would stop at the first.
    const tiles = home.pagecontent.find((i: { id: string }) => i.id === 'h5').data
    expect(tiles.map((p: { proid: number }) => p.proid)).toEqual([101, 102, 104])
    // 7800 cents become '78.00'.
    expect(tiles[0]).toMatchObject({ name: '明前龙井 新茶', sell_price: '78.00', stock: 58, pic: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/static\//) })
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { couponDeduction } from './store/coupons'
import { saveAddress } from './store/accounts'
import { bestPromotion } from './store/shop'
import { useTestServer } from './test/test-server'

/**
 * Runs the shop's actions over HTTP as two members and checks their answers, then reads the tables
 * to see what was stored. The sessions A and B are tied to members 1 and 2, so a test can act as
 * one member and show that the other's cart, coupons and addresses stay out of reach. Prices
 * appear as text in yuan in the answers and as whole cents in the tables and in the pricing
 * functions, which two tables of cases call directly. The cases rest on the product ids, prices
 * and stock of the seeded catalogue.
 */
const A = 'a'.repeat(32)
const B = 'b'.repeat(32)
const srv = useTestServer('tavrel-shop-', { [A]: 1, [B]: 2 })
const get = (sid: string, action: string, params: Record<string, unknown> = {}) => srv.call(sid, 'ApiShop/' + action, params, 'GET')
const post = (sid: string, action: string, params: Record<string, unknown> = {}) => srv.call(sid, 'ApiShop/' + action, params, 'POST')
/**
 * A valid recipient to spread into an order; a test overrides single fields after it, so a refusal
 * comes from the field it changed.
 */
const contact = { linkman: '张三', tel: '13800000000', area: '浙江省 杭州市 西湖区', address: '文三路 1 号' }

/** The id of a product's specification by its name. */
async function ggid(proid: number, name: string): Promise<number> {
  // `guigelist` is a record, not a list, so its values are searched by name. An unknown name
  // throws, since an undefined id would show up later as a misleading refusal.
  const res = await get(A, 'guige', { proid })
  const spec = Object.values(res.guigelist as Record<string, { id: number; name: string }>).find((g) => g.name === name)
  if (!spec) throw new Error(`no spec ${name} of ${proid}`)
  return spec.id
}

const stockOf = (ggid: number) => (srv.db.prepare('SELECT stock FROM shop_guige WHERE id = ?').get(ggid) as { stock: number }).stock

describe('catalogue', () => {
  // An empty `bid` asks for the whole shop. 999 is well formed but unknown and gives an empty
  // list, while text that is no number is refused with `status` 0.
  it('answers the two-level tree of the whole shop and of a merchant; an unknown merchant has none', async () => {
    const shop = await get(A, 'category2', { bid: '' })
    expect(shop.data.map((r: { name: string }) => r.name)).toEqual(['茶饮', '粮油', '鲜果', '服饰', '鲜花', '家居'])
    expect(shop.data[0]).toMatchObject({ banner: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/static\//), child: [{ name: '绿茶' }, { name: '红茶' }, { name: '杯壶' }] })
    expect((await get(A, 'category2', { bid: 1 })).data.map((r: { name: string }) => r.name)).toEqual(['茗茶', '器具'])
    expect((await get(A, 'category2', { bid: 999 })).data).toEqual([])
    expect(await get(A, 'category2', { bid: 'x' })).toMatchObject({ status: 0 })
  })

  it('the quick-order page gets each root with its products and the cart', async () => {
    const res = await get(A, 'fastbuy', { bid: 1 })
    expect(res.data[0].prolist.map((p: { id: number }) => p.id)).toEqual([101, 107, 111])
    expect(res.data[0].prolist[0]).toMatchObject({ sell_price: '88.00', market_price: '128.00', stock: 58 })
    expect(res.cartList).toMatchObject({ total: expect.any(Number), list: expect.any(Array) })
  })

  it('the product list pages, filters and sorts; bad sorts and pages are refused', async () => {
    const bySales = await get(A, 'prolist', { cid: (await get(A, 'category2')).data[0].id, field: 'sales', order: 'asc' })
    expect(bySales.data.map((p: { id: number }) => p.id)).toEqual([107, 111, 108, 101, 102])
    // The percent sign must be matched as a plain character. Passed to LIKE unescaped, it would
    // match the whole catalogue instead of nothing.
    expect((await get(A, 'prolist', { keyword: '%' })).data).toEqual([])
    expect((await get(A, 'prolist', { keyword: '大米' })).data.map((p: { id: number }) => p.id)).toEqual([103])
    // `1e1` would be 10 under `Number()`, so its refusal shows that an id is judged by its text.
    for (const bad of [{ field: 'name; drop' }, { order: 'up' }, { pagenum: 0 }, { cid: '1e1' }]) expect(await get(A, 'prolist', bad)).toMatchObject({ status: 0 })
  })
})

describe('product page', () => {
  it('lists the service promises a product carries', async () => {
    const names = async (id: number) => (await get(A, 'product', { id })).fuwulist.map((f: { name: string }) => f.name)
    expect(await names(101)).toEqual(['正品保障', '七天无理由退货', '48小时发货'])
    expect(await names(106)).toEqual(['正品保障', '48小时发货'])
  })
})

describe('promotions', () => {
  const line = (bid: number, cents: number) => ({ bid, totalprice_cents: cents })
  // In the third row the flagship has 6000 of its 15000 and the whole shop 12000 of 20000, so
  // neither applies. In the last, 16800 alone earns the flagship's 1500 while 16800 + 9900 = 26700
  // earns 2000 off the whole order, and the larger of the two is taken, not their sum.
  it.each<[string, Array<{ bid: number; totalprice_cents: number }>, string | null, number]>([
    ['under every minimum', [line(0, 9999)], null, 0],
    ["the flagship's own goods reach its 150", [line(1, 15000)], '旗舰店满150减15', 1500],
    ['another merchant does not count for the flagship', [line(1, 6000), line(3, 6000)], null, 0],
    ['the whole shop counts every line, and the larger wins', [line(1, 16800), line(3, 9900)], '全场满200减20', 2000],
  ])('%s', (_n, lines, name, cents) => {
    const best = bestPromotion(srv.db, lines)
    expect(best ? [best.name, best.cents] : [null, 0]).toEqual([name, cents])
  })

  it('the product page lists the running ones of its merchant; an order takes the promotion before the coupon', async () => {
    const names = async (id: number) => (await get(A, 'product', { id })).cuxiaolist.map((c: { name: string }) => c.name)
    expect(await names(101)).toEqual(['全场满200减20', '旗舰店满150减15'])
    expect(await names(105)).toEqual(['全场满200减20'])
    const big = await ggid(101, '500g')
    const prodata = `101,${big},1`
    const preview = await get(A, 'buy', { prodata })
    // 168.00 passes the flagship's 150 and stays under the shop's 200, so 15.00 comes off and
    // 153.00 is left.
    expect(preview).toMatchObject({ goodsprice: '168.00', cuxiao: { name: '旗舰店满150减15' }, cuxiao_money: '15.00', totalprice: '153.00' })
    // The newcomer coupon (10 off from 100) counts on the 153.00 left.
    const coupon = srv.db.prepare("SELECT id FROM coupon WHERE name = '新人专享券'").get() as { id: number }
    await srv.call(A, 'ApiDesignBlock/getcoupon', { id: coupon.id }, 'POST')
    // An order names the member's own claim, the `coupon_record` row, not the coupon it was made
    // from.
    const rid = (srv.db.prepare('SELECT id FROM coupon_record WHERE mid = 1 AND couponid = ?').get(coupon.id) as { id: number }).id
    const res = await post(A, 'createorder', { ...contact, prodata, couponrid: rid })
    expect(res).toMatchObject({ status: 1, cuxiao_money: '15.00', coupon_money: '10.00', totalprice: '143.00' })
    expect(srv.db.prepare('SELECT amount_cents FROM pay_order WHERE id = ?').get(res.payorderid)).toEqual({ amount_cents: 14300 })
  })
})

describe('cart', () => {
  it('the buy sheet cannot put more than the stock into the cart, and the sum is in cents', async () => {
    // This specification has 3 in stock. Two are in the cart, so two more would make 4 and are
    // refused, although 2 alone is in stock; one more makes exactly 3.
    const qing = await ggid(108, '青釉')
    await post(A, 'cartclear')
    expect(await post(A, 'addcart', { proid: 108, ggid: qing, num: 2 })).toMatchObject({ status: 1, cartnum: 2 })
    expect(await post(A, 'addcart', { proid: 108, ggid: qing, num: 2 })).toMatchObject({ status: 0, msg: '库存不足' })
    expect(await post(A, 'addcart', { proid: 108, ggid: qing, num: 1 })).toMatchObject({ status: 1, cartnum: 3 })
    const mug = await ggid(102, '月白')
    await post(A, 'addcart', { proid: 102, ggid: mug, num: 3 })
    const { cartList } = await get(A, 'cartlist')
    // `total` counts pieces, 3 + 3, not lines. One piece of each costs 104.90 together, and three
    // times that is 314.70.
    expect([cartList.total, cartList.totalprice]).toEqual([6, '314.70'])
    expect(cartList.list[0]).toMatchObject({ proid: 108, ggid: qing, num: 3, guige: { name: '青釉', stock: 3 }, product: { name: '手作粗陶茶杯 两只装' } })
  })

  it('a minus that reaches 0, or the minimum, takes the line out', async () => {
    await post(A, 'cartclear')
    const tea = await ggid(107, '默认规格')
    expect(await post(A, 'addcart', { proid: 107, ggid: tea, num: 1 })).toMatchObject({ status: 0, msg: '2件起售' })
    await post(A, 'addcart', { proid: 107, ggid: tea, num: 2 })
    // 2 - 1 = 1 is under the minimum of 2, so the line goes instead of staying at a count that
    // `addcart` refused above.
    await post(A, 'addcart', { proid: 107, ggid: tea, num: -1 })
    expect((await get(A, 'cartlist')).cartList.list).toEqual([])
  })

  it('refuses what cannot go into the cart', async () => {
    const tea = await ggid(101, '250g')
    // Each case pairs the parameters with the exact message. The first uses a real specification
    // that belongs to product 102, so both ids exist and just the pairing is wrong.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ proid: 101, ggid: await ggid(102, '墨黑'), num: 1 }, '请选择规格'],
      [{ proid: 101, ggid: tea, num: 0 }, '参数num有误'],
      [{ proid: 101, ggid: tea, num: '1.5' }, '参数num有误'],
      [{ proid: 101, ggid: tea, num: 10000 }, '参数num有误'],
      [{ proid: 111, ggid: await ggid(111, '默认规格'), num: 1 }, '该商品不能加入购物车'],
      [{ proid: 9999, ggid: tea, num: 1 }, '商品不存在或已下架'],
    ]
    for (const [params, msg] of cases) expect(await post(A, 'addcart', params), msg).toMatchObject({ status: 0, msg })
  })

  it("keeps each member's cart apart", async () => {
    await post(A, 'cartclear')
    await post(B, 'cartclear')
    await post(B, 'addcart', { proid: 105, ggid: await ggid(105, 'M'), num: 1 })
    expect((await get(A, 'cartlist')).cartList.list).toEqual([])
    // A clears once more after B has filled a cart, so the next line shows that clearing stays
    // with the member who asks.
    await post(A, 'cartclear')
    expect((await get(B, 'cartlist')).cartList.total).toBe(1)
  })
})

describe('order', () => {
  it('orders the cart in one transaction: catalogue prices, stock taken, cart emptied, a pay order of the total', async () => {
    await post(A, 'cartclear')
    const l = await ggid(105, 'XL')
    const before = stockOf(l)
    await post(A, 'addcart', { proid: 105, ggid: l, num: 2 })
    const preview = await get(A, 'buy')
    expect(preview).toMatchObject({ status: 1, fromcart: 1, total: 2, totalprice: '84.00' })
    // The price fields are sent to be ignored: the server takes 42.00 from the catalogue, and 2 ×
    // 42.00 gives the 84.00 expected below.
    const res = await post(A, 'createorder', { ...contact, totalprice: '0.01', sell_price: 0 })
    expect(res).toMatchObject({ status: 1, totalprice: '84.00', payorderid: expect.any(Number) })
    expect(stockOf(l)).toBe(before - 2)
    expect((await get(A, 'cartlist')).cartList.list).toEqual([])
    expect(srv.db.prepare('SELECT mid, amount_cents, kind, ref_id FROM pay_order WHERE id = ?').get(res.payorderid)).toEqual({ mid: 1, amount_cents: 8400, kind: 'shop', ref_id: res.orderid })
    expect(srv.db.prepare('SELECT num, sell_price_cents, totalprice_cents FROM shop_order_goods WHERE orderid = ?').all(res.orderid)).toEqual([{ num: 2, sell_price_cents: 4200, totalprice_cents: 8400 }])
  })

  it('of two buys racing for the last item one wins, and the loser leaves nothing behind', async () => {
    const big = await ggid(110, '大果')
    // The race needs exactly one piece left. The stock starts at 2 and the order below takes the
    // first, so this check fails early if something else has bought from it.
    expect(stockOf(big)).toBe(2)
    await post(A, 'createorder', { ...contact, prodata: `110,${big},1` })
    const orders = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM shop_order').get() as { n: number }).n
    const pays = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM pay_order').get() as { n: number }).n
    const [o, p] = [orders(), pays()]
    const results = await Promise.all([post(A, 'createorder', { ...contact, prodata: `110,${big},1` }), post(B, 'createorder', { ...contact, prodata: `110,${big},1` })])
    expect(results.map((r: { status: number }) => r.status).sort()).toEqual([0, 1])
    expect(results.find((r: { status: number }) => r.status === 0).msg).toBe('赣南脐橙 5斤 库存不足')
    // The winner accounts for one piece, one order and one pay order; a row left by the loser
    // would show as `o + 2` or `p + 2`.
    expect([stockOf(big), orders(), pays()]).toEqual([0, o + 1, p + 1])
  })

  it('a direct buy leaves the cart alone; a spec of another product or too many is refused whole', async () => {
    await post(A, 'cartclear')
    const m = await ggid(105, 'M')
    await post(A, 'addcart', { proid: 105, ggid: m, num: 1 })
    const orange = await ggid(110, '中果')
    expect(await post(A, 'createorder', { ...contact, prodata: `110,${orange},1` })).toMatchObject({ status: 1 })
    expect((await get(A, 'cartlist')).cartList.total).toBe(1)
    const stock = stockOf(orange)
    // `prodata` holds product, specification and count joined by commas, with a bar between lines.
    // The first line is good and the second pairs the orange's specification with product 105, so
    // the whole order has to fail.
    expect(await post(A, 'createorder', { ...contact, prodata: `110,${orange},1|105,${orange},1` })).toMatchObject({ status: 0, msg: '有商品已下架，请返回重新选择' })
    expect(await post(A, 'createorder', { ...contact, prodata: `110,${orange},1|110,${orange},9999` })).toMatchObject({ status: 0, msg: '赣南脐橙 5斤 库存不足' })
    // The good first line would have taken one piece; an unchanged stock shows that nothing was
    // taken before the refusals, or that it was rolled back.
    expect(stockOf(orange)).toBe(stock)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty cart', {}, '没有要购买的商品'],
    ['a bad prodata', { prodata: '110,1' }, '参数prodata有误'],
    ['a zero count', { prodata: '110,1,0' }, '参数prodata有误'],
    ['no name', { linkman: ' ' }, '请填写收货人（20字以内）'],
    ['a bad phone', { tel: '123' }, '请填写正确的手机号'],
    ['a huge address', { address: 'x'.repeat(101) }, '请填写收货地址（100字以内）'],
    ['a sent order without an address', { area: '', address: '' }, '请填写收货地址（100字以内）'],
    ['an unknown way', { pstype: 2 }, '请选择配送方式'],
    ['a pick-up without a store', { prodata: '101,1,1', pstype: 1, pstime: 'x' }, '请选择自提门店'],
  ])('refuses an order with %s', async (_n, params, msg) => {
    // With an empty cart the `{}` row has nothing to buy. The rows that spoil the name, phone or
    // address send no `prodata` either, yet expect the message about the contact, so the order
    // must check the contact before the goods.
    await post(B, 'cartclear')
    expect(await post(B, 'createorder', { ...contact, ...params })).toMatchObject({ status: 0, msg })
  })
})

describe('a saved address on an order', () => {
  it("lists the member's addresses and takes the chosen one's contact, never another member's", async () => {
    const fields = { name: '李四', tel: '13911112222', company: '', province: '浙江省', city: '杭州市', district: '西湖区', address: '文一路 8 号', latitude: 0, longitude: 0, isdefault: 1 }
    // Id 0 makes a new address. `saveAddress` returns null for an id that is not the member's or
    // when the limit is reached, and neither applies here, hence the `!`.
    const mine = saveAddress(srv.db, 1, 0, fields)!
    const theirs = saveAddress(srv.db, 2, 0, { ...fields, name: '王五' })!
    const spec = await ggid(105, 'M')
    const prodata = `105,${spec},1`
    expect((await get(A, 'buy', { prodata })).addresslist).toEqual([{ id: mine, name: '李四', tel: '13911112222', area: '浙江省 杭州市 西湖区', address: '文一路 8 号', isdefault: 1 }])
    expect(await post(A, 'createorder', { prodata, addressid: theirs, linkman: '', tel: '' })).toMatchObject({ status: 0, msg: '请选择收货地址' })
    // The sent name is different and the phone is empty, yet the order goes through: with an
    // `addressid` the stored address wins over the fields in the request.
    const res = await post(A, 'createorder', { prodata, addressid: mine, linkman: '别人', tel: '', address: '' })
    expect(res).toMatchObject({ status: 1 })
    expect(srv.db.prepare('SELECT linkman, tel, area, address FROM shop_order WHERE id = ?').get(res.orderid)).toEqual({ linkman: '李四', tel: '13911112222', area: '浙江省 杭州市 西湖区', address: '文一路 8 号' })
  })
})

describe('coupons on an order', () => {
  // The last column is the deduction in cents, or the message when the coupon does not apply. The
  // deduction stops at the goods, 600 of a 1000 coupon, and the minimum is inclusive. A `discount`
  // is what the buyer still pays in tenths: 9 takes 10% of 8400, which is 840, and 9.5 takes 5% of
  // 1999, 99.95, rounded to 100.
  it.each<[string, { type: number; money_cents: number; discount: number; minprice_cents: number }, number, number | string]>([
    ['an amount', { type: 1, money_cents: 500, discount: 0, minprice_cents: 0 }, 8400, 500],
    ['an amount over the goods', { type: 1, money_cents: 1000, discount: 0, minprice_cents: 0 }, 600, 600],
    ['under the minimum', { type: 1, money_cents: 1000, discount: 0, minprice_cents: 10000 }, 9999, '满100.00元可用'],
    ['at the minimum', { type: 1, money_cents: 1000, discount: 0, minprice_cents: 10000 }, 10000, 1000],
    ['90%', { type: 2, money_cents: 0, discount: 9, minprice_cents: 0 }, 8400, 840],
    ['95% rounded to the cent', { type: 2, money_cents: 0, discount: 9.5, minprice_cents: 0 }, 1999, 100],
    ['a discount of 10 or more', { type: 2, money_cents: 0, discount: 10, minprice_cents: 0 }, 8400, '该优惠券不可用'],
  ])('%s takes off the right cents', (_n, c, goods, want) => {
    expect(couponDeduction(c, goods)).toBe(want)
  })

  it("prices a claimed coupon on the server, spends it with the order once, and never another member's", async () => {
    const coupon = srv.db.prepare("SELECT id FROM coupon WHERE name = '全场通用券'").get() as { id: number }
    await srv.call(A, 'ApiDesignBlock/getcoupon', { id: coupon.id }, 'POST')
    const rid = (srv.db.prepare('SELECT id FROM coupon_record WHERE mid = 1 AND couponid = ?').get(coupon.id) as { id: number }).id
    const m = await ggid(105, 'M')
    const prodata = `105,${m},1`
    const preview = await get(A, 'buy', { prodata, couponrid: rid })
    expect(preview).toMatchObject({ goodsprice: '39.00', couponrid: rid, coupon_money: '5.00', totalprice: '34.00' })
    expect(preview.couponList.find((c: { rid: number }) => c.rid === rid)).toMatchObject({ usable: true, deduct: '5.00' })
    // Another member's claim does not fail the preview: it is dropped with a message and the full
    // price stands. The order below is refused instead.
    expect(await get(B, 'buy', { prodata, couponrid: rid })).toMatchObject({ couponrid: 0, couponmsg: '该优惠券不可用', totalprice: '39.00' })
    expect(await post(B, 'createorder', { ...contact, prodata, couponrid: rid })).toMatchObject({ status: 0, msg: '优惠券不可用或已使用' })

    const stock = stockOf(m)
    // Both orders name the same claim and are sent together, so checking the claim and spending it
    // must not come apart; otherwise both could find it unused.
    const results = await Promise.all([post(A, 'createorder', { ...contact, prodata, couponrid: rid }), post(A, 'createorder', { ...contact, prodata, couponrid: rid })])
    expect(results.map((r: { status: number }) => r.status).sort()).toEqual([0, 1])
    const won = results.find((r: { status: number }) => r.status === 1)
    expect(won).toMatchObject({ totalprice: '34.00', coupon_money: '5.00' })
    expect(stockOf(m)).toBe(stock - 1)
    expect(srv.db.prepare('SELECT amount_cents FROM pay_order WHERE id = ?').get(won.payorderid)).toEqual({ amount_cents: 3400 })
    expect(srv.db.prepare('SELECT status, orderid FROM coupon_record WHERE id = ?').get(rid)).toEqual({ status: 1, orderid: won.orderid })
    expect(srv.db.prepare('SELECT goods_cents, coupon_rid, coupon_money_cents, totalprice_cents FROM shop_order WHERE id = ?').get(won.orderid)).toEqual({
      goods_cents: 3900,
      coupon_rid: rid,
      coupon_money_cents: 500,
      totalprice_cents: 3400,
    })
    expect((await get(A, 'buy', { prodata })).couponList.some((c: { rid: number }) => c.rid === rid)).toBe(false)
  })

  it('a pick-up order names a store and a time the server offers', async () => {
    const spec = await ggid(101, '250g')
    const prodata = `101,${spec},1`
    const preview = await get(A, 'buy', { prodata })
    expect(preview.freightList.map((f: { pstype: number }) => f.pstype)).toEqual([0, 1])
    expect(preview.mendianlist).toEqual([expect.objectContaining({ id: 1, name: expect.any(String), address: expect.any(String) })])
    const pick = { ...contact, area: '', address: '', prodata, pstype: 1, mdid: 1 }
    expect(await post(A, 'createorder', { ...pick, pstime: '明天' })).toMatchObject({ status: 0, msg: '请选择自提时间' })
    // The time here is one the server offers, so the refusal comes from store 3, which is not in
    // the store list above.
    expect(await post(A, 'createorder', { ...pick, mdid: 3, pstime: preview.pstimelist[0] })).toMatchObject({ status: 0, msg: '请选择自提门店' })
    const res = await post(A, 'createorder', { ...pick, pstime: preview.pstimelist[0] })
    expect(res).toMatchObject({ status: 1 })
    expect(srv.db.prepare('SELECT freight_type, freight_text, mdid, freight_time, address FROM shop_order WHERE id = ?').get(res.orderid)).toEqual({ freight_type: 1, freight_text: '到店自提', mdid: 1, freight_time: preview.pstimelist[0], address: '' })
    // Lines of two merchants are only sent.
    const orange = await ggid(110, '中果')
    expect((await get(A, 'buy', { prodata: `${prodata}|110,${orange},1` })).freightList.map((f: { pstype: number }) => f.pstype)).toEqual([0])
  })
})

describe('favourites and footprints', () => {
  it('a product view leaves a footprint; favourites toggle, list with the product and go by their own id', async () => {
    // Opening the product page is itself what records the footprint; nothing else in this test
    // does.
    await get(B, 'product', { id: 104 })
    const steps = await get(B, 'history')
    expect(steps.data[0]).toMatchObject({ proid: 104, type: 'shop', product: { name: '当季鲜果礼盒', sell_price: '99.00' } })
    expect(await post(B, 'addfavorite', { proid: 104 })).toMatchObject({ status: 1, isfavorite: true })
    const favs = (await get(B, 'favorite')).data
    expect(favs).toHaveLength(1)
    expect((await get(B, 'product', { id: 104 })).isfavorite).toBe(true)
    // `favoritedel` takes the id of the favourite, not of the product, and it has to be the
    // caller's own: A sends the real id of B's entry and is told there is none.
    expect(await post(A, 'favoritedel', { id: favs[0].id })).toMatchObject({ status: 0, msg: '收藏不存在' })
    expect(await post(B, 'favoritedel', { id: favs[0].id })).toMatchObject({ status: 1 })
    expect((await get(B, 'favorite')).data).toEqual([])
    // A footprint is deleted by product and type instead of a row id, and a type of the wrong form
    // is refused.
    expect(await post(B, 'historydel', { proid: 104, type: 'shop' })).toMatchObject({ status: 1 })
    expect(await post(B, 'historydel', { proid: 104, type: '../x' })).toMatchObject({ status: 0, msg: '参数type有误' })
  })
})

/*
 * Mounts the catalogue pages on a fake HTTP layer and drives them by taps, with `app.goto`
 * replaced by a spy so that links are recorded instead of opened. The category layouts are checked
 * for the links they build from the route's `bid` and for what they draw when parts of the tree
 * are missing. The quick-order page is checked for its cart: which taps send a request, which are
 * refused on the page, and that the footer follows the server's next answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import app from '@/app'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { resetStack } from '@/runtime/pages/stack'
import Category1 from './category1.vue'
import Category4 from './category4.vue'
import Fastbuy from './fastbuy.vue'

/**
 * The stubs keep the sheet's own behaviour out of these tests; what the page passes to it can
 * still be read from the stub's attributes.
 */
const stubs = { 'page-end': true, buydialog: true }
const tid = (id: string) => `[data-testid="${id}"]`

/**
 * The two roots are opposites: the first has sub-categories but no banner, the second a banner but
 * no sub-categories. One tree therefore serves both the section head and the `nodata` cases.
 */
const tree = [
  { id: 3, name: '茶叶', banner: '', child: [{ id: 7, name: '绿茶', pic: 'g.png' }, { id: 8, name: '红茶', pic: 'r.png' }] },
  { id: 4, name: '茶具', banner: 'b.png', child: [] },
]

// The page stack lives in a module and outlasts a test, so each test starts from a reset one.
beforeEach(() => resetStack())

describe('category4', () => {
  // In category4 any non-empty `bid` switches the link from `cid` to `bid` plus `cid2`, so the
  // string "0" counts as a merchant here.
  it.each<[Record<string, string>, string, string]>([
    [{}, '', '/pagesshop/shop/prolist?cid=7'],
    [{ bid: '12' }, '12', '/pagesshop/shop/prolist?bid=12&cid2=7'],
    [{ bid: '0' }, '0', '/pagesshop/shop/prolist?bid=0&cid2=7'],
  ])('route %j asks with bid %j and a sub-category opens %s', async (query, bid, link) => {
    // The fake has to be in place before the page is mounted, because `onLoad` sends the category
    // request at once.
    const http = fakeHttp()
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const { wrapper } = await mountPage(Category4, query, { path: 'pagesshop/shop/category4', stubs })
    const call = http.next('ApiShop/category2')
    expect(call.query.get('bid')).toBe(bid)
    await call.reply({ data: tree })
    await wrapper.findAll(tid('category-cell'))[0].trigger('click')
    await wrapper.find(tid('section-all')).trigger('click')
    await wrapper.find(tid('shop-search')).trigger('click')
    // The second tap opens the root itself, id 3, in the same link form. The digit 7 occurs once
    // in each expected link, so replacing it changes only the category id.
    expect(goto.mock.calls.map((c) => c[0])).toEqual([link, link.replace('7', '3'), '/pagesshop/shop/search?bid=' + bid])
  })

  it('a root with a banner shows no head, its banner opens its list, and no sub-categories show nodata', async () => {
    const http = fakeHttp()
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const { wrapper } = await mountPage(Category4, { bid: '12' }, { path: 'pagesshop/shop/category4', stubs })
    await http.next('ApiShop/category2').reply({ data: tree })
    // Tapping the second root makes it the active one, and the right pane is then drawn from it.
    await wrapper.findAll(tid('root-item'))[1].trigger('click')
    expect(wrapper.find(tid('section-all')).exists()).toBe(false)
    expect(wrapper.find(tid('nodata')).exists()).toBe(true)
    await wrapper.find(tid('category-banner')).trigger('click')
    expect(goto).toHaveBeenCalledWith('/pagesshop/shop/prolist?bid=12&cid2=4')
  })

  // The refusal carries no `data`, which `categoriesOf` turns into an empty list; the page does
  // not look at `status` for the tree.
  it('a refused or empty answer shows an empty catalogue, never a crash', async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(Category4, {}, { path: 'pagesshop/shop/category4', stubs })
    await http.next('ApiShop/category2').reply({ status: 0, msg: '系统繁忙' })
    expect(wrapper.findAll(tid('root-item'))).toHaveLength(0)
    expect(wrapper.find(tid('nodata')).exists()).toBe(true)
  })

  // Category1 compares the merchant id as a number and needs it above 0, so "0" gives the plain
  // `cid` link where category4 would link by merchant. The second cell is the second root, id 4.
  it('category1 links by cid for a merchant id of 0', async () => {
    const http = fakeHttp()
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const { wrapper } = await mountPage(Category1, { bid: '0' }, { path: 'pagesshop/shop/category1', stubs })
    await http.next('ApiShop/category2').reply({ data: tree })
    await wrapper.findAll(tid('category-cell'))[1].trigger('click')
    expect(goto).toHaveBeenCalledWith('/pagesshop/shop/prolist?cid=4')
  })
})

describe('quick order', () => {
  // Product 102 differs by its `price_type` of 1, which is why the two tiles show a single cart
  // icon.
  const fastbuyAnswer = {
    status: 1,
    data: [{ id: 3, name: '茶叶', child: [], prolist: [{ id: 101, name: '龙井', sell_price: '88', sales: 2 }, { id: 102, name: '询价', price_type: 1, sell_price: 0 }] }],
    cartList: { total: 0, totalprice: '0.00', list: [] },
  }
  // The count equals the stock, so the very next plus is over the bound. The default
  // specification's name is there to prove that it is not drawn.
  const cartLine = { proid: 101, ggid: 5, num: 2, guige: { name: '默认规格', sell_price: '88', stock: 2 }, product: { name: '龙井', pic: 'p.png' } }

  // Mounts the page and answers its first request, so a test begins with the products drawn and an
  // empty cart.
  async function open() {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const page = await mountPage(Fastbuy, {}, { path: 'pagesshop/shop/fastbuy', stubs })
    await http.next('ApiShop/fastbuy').reply(fastbuyAnswer)
    return { ...page, http, fb, goto }
  }

  it('a tile cart icon opens the sheet for its product, not the product page; only ordinary sale offers it', async () => {
    const { wrapper, goto } = await open()
    expect(wrapper.findAll(tid('product-tile-cart'))).toHaveLength(1)
    await wrapper.find(tid('product-tile-cart')).trigger('click')
    // The icon sits on a tile that opens the product page when tapped, so its tap must not reach
    // the tile as well.
    expect(goto).not.toHaveBeenCalled()
    const sheet = wrapper.findComponent({ name: 'buydialog' })
    // A stub writes its props out as attributes, hence strings: "false" instead of false.
    expect(sheet.attributes()).toMatchObject({ proid: '101', btntype: '1', needaddcart: 'false' })
    await wrapper.findAll(tid('product-tile'))[0].trigger('click')
    expect(goto).toHaveBeenCalledWith('/pagesshop/shop/product?id=101', '')
  })

  it('after the sheet adds, the footer shows the server cart; a line stops at its stock', async () => {
    const { wrapper, vm, http, fb } = await open()
    // A total of 0 makes the badge text empty, and the page then draws no badge at all.
    expect(wrapper.find(tid('cart-badge')).exists()).toBe(false)
    await wrapper.find(tid('cart-icon')).trigger('click')
    expect(wrapper.find(tid('cart-empty')).text()).toBe('暂时没有商品喔~')
    ;(vm as any).afteraddcart()
    // The sheet's callback makes the page ask for the cart again; count and sum come from this
    // answer.
    await http.next('ApiShop/cartlist').reply({ status: 1, cartList: { total: 2, totalprice: '176.00', list: [cartLine] } })
    expect(wrapper.find(tid('cart-badge')).text()).toBe('2')
    expect(wrapper.find(tid('cart-total')).text()).toBe('￥176.00')
    expect(wrapper.find(tid('cart-line-spec')).exists()).toBe(false)
    // 2 + 1 is more than the stock of 2, so the page answers with a toast and the check below
    // finds no request.
    await wrapper.find(tid('cart-line-plus')).trigger('click')
    expect(fb.toasts).toEqual(['库存不足'])
    expect(http.endpoints()).toEqual([])
    // Two quick taps must send one change: while the first is unanswered, the second is dropped,
    // not queued. Otherwise the line would lose two pieces.
    await wrapper.find(tid('cart-line-minus')).trigger('click')
    await wrapper.find(tid('cart-line-minus')).trigger('click')
    const change = http.next('ApiShop/addcart')
    // `num` is the change, not the new count, and the ids go out as the strings `cartOf` made of
    // them.
    expect(change.body).toEqual({ proid: '101', ggid: '5', num: -1 })
    expect(http.endpoints()).toEqual([])
    await change.reply({ status: 1 })
    // The page asks for the cart again after the change, and the line's new count is the one in
    // that answer.
    await http.next('ApiShop/cartlist').reply({ status: 1, cartList: { total: 1, totalprice: '88.00', list: [{ ...cartLine, num: 1 }] } })
    expect(wrapper.find(tid('cart-line-num')).text()).toBe('1')
  })
})

/*
 * Mounts the member's favourites and footprints pages and the merchant's footprint view over a
 * fake HTTP layer, and answers their requests by hand. Each test mounts the page, takes the
 * pending list request by its endpoint, replies, and then reads the cards. The same two rows serve
 * the member pages and the merchant view, so differences in links, names and removal come from the
 * pages themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import app from '@/app'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { resetStack } from '@/runtime/pages/stack'
import Favorite from './favorite.vue'
import History from './history.vue'
import AdminHistory from '@/admin/member/history.vue'

const stubs = { 'page-end': true }
/**
 * One shop product and one row of another type, whose product has `title` and no `name`. Row ids
 * and `proid` differ, so a link or request that takes the wrong one shows up.
 */
const rows = [
  { id: 31, proid: 8, type: 'shop', createtime: '2024-05-01 10:00', product: { name: '龙井', sell_price: '88', sales: 2 } },
  { id: 32, proid: 9, type: 'zhaopin', createtime: '2024-05-02 10:00', product: { title: '店员', cname: '西溪茶舍', salary: '5000' } },
]

// The page stack outlives a single test, so each one starts from a reset stack.
beforeEach(() => resetStack())

describe('favourites and footprints pages', () => {
  it.each<[string, unknown, string, string, string, Record<string, unknown>]>([
    ['favourites', Favorite, 'pagesmy/my/favorite', 'ApiShop/favorite', 'ApiShop/favoritedel', { id: '31' }],
    ['footprints', History, 'pagesmy/my/history', 'ApiShop/history', 'ApiShop/historydel', { id: '31', proid: '8', type: 'shop' }],
  ])('%s: cards link by type, and removing a row is confirmed and sends what identifies it', async (_n, page, path, endpoint, del, body) => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    // Replaced so that a tapped card only records its URL and the mounted page stays in place.
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const { wrapper } = await mountPage(page as never, {}, { path, stubs })
    await http.next(endpoint).reply({ status: 1, data: rows })
    const links = wrapper.findAll('[data-testid="favorite-link"]')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // The shop link carries the `proid` 8, the other link the row's own id 32.
    expect(goto.mock.calls.map((c) => c[0])).toEqual(['/pagesshop/shop/product?id=8', '/zhaopin/zhaopin/detail?id=32'])
    expect(wrapper.findAll('[data-testid="favorite-del"]').map((b) => b.text())).toEqual(path.endsWith('history') ? ['删除', '删除'] : ['取消收藏', '取消收藏'])
    await wrapper.find('[data-testid="favorite-del"]').trigger('click')
    expect(fb.modals).toHaveLength(1)
    // The confirmation's result arrives asynchronously; the delete request is looked up one
    // microtask later.
    await Promise.resolve()
    const call = http.next(del)
    // Favourites are identified by the row id alone, footprints by id, `proid` and type, with the
    // numeric ids sent as text.
    expect(call.body).toEqual(body)
    await call.reply({ status: 1, code: 200, msg: '已删除' })
    expect(wrapper.findAll('[data-testid="favorite-card"]')).toHaveLength(1)
  })

  it("the merchant's view asks for the route's member, draws product cards and offers no removal", async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(AdminHistory, { mid: '2' }, { path: 'admin/member/history', stubs })
    const call = http.next('ApiAdminMember/history')
    expect(call.query.get('mid')).toBe('2')
    await call.reply({ status: 1, data: rows })
    // This view reads `name` for every row, so the second row, which has only a `title`, shows an
    // empty name.
    expect(wrapper.findAll('[data-testid="favorite-name"]').map((n) => n.text())).toEqual(['龙井', ''])
    expect(wrapper.find('[data-testid="favorite-del"]').exists()).toBe(false)
  })

  it('a refused list shows its message and no rows, never a crash', async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(AdminHistory, { mid: '2' }, { path: 'admin/member/history', stubs })
    await http.next('ApiAdminMember/history').reply({ status: 0, msg: '无权查看该会员的足迹' })
    expect(wrapper.text()).toContain('无权查看该会员的足迹')
    expect(wrapper.findAll('[data-testid="favorite-card"]')).toHaveLength(0)
  })
})

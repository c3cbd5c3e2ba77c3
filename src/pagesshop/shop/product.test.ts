/*
 * Checks that a product answer is turned into page data with usable defaults, or into null when it
 * cannot be shown.
 */
import { describe, expect, it } from 'vitest'
import { productPageOf } from './product'

describe('product page answer', () => {
  it('reads the product, its merchant link and the favourite flag; a refusal or a product without id is none', () => {
    const page = productPageOf({ status: 1, product: { id: 101, name: '龙井', pic: 'p.png', sell_price: '88', stock: '58' }, business: { id: '1&x', name: '旗舰店' }, isfavorite: true, comment_num: 3, fuwulist: [{ name: '正品保障', desc: '假一赔十' }, { name: ' ' }, 'x'], cuxiaolist: [{ name: '满200减20' }, {}] })!
    // Without a `pics` list, the single `pic` becomes the only picture.
    expect(page.product).toMatchObject({ id: '101', pics: ['p.png'], stock: 58, price: '88.00' })
    expect(page.business!.url).toBe('/pagesbusiness/business/index?id=1%26x')
    expect([page.isfavorite, page.commentNum, page.reviews]).toEqual([true, 3, []])
    // Entries that are not records or have a blank name are dropped from both lists.
    expect([page.services, page.promotions]).toEqual([[{ name: '正品保障', desc: '假一赔十' }], ['满200减20']])
    // The three nulls have separate causes: a refused status, a product without an id, and no
    // product at all.
    expect([productPageOf({ status: 0, msg: 'x' }), productPageOf({ status: 1, product: { name: 'x' } }), productPageOf({ status: 1 })]).toEqual([null, null, null])
  })
})

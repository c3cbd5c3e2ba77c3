/*
 * Checks the merchant pages' decisions as plain functions: the home's answer turned into steps,
 * the sort bar, the link of a card, and the reading of rows. Most cases are tables of input and
 * expected result. The last test follows one raw record through merchantCardOf into cardProducts,
 * so the choice between strip and grid is tested on a card as the reader builds it.
 */
import { describe, expect, it } from 'vitest'
import { cardLink, cardProducts, merchantCardOf, planMerchantHome, sortTap, type SortField, type SortOrder } from './merchant'
import { reviewOf, starsOf } from '@/pagesshop/shop/review'

describe('merchant home answer', () => {
  // The order id is encoded on its way into the cashier's address: "9&x" becomes 9%26x. An answer
  // without a status counts as a refusal.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['pay first', { status: 2, payorderid: '9&x' }, [{ kind: 'cashier', url: '/pages/pay/pay?fromPage=index&id=9%26x&pageid=0' }]],
    ['drawn', { status: 1 }, [{ kind: 'draw' }]],
    ['a message and an address', { status: 0, msg: '店铺已打烊', url: '/pages/index/index' }, [{ kind: 'alert', msg: '店铺已打烊', url: '/pages/index/index' }]],
    ['an address only', { status: 0, url: '/pages/index/index' }, [{ kind: 'goto', url: '/pages/index/index' }]],
    ['neither', { status: 0 }, [{ kind: 'alert', msg: '您无查看权限', url: '' }]],
    ['no status', {}, [{ kind: 'alert', msg: '您无查看权限', url: '' }]],
  ])('%s', (_n, res, steps) => {
    expect(planMerchantHome(res, 0)).toEqual(steps)
  })
})

describe('merchant lists', () => {
  // A fraction fills the next star, so 3.2 gives 4; a numeric text counts as its number, and
  // anything unreadable gives 0.
  it.each<[unknown, number]>([
    [0, 0],
    [3, 3],
    [3.2, 4],
    [5, 5],
    ['4.5', 5],
    [undefined, 0],
    ['x', 0],
  ])('a score of %j fills %j stars', (score, filled) => {
    expect(starsOf(score).filter(Boolean).length).toBe(filled)
  })

  // Only sales looks at the current direction; distance comes back ascending and rating descending
  // whatever it was.
  it.each<[SortField, SortOrder, SortField, SortOrder]>([
    ['juli', 'desc', 'juli', 'asc'],
    ['comment_score', 'asc', 'comment_score', 'desc'],
    ['sales', 'desc', 'sales', 'asc'],
    ['sales', 'asc', 'sales', 'desc'],
  ])('a tap on %s while %s asks for %s %s', (tapped, order, field, want) => {
    expect(sortTap(tapped, order)).toEqual({ field, order: want })
  })

  it('after the rating sort the sales item asks for ascending, then descending', () => {
    // The direction carries over between fields: rating leaves "desc", so the first tap on sales
    // flips it to "asc".
    let s = sortTap('comment_score', 'asc')
    s = sortTap('sales', s.order)
    expect(s.order).toBe('asc')
    expect(sortTap('sales', s.order).order).toBe('desc')
  })

  // The variant is decided first: the second group ignores even a valid page address. On the first
  // group, an address that is neither a page nor a web address falls back to the detail page.
  it.each<[string, string, 'pagesbusiness' | 'pagesExt', string]>([
    ['a page of the table', '/pagesshop/shop/prolist?bid=3', 'pagesbusiness', '/pagesshop/shop/prolist?bid=3'],
    ['the same on the second group', '/pagesshop/shop/prolist?bid=3', 'pagesExt', '/pagesbusiness/business/index?id=3'],
    ['a web address', 'https://shop.example/3', 'pagesbusiness', 'https://shop.example/3'],
    ['a script address', 'javascript:alert(1)', 'pagesbusiness', '/pagesbusiness/business/index?id=3'],
    ['a control event', 'CTRL-start', 'pagesbusiness', '/pagesbusiness/business/index?id=3'],
    ['a page not in the table', '/restaurant/takeaway/product?id=1', 'pagesbusiness', '/pagesbusiness/business/index?id=3'],
    ['none', '', 'pagesbusiness', '/pagesbusiness/business/index?id=3'],
  ])('a card with %s', (_n, tourl, variant, link) => {
    expect(cardLink({ id: 3, tourl }, variant)).toBe(link)
  })

  it('reads a card, its products by showtype, and a review', () => {
    // The product without an id is dropped, and the missing market price becomes "" rather than
    // 0.00.
    const card = merchantCardOf({ id: 3, name: '西溪茶舍', comment_score: 3.2, prolist: [{ id: 101, sell_price: '88', pic: 'p' }, { pic: 'no id' }], restaurantProlist: [{ id: 9, sell_price: 5 }] })!
    expect(card.prolist).toEqual([{ id: '101', pic: 'p', price: '88.00', market: '', sales: 0, url: '/pagesshop/shop/product?id=101' }])
    expect(card.stars.filter(Boolean).length).toBe(4)
    // The showtype is compared as text, so 0 and "1" both work, and 2 shows neither list.
    expect([cardProducts(card, 0), cardProducts(card, '1'), cardProducts(card, 2)]).toEqual([
      { strip: true, grid: false },
      { strip: false, grid: true },
      { strip: false, grid: false },
    ])
    const dishesOnly = merchantCardOf({ id: 4, prolist: [], restaurantProlist: [{ id: 9 }] })!
    // Dishes alone are enough to turn the grid on, because the emptiness check counts both lists.
    expect(cardProducts(dishesOnly, 1)).toEqual({ strip: false, grid: true })
    expect([merchantCardOf({ id: 'x' }), merchantCardOf(null)]).toEqual([null, null])
    // Without an id in the record, the key comes from the index 2.
    expect(reviewOf({ nickname: '小王', score: 5, content_pic: '', reply_content: '谢谢' }, 2)).toMatchObject({ key: '2', pics: [], reply: '谢谢' })
    expect(reviewOf({ content_pic: ['a.png', 3, ''] }, 0)!.pics).toEqual(['a.png', '3'])
  })
})

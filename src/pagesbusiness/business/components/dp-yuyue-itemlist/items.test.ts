/*
 * Checks that an entry which is not a record is dropped, while a record whose address does not
 * resolve to a page of the route table stays in the list with an empty link.
 */
import { describe, expect, it } from 'vitest'
import { yuyueItems } from './items'

describe('appointment items', () => {
  it('draws records only, prices with two decimals, and links only to pages of the app', () => {
    expect(
      yuyueItems([
        { id: 1, name: '茶艺体验', sell_price: 68, sales: 3, url: '/pagesshop/shop/product?id=101' },
        { id: 2, name: '外链', url: 'javascript:alert(1)' },
        { id: 3, url: '/restaurant/takeaway/product?id=1' },
        'x',
      ]).map((i) => [i.key, i.price, i.url]),
    ).toEqual([
      ['1', '68.00', '/pagesshop/shop/product?id=101'],
      ['2', '', ''],
      ['3', '', ''],
    ])
    expect(yuyueItems(undefined)).toEqual([])
  })
})

/*
 * Feeds raw product records to `tileOf` and compares the derived display fields with expected
 * values. One table covers the price, former price and cart together, since all three depend on
 * how the price fields are read. A second table covers the sales and minimum-quantity lines, and
 * the last test covers the link and input that is no record.
 */
import { describe, expect, it } from 'vitest'
import { tileOf } from './product-tile'

describe('product tile', () => {
  // `price` is optional: a row leaves it out when the price text is not what it tests.
  type Case = [string, Record<string, unknown>, { priceShown: boolean; price?: string; market: string; cartShown: boolean }]
  it.each<Case>([
    ['ordinary sale', { sell_price: '9.5', market_price: '10' }, { priceShown: true, price: '9.50', market: '10.00', cartShown: true }],
    ['equal former price as another text', { sell_price: 9.5, market_price: '9.50' }, { priceShown: true, market: '', cartShown: true }],
    ['lower former price', { sell_price: '9.5', market_price: '8' }, { priceShown: true, market: '', cartShown: true }],
    ['price_type "0" is ordinary', { price_type: '0', sell_price: '0.00' }, { priceShown: true, price: '0.00', market: '', cartShown: true }],
    ['price_type "" is ordinary', { price_type: '', sell_price: '1' }, { priceShown: true, market: '', cartShown: true }],
    ['price_type 1 at 0.00', { price_type: 1, sell_price: '0.00', market_price: '5' }, { priceShown: false, market: '5.00', cartShown: false }],
    ['price_type 1 at 9.90', { price_type: '1', sell_price: '9.90' }, { priceShown: true, price: '9.90', market: '', cartShown: false }],
    ['price_type 1 without a price', { price_type: 1 }, { priceShown: false, market: '', cartShown: false }],
    ['price_type 2 at 0', { price_type: 2, sell_price: 0 }, { priceShown: true, market: '', cartShown: false }],
    ['a former price that is no number', { sell_price: '5', market_price: 'abc' }, { priceShown: true, market: '', cartShown: true }],
  ])('%s', (_name, fields, want) => {
    // The id is fixed because a tile without one never offers the cart, whatever `price_type`
    // says.
    const tile = tileOf({ id: 7, ...fields })
    expect({ priceShown: tile.priceShown, market: tile.market, cartShown: tile.cartShown }).toEqual({
      priceShown: want.priceShown,
      market: want.market,
      cartShown: want.cartShown,
    })
    // Without this condition the rows that leave `price` out would compare the tile's text with
    // undefined and fail.
    if (want.price !== undefined) expect(tile.price).toBe(want.price)
  })

  // Both lines need a count above 0, so -1 and "x" give empty lines just as 0 does.
  it.each<[unknown, unknown, string, string]>([
    [0, 0, '', ''],
    [3, 2, '已售3件', '2件起售'],
    ['12', '0', '已售12件', ''],
    [-1, 'x', '', ''],
  ])('sales %j and limit_start %j', (sales, limit, salesLine, limitLine) => {
    const tile = tileOf({ id: 1, sales, limit_start: limit })
    expect([tile.salesLine, tile.limitLine]).toEqual([salesLine, limitLine])
  })

  it('links by the encoded id, and a tile without an id neither links nor offers the cart', () => {
    // "&" becomes %26 and "=" becomes %3D, so an id cannot add a parameter of its own.
    expect(tileOf({ id: '7&x=1' }).url).toBe('/pagesshop/shop/product?id=7%26x%3D1')
    expect(tileOf({ name: 'x' })).toMatchObject({ url: '', cartShown: false })
    // null is read as an empty record, whose missing `price_type` is the ordinary mode, so the
    // price line still shows.
    expect(tileOf(null)).toMatchObject({ url: '', name: '', priceShown: true })
  })
})

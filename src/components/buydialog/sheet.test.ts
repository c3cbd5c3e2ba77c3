/*
 * Feeds server answers through the sheet's pure functions, without mounting anything: an answer
 * becomes a model, the model gives an opening choice, a choice finds its specification, and that
 * sets the quantity bounds. The cases lean on odd input, such as refused answers, records lacking
 * an id and quantities that are not numbers, since these must end in null, an empty model or the
 * minimum and not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { buttonsOf, buyLink, choose, clampNum, firstChoice, numBounds, sheetOf, specAt } from './sheet'

/**
 * Keys of `guigelist` join one item of each group in group order, so "1,0" is 500g in the first
 * packaging.
 */
const answer = {
  status: 1,
  product: { id: 101, name: '龙井', pic: 'p.png', limit_start: 0 },
  guigedata: [
    { title: '重量', items: [{ k: 0, title: '250g' }, { k: 1, title: '500g' }] },
    { title: '包装', items: [{ k: 0, title: '袋装' }, { k: 1, title: '礼盒' }] },
  ],
  guigelist: {
    '0,0': { id: 11, name: '250g,袋装', sell_price: '88', market_price: '128', stock: 0 },
    '0,1': { id: 12, name: '250g,礼盒', sell_price: '98', market_price: '98', stock: 2 },
    '1,0': { id: 13, name: '500g,袋装', sell_price: '168', stock: 5 },
    '1,1': { id: 14, name: '500g,礼盒', sell_price: '178', stock: 1 },
  },
}

describe('buy sheet', () => {
  it('opens on the first specification in stock and follows the taps', () => {
    const m = sheetOf(answer)!
    const ks = firstChoice(m)
    // Key "0,0" has no stock and is passed over; "0,1" is the next in the list and has 2.
    expect(ks).toEqual([0, 1])
    // Both prices are 98, and a former price is kept only when it is higher, so `market` is empty.
    expect(specAt(m, ks)).toMatchObject({ ggid: '12', price: '98.00', market: '', stock: 2 })
    // Only group 0 changes: [0, 1] becomes [1, 1], which is key "1,1".
    const next = choose(ks, 0, 1)
    expect(specAt(m, next)).toMatchObject({ ggid: '14', name: '500g,礼盒' })
    expect(specAt(m, [0, 0])).toMatchObject({ ggid: '11', market: '128.00' })
    expect(specAt(m, [2, 0])).toBeNull()
  })

  it('a product sold out everywhere opens on the first items', () => {
    const m = sheetOf({ ...answer, guigelist: { '0,0': { id: 11, stock: 0 }, '1,1': { id: 14, stock: '0' } } })!
    // No specification has stock, so the choice falls back to the first item of each group.
    expect(firstChoice(m)).toEqual([0, 0])
    expect(numBounds(specAt(m, [0, 0]), 0).soldOut).toBe(true)
  })

  it.each<[string, unknown]>([
    ['a refusal', { status: 0, msg: '商品不存在' }],
    ['no product', { status: 1 }],
    ['a product without an id', { status: 1, product: { name: 'x' } }],
    ['no record', 'x'],
  ])('%s has no sheet', (_n, res) => {
    expect(sheetOf(res)).toBeNull()
  })

  it('skips specifications without an id and groups without items', () => {
    const m = sheetOf({ status: 1, product: { id: 1 }, guigedata: [{ title: 'x', items: [] }, 'y'], guigelist: { '0': { name: 'no id' }, '1': 'x' } })!
    expect([m.groups, m.specs.size]).toEqual([[], 0])
  })

  type B = { stock: number; limit: number; want: { min: number; max: number; soldOut: boolean } }
  it.each<[string, B]>([
    ['stock 5', { stock: 5, limit: 0, want: { min: 1, max: 5, soldOut: false } }],
    ['minimum 3 of 5', { stock: 5, limit: 3, want: { min: 3, max: 5, soldOut: false } }],
    ['minimum 3 of 2', { stock: 2, limit: 3, want: { min: 3, max: 3, soldOut: true } }],
    ['no stock', { stock: 0, limit: 0, want: { min: 1, max: 1, soldOut: true } }],
  ])('bounds with %s', (_n, c) => {
    const spec = { ggid: '1', ks: '0', name: '', pic: '', price: '', market: '', stock: c.stock }
    // For a minimum of 3 and a stock of 2, `max` is raised to 3 so that the range never turns
    // round, and `soldOut` alone tells that nothing can be bought.
    expect(numBounds(spec, c.limit)).toEqual(c.want)
  })

  it('holds a typed quantity within the bounds', () => {
    const b = { min: 2, max: 5, soldOut: false }
    // Fractions are cut down, so 2.7 gives 2; empty text counts as 0 and lands on the minimum, as
    // does "abc"; "1e9" is a valid number and is cut to 5.
    expect([3, '4', 9, 1, '', 'abc', 2.7, -1, '1e9'].map((v) => clampNum(v, b))).toEqual([3, 4, 5, 2, 2, 2, 2, 2, 5])
    expect(numBounds(null, 0).soldOut).toBe(true)
  })

  it('buttons by btntype, and the direct-buy link', () => {
    expect(['1', 1, '2', '', undefined, '0'].map(buttonsOf)).toEqual(['cart', 'cart', 'buy', 'both', 'both', 'both'])
    expect(buyLink('101', '12', 2)).toBe('/pagesshop/shop/buy?prodata=101%2C12%2C2')
  })
})

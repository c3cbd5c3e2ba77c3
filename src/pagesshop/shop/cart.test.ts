/*
 * Feeds raw cart answers to `cartOf` and taps to `lineStep`, and compares only the fields each
 * case is about. The tables cover the server's own totals, the fallback that adds them up from the
 * lines, and the stock bound on a tap. No page or request is involved: both functions work from
 * their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { cartOf, lineStep } from './cart'

/**
 * The override is shallow: a case that passes `guige` replaces the whole object, so name, picture
 * and stock are gone too unless it repeats them.
 */
const line = (over: Record<string, unknown> = {}) => ({
  proid: 101,
  ggid: 5,
  num: 2,
  guige: { name: '250g', pic: 'spec.png', sell_price: '88', stock: 3 },
  product: { pic: 'prod.png', name: '龙井' },
  ...over,
})

describe('cart lines', () => {
  it('draws the variant, hiding the default one and falling back to the product picture', () => {
    const view = cartOf({
      total: 3,
      totalprice: '177.90',
      list: [line(), line({ ggid: 6, num: 1, guige: { name: '默认规格', pic: '', sell_price: 1.9, stock: 9 } })],
    })
    expect(view.list.map((l) => [l.key, l.specName, l.pic, l.price, l.stock])).toEqual([
      ['101-5', '250g', 'spec.png', '88.00', 3],
      ['101-6', '', 'prod.png', '1.90', 9],
    ])
    expect([view.badge, view.totalprice]).toEqual(['3', '177.90'])
  })

  // 0.1 x 3 and 0.2 x 1 are added as 30 + 20 cents, which gives exactly "0.50". Of the broken
  // lines, the last one stays: its ids and count are good, so it counts 2 pieces at a price of 0.
  // "NaN" is no amount, so the sum comes from the line, 8800 cents x 1.
  it.each<[string, unknown, { total: number; totalprice: string; badge: string; lines: number }]>([
    ['no cart', undefined, { total: 0, totalprice: '0.00', badge: '', lines: 0 }],
    ['an empty list', { total: 0, totalprice: '0.00', list: [] }, { total: 0, totalprice: '0.00', badge: '', lines: 0 }],
    [
      'lines without the server totals, summed in cents',
      { list: [line({ num: 3, guige: { sell_price: '0.1' } }), line({ ggid: 2, num: 1, guige: { sell_price: 0.2 } })] },
      { total: 4, totalprice: '0.50', badge: '4', lines: 2 },
    ],
    [
      'broken lines left out',
      { list: [null, line({ num: 0 }), line({ proid: '' }), line({ guige: 'x', product: null })] },
      { total: 2, totalprice: '0.00', badge: '2', lines: 1 },
    ],
    ['a sum that is no amount', { total: '1', totalprice: 'NaN', list: [line({ num: 1 })] }, { total: 1, totalprice: '88.00', badge: '1', lines: 1 }],
  ])('%s', (_name, v, want) => {
    const view = cartOf(v)
    expect({ total: view.total, totalprice: view.totalprice, badge: view.badge, lines: view.list.length }).toEqual(want)
  })

  // Only the plus looks at the stock: 2 + 1 still fits into 3, 3 + 1 does not. A delta other than
  // 1 or -1 gives null, so nothing is sent.
  it.each<[unknown, unknown, unknown, ReturnType<typeof lineStep>]>([
    [1, '1', 3, { kind: 'send', num: 1 }],
    [2, '1', 3, { kind: 'send', num: 1 }],
    [3, '1', 3, { kind: 'refuse', msg: '库存不足' }],
    [1, '1', 0, { kind: 'refuse', msg: '库存不足' }],
    [1, '-1', 3, { kind: 'send', num: -1 }],
    [2, '2', 3, null],
    [2, 'x', 3, null],
  ])('a line of %j taps %j with stock %j', (num, delta, stock, want) => {
    expect(lineStep(num, delta, stock)).toEqual(want)
  })
})

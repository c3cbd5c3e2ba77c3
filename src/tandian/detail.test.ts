/*
 * Checks the task page's decisions on plain values: parsing the detail text, keeping a chosen
 * account, routing a goods tap and labelling a card. Malformed or unknown input is expected to
 * give an empty or neutral result.
 */
import { describe, expect, it } from 'vitest'
import { detailItems, goodsTarget, keptAccount, taskMask, taskTags } from './detail'

describe('task detail decisions', () => {
  it.each([
    ['[{"id":"a","temp":"richtext"}]', 1],
    ['{not json', 0],
    ['{"id":"a"}', 0],
    ['', 0],
    [undefined, 0],
    ['[1, null, {"id":"b"}]', 1],
  ])('detail %j gives %i items and never throws', (detail, n) => {
    // In the last case the 1 and the null are filtered out, leaving one item.
    expect(detailItems(detail)).toHaveLength(n)
  })

  it('keeps the chosen account only where the new list holds it', () => {
    const list = [{ id: 5 }, { id: 9 }]
    // The result is a position, not an id: 9 sits at index 1, while 7 is gone and gives 99.
    expect([keptAccount(9, list), keptAccount(7, list), keptAccount(undefined, list)]).toEqual([1, 99, 99])
  })

  it.each([
    [{ pingtai: 'zy', goodsid: '12' }, { kind: 'page', url: '/pagesshop/shop/product?id=12' }],
    [{ pingtai: 'zy', goodsid: '1&x=2' }, { kind: 'none' }],
    [{ pingtai: 'pdd', goodsid: 'p1' }, { kind: 'pdd', goodsid: 'p1' }],
    [{ pingtai: 'jd', goodsid: '3' }, { kind: 'outside' }],
    [{ pingtai: '', goodsid: '3' }, { kind: 'none' }],
  ])('goods %j', (g, want) => {
    // A "zy" id must be all digits, so "1&x=2" never reaches the page address.
    expect(goodsTarget(g)).toEqual(want)
  })

  it('cards: masks for finished and ended tasks, the level tag on platform 0 only', () => {
    expect([0, 1, 2, 3].map(taskMask)).toEqual([null, null, 'finished', 'ended'])
    expect(taskTags({ pingtai: 0, lv: 'Lv2', fan: '1k', view: '', koubo: 1 })).toEqual(['Lv2', '1k', '口播'])
    expect(taskTags({ pingtai: 3, lv: 'Lv2', fan: '', koubo: 0 })).toEqual([])
    expect(taskTags({ pingtai: 3, lv: 'Lv2' }, true)).toEqual(['Lv2'])
  })
})

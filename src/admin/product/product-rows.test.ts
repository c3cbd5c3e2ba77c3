/*
 * Follows raw server rows through `readProductRow` into `productActions`, so the reading of the
 * flags and the button made from them are checked together, and then the tab labels.
 */
import { expect, it } from 'vitest'
import { productActions, readProductRow, shelfTabs } from './product-rows'

// Flags arrive as numbers or texts: "" counts as off and 2 as on. The last row shows that shelf
// and review are independent: on the shelf and still waiting.
it.each([
  [{ status: 0, ischecked: 0 }, { shelfText: '未上架', waiting: true, shelfButton: '上架', nextSt: 1 }],
  [{ status: '', ischecked: '' }, { shelfText: '未上架', waiting: true, shelfButton: '上架', nextSt: 1 }],
  [{ status: 1, ischecked: 1 }, { shelfText: '已上架', waiting: false, shelfButton: '下架', nextSt: 0 }],
  [{ status: 2, ischecked: '1' }, { shelfText: '已上架', waiting: false, shelfButton: '下架', nextSt: 0 }],
  [{ status: '1', ischecked: 0 }, { shelfText: '已上架', waiting: true, shelfButton: '下架', nextSt: 0 }],
])('a product with %j shows %j', (flags, want) => {
  expect(productActions(readProductRow(flags))).toEqual(want)
})

it('the tabs carry the counts', () => {
  expect(shelfTabs({ countall: 12, count1: 10, count0: 2 })).toEqual(['全部(12)', '已上架(10)', '未上架(2)'])
})

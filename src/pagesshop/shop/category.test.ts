/*
 * Pins down the pure decisions behind the category layouts, without mounting a page. Links are
 * compared as whole strings, trees by their ids, and the scroll rules by rows of numbers around
 * their limits.
 */
import { describe, expect, it } from 'vitest'
import { activeSectionAt, categoriesOf, category3Sections, endsRow, prolistLink, searchLink } from './category'

describe('catalogue links', () => {
  // The layouts part at "0": category1 wants a number above 0, category4 any non-empty text. In
  // the last row the `&` and `=` of the id are encoded, so it cannot add a second `cid` to the
  // link.
  it.each<['category1' | 'category4', string, string]>([
    ['category4', '', '/pagesshop/shop/prolist?cid=7'],
    ['category4', '12', '/pagesshop/shop/prolist?bid=12&cid2=7'],
    ['category4', '0', '/pagesshop/shop/prolist?bid=0&cid2=7'],
    ['category1', '', '/pagesshop/shop/prolist?cid=7'],
    ['category1', '12', '/pagesshop/shop/prolist?bid=12&cid2=7'],
    ['category1', '0', '/pagesshop/shop/prolist?cid=7'],
    ['category4', '1&cid=9', '/pagesshop/shop/prolist?bid=1%26cid%3D9&cid2=7'],
  ])('%s with bid %j', (layout, bid, url) => {
    expect(prolistLink(layout, bid, 7)).toBe(url)
  })

  it('search links carry the merchant, empty or encoded', () => {
    expect([searchLink(''), searchLink('12'), searchLink('a b')]).toEqual([
      '/pagesshop/shop/search?bid=',
      '/pagesshop/shop/search?bid=12',
      '/pagesshop/shop/search?bid=a%20b',
    ])
  })
})

describe('category tree', () => {
  it('keeps rooted entries with ids, two levels deep, and nothing of a missing list', () => {
    // Ids come out as strings whether they were sent as 3 or "4". Entries without an id are
    // dropped at both levels, and a `child` that is no list becomes an empty one.
    const roots = categoriesOf([
      { id: 3, name: '茶', banner: 'b.png', child: [{ id: 7, name: '绿茶', pic: 'g.png' }, { name: 'no id' }, 'x'] },
      { id: '4', name: '杯', child: 'none' },
      null,
      { name: 'no id' },
    ])
    expect(roots.map((r) => [r.id, r.name, r.banner, r.child.map((c) => c.id)])).toEqual([
      ['3', '茶', 'b.png', ['7']],
      ['4', '杯', '', []],
    ])
    expect([categoriesOf(undefined), categoriesOf({ id: 1 })]).toEqual([[], []])
  })

  it('category3 draws each sub-category as a section; a root without any draws none', () => {
    // Sub-category 8 has nothing below it, so its section holds a single cell, itself.
    const [root, bare] = categoriesOf([
      { id: 3, child: [{ id: 7, name: '绿茶', child: [{ id: 70, name: '龙井' }] }, { id: 8, name: '红茶' }] },
      { id: 4 },
    ])
    expect(category3Sections(root).map((s) => [s.id, s.cells.map((c) => c.id)])).toEqual([
      ['7', ['70']],
      ['8', ['8']],
    ])
    expect([category3Sections(bare), category3Sections(undefined)]).toEqual([[], []])
  })

  it('grid rows of three and the section a scrolled pane shows', () => {
    expect([0, 1, 2, 3, 4, 5, 8].map(endsRow)).toEqual([false, false, true, false, false, true, true])
    const tops = [0, 300, 900]
    // A head counts as reached one unit early: 298 + 1 is still short of 300, while 899.5 + 1
    // passes 900. Above the first head the first section stays active.
    expect([-10, 0, 298, 300, 899.5, 5000].map((s) => activeSectionAt(tops, s))).toEqual([0, 0, 0, 1, 2, 2])
    expect(activeSectionAt([], 100)).toBe(0)
  })
})

/*
 * Pins the page table and the route functions to fixed numbers and sample pages. The table is
 * generated from compact lists, so a slip there changes a count or a looked-up row here instead of
 * passing unnoticed. The first block checks the table as a whole and then single rows through
 * `lookupRoute`; the other two cover how a route string is cut and matched.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, UPDATE_PROMPT_PAGE, mainPages, pageGroups, pageTable } from './pages'
import { lookupRoute, splitRoute } from './routes'
import type { PageRow } from './types'

/**
 * Counts over the flattened table, so main pages and group pages both contribute.
 */
const count = (pred: (r: PageRow) => boolean) => pageTable.filter(pred).length

describe('page table', () => {
  // The total is 20 main pages plus 218 in the 14 groups. Uniqueness matters because the route
  // lookup is a Map keyed by path: two rows with one path would leave only the later one
  // reachable.
  it('holds 238 unique paths, entry page first', () => {
    expect(pageTable).toHaveLength(238)
    expect(mainPages).toHaveLength(20)
    expect(pageGroups).toHaveLength(14)
    expect(new Set(pageTable.map((r) => r.path)).size).toBe(238)
    expect(pageTable[0]!.path).toBe(ENTRY_PAGE)
  })

  it('lists the same pages in the same order as the main pages and the groups', () => {
    const fromGroups = [...mainPages.map((r) => r.path), ...pageGroups.flatMap((g) => g.pages.map((p) => g.root + '/' + p.path))]
    expect(pageTable.map((r) => r.path)).toEqual(fromGroups)
    // Adding, removing or moving a page between groups means changing its group's number here, and
    // the totals in the test above when the sum changes.
    expect(pageGroups.map((g) => [g.root, g.pages.length])).toEqual([
      ['pagesExt', 36], ['tandian', 20], ['live', 27], ['activity', 19], ['pagesZ', 1], ['admin', 44], ['pages2', 8],
      ['pagesarticle', 3], ['pagesbusiness', 8], ['pagesmoney', 3], ['pagesmy', 19], ['pagesshop', 17],
      ['pagesorder', 11], ['pagesA', 2],
    ])
    // Group paths are relative to their root.
    expect(pageGroups.some((g) => g.pages.some((p) => p.path.startsWith(g.root + '/')))).toBe(false)
  })

  // Each case is a label, a predicate and the expected number of rows. The figures can be traced
  // to the lists: 13 search fields are eleven with the shared hint plus two with their own, and 34
  // rows with `dp-guanggao` alone are three main pages, five business and tandian pages and 26
  // live pages.
  it.each<[string, (r: PageRow) => boolean, number]>([
    ['titles', (r) => r.title !== '', 140],
    ['pull-down refresh', (r) => r.pullDown, 119],
    // The console browser draws its one bar itself (the buttons and "直播控制台").
    ['no native title bar', (r) => r.titleBar !== 'native', 8],
    ['search field', (r) => r.search !== undefined, 13],
    ['transparent fade-in', (r) => r.transparent && r.fadeIn !== undefined, 3],
    ['fade-in', (r) => r.fadeIn !== undefined, 3],
    ['no scrolling', (r) => r.noScroll, 3],
    ['no back-swipe', (r) => !r.backSwipe, 3],
    ['placeholders', (r) => r.placeholders.length > 0, 41],
    ['dp-guanggao alone', (r) => r.placeholders.join() === 'dp-guanggao', 34],
    ['quit page', (r) => r.quit, 1],
  ])('counts %s', (_name, pred, n) => {
    expect(count(pred)).toBe(n)
  })

  // The empty fade-in of `pages/popup/popup` must stay distinct from `undefined`: the first is a
  // fade-in without a duration, the second is none.
  it('gives the window pages their options', () => {
    const pick = (path: string) => {
      const r = lookupRoute(path)!
      return [r.titleBar, r.transparent, r.fadeIn, r.noScroll, r.backSwipe]
    }
    expect(pick('modules/upgrade-center/upgrade-popup')).toEqual(['none', true, { duration: 200 }, true, false])
    expect(pick(UPDATE_PROMPT_PAGE)).toEqual(['none', true, { duration: 200 }, true, false])
    expect(pick('pages/popup/popup')).toEqual(['custom', true, {}, true, false])
    expect(pick('pages/index/webView')).toEqual(['native', false, undefined, false, true])
    expect(pick('admin/index/indexcopy')[0]).toBe('custom')
    expect(lookupRoute(ENTRY_PAGE)).toMatchObject({ quit: true, pullDown: true, placeholders: ['dp-guanggao'] })
  })

  it.each([
    ['admin/order/maidanlog', '输入用户昵称或订单号搜索'],
    ['pages2/maidan/maidanlog', '输入订单号搜索'],
    ['tandian/order', '输入关键字搜索'],
    ['pagesorder/order/refundlist', '输入关键字搜索'],
    ['pagesorder/order/detail', undefined],
  ])('search placeholder of %s', (path, search) => {
    expect(lookupRoute(path)!.search).toBe(search)
  })

  it.each([
    ['pagesExt/business/index', ['dp-product-itemlist', 'dp-guanggao', 'dp-yuyue-itemlist']],
    ['pagesshop/shop/cart', ['dp-product-item']],
    ['pagesshop/shop/search', ['dp-product-item', 'dp-product-itemlist']],
    ['live/editscene', ['dp-guanggao']],
    ['live/add', []],
    ['tandian/account', ['dp-guanggao']],
  ])('placeholders of %s', (path, tags) => {
    // `toEqual` on arrays also compares order, so the tags must come out as they were listed.
    // `live/add` is the one live page left without a placeholder.
    expect(lookupRoute(path)!.placeholders).toEqual(tags)
  })

  it('puts 29 design blocks on the product editor, dp-notice first and dp-userinfo last', () => {
    const tags = lookupRoute('admin/product/edit')!.placeholders
    expect(tags).toHaveLength(29)
    expect([tags[0], tags[28]]).toEqual(['dp-notice', 'dp-userinfo'])
  })

  it('opens every live page with an empty title', () => {
    const live = pageGroups.find((g) => g.root === 'live')!
    expect(live.pages.every((p) => p.title === '')).toBe(true)
  })

  // The path is blanked on both sides because it is the one column that should differ; `not.toBe`
  // makes sure that two separate rows are being compared.
  it('keeps same-named pages of different groups apart with equal options', () => {
    const a = lookupRoute('pagesExt/my/levelinfo')!
    const b = lookupRoute('pagesmy/my/levelinfo')!
    expect(a).not.toBe(b)
    expect({ ...a, path: '' }).toEqual({ ...b, path: '' })
    const refunds = ['pagesExt', 'pagesZ', 'pagesorder'].map((root) => lookupRoute(`${root}/order/refundDetail`))
    expect(refunds.every((r) => r?.title === '退款详情' && r.pullDown)).toBe(true)
  })
})

describe('lookupRoute', () => {
  // The misses show how strict matching is: case counts, a trailing slash is kept, and only one
  // leading slash is dropped, so `//live/scene` is looked up as `/live/scene`. `?live/scene` has
  // an empty path, since everything after the "?" is query.
  it.each<[string, string | undefined]>([
    ['/pagesbusiness/business/index?id=5', 'pagesbusiness/business/index'],
    ['pagesbusiness/business/index', 'pagesbusiness/business/index'],
    ['/live/scene?mode=1&x=/a?b', 'live/scene'],
    ['pages/index/index?', 'pages/index/index'],
    ['pagesorder/order/refunddetail', undefined],
    ['//live/scene', undefined],
    ['live/scene/', undefined],
    ['business/index', undefined],
    ['', undefined],
    ['?live/scene', undefined],
  ])('%s finds %s', (route, path) => {
    expect(lookupRoute(route)?.path).toBe(path)
  })

  it('yields the row with its options', () => {
    expect(lookupRoute('/pagesbusiness/business/index?id=5')).toMatchObject({ title: '商家详情', pullDown: true })
  })

  it.each([
    ['live/scene', true],
    ['live/editscene', false],
  ])('pull-down of %s is %s', (path, on) => {
    expect(lookupRoute(path)!.pullDown).toBe(on)
  })
})

describe('splitRoute', () => {
  // Only the first "?" separates: `/a?b=1?c=2` gives path `a` and query `b=1?c=2`. A route with a
  // bare "?" at the end and one without any both give an empty query.
  it.each([
    ['/live/scene?mode=1', 'live/scene', 'mode=1'],
    ['live/scene', 'live/scene', ''],
    ['/a?b=1?c=2', 'a', 'b=1?c=2'],
    ['//a', '/a', ''],
    ['/a?', 'a', ''],
  ])('%s', (route, path, query) => {
    expect(splitRoute(route)).toEqual({ path, query })
  })
})

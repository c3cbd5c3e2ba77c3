/*
 * Checks how raw favourite and footprint rows become links, removal payloads and card texts,
 * comparing each result with literal values. The link, removal, kind and product-card cases first
 * pass through `favoriteRowOf`, which turns ids into text, while the job-seeker and car-hire
 * helpers take a bare product record. The list name is the second input in most cases, because one
 * row can lead elsewhere or look different on another list. No state is shared, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cardKind, carCardOf, favoriteLink, favoriteRowOf, productCardOf, removalOf, scoreshopCardOf, seekerLine, type FavoriteList } from './favorite'

/**
 * The row's `id` (31) and `proid` (8) differ on purpose, so an expected link or payload shows
 * which of the two was used. The `!` holds because a row with a non-empty id is never null.
 */
const row = (type: string, product: Record<string, unknown> = {}) => favoriteRowOf({ id: 31, proid: 8, type, createtime: '2024-05-01', product })!

describe('favourite links', () => {
  // This order fixes the four columns of each expected tuple below; reordering or adding a list
  // means changing all the tuples.
  const lists: FavoriteList[] = ['favorite', 'favoriteExt', 'history', 'admin']
  it.each<[string, Record<string, unknown>, [string, string, string, string]]>([
    ['shop', {}, ['/pagesshop/shop/product?id=8', '/pagesshop/shop/product?id=8', '/pagesshop/shop/product?id=8', '/pagesshop/shop/product?id=8']],
    ['zhaopin', {}, ['/zhaopin/zhaopin/detail?id=31', '/zhaopin/zhaopin/detail?id=31', '/zhaopin/zhaopin/detail?id=31', '/activity/zhaopin/product?id=8']],
    ['qiuzhi', {}, ['/zhaopin/qiuzhi/detail?id=31', '/zhaopin/qiuzhi/detail?id=31', '/zhaopin/qiuzhi/detail?id=31', '/activity/qiuzhi/product?id=8']],
    ['car_hailing', { id: 77 }, ['/activity/car_hailing/product?id=8', '/carhailing/product?id=77&dateIndex=0', '/activity/car_hailing/product?id=8', '/activity/car_hailing/product?id=8']],
    ['yueke', {}, ['/pagesExt/yueke/product?id=8', '/pagesExt/yueke/product?id=8', '/activity/yueke/product?id=8', '/activity/yueke/product?id=8']],
    ['cycle', {}, ['/pagesExt/cycle/product?id=8', '/pagesExt/cycle/product?id=8', '/activity/cycle/product?id=8', '/activity/cycle/product?id=8']],
    ['tandian', {}, ['/tandian/detail?id=8', '/tandian/detail?id=8', '/tandian/detail?id=8', '/tandian/detail?id=8']],
    ['kecheng', {}, ['/activity/kecheng/product?id=8', '/activity/kecheng/product?id=8', '/activity/kecheng/product?id=8', '/activity/kecheng/product?id=8']],
    ['../x', {}, ['', '', '', '']],
    ['', {}, ['', '', '', '']],
  ])('a %s row', (type, product, links) => {
    // Only `favoriteExt` takes the product's own id for car hire, hence 77 in the second column
    // and 8 in the others. "../x" and the empty type fail the lower-case-word pattern, so neither
    // is ever placed in a path.
    expect(lists.map((l) => favoriteLink(row(type, product), l))).toEqual(links)
  })

  it('encodes the ids it links by', () => {
    // Left unencoded, this `proid` would end at the & and add a second query parameter x.
    expect(favoriteLink(favoriteRowOf({ id: 1, proid: '8&x=1', type: 'shop' })!, 'favorite')).toBe('/pagesshop/shop/product?id=8%26x%3D1')
  })

  it('removes a favourite by its row and a footprint by its item; the merchant view removes nothing', () => {
    const r = row('shop')
    expect([removalOf(r, 'favorite'), removalOf(r, 'favoriteExt'), removalOf(r, 'history'), removalOf(r, 'admin')]).toEqual([
      { id: '31' },
      { id: '31' },
      { proid: '8', type: 'shop' },
      null,
    ])
  })
})

describe('favourite cards', () => {
  it.each<[string, FavoriteList, string]>([
    ['zhaopin', 'history', 'zhaopin'],
    ['zhaopin', 'admin', 'product'],
    ['car_hailing', 'favorite', 'product'],
    ['car_hailing', 'favoriteExt', 'car_hailing'],
    ['scoreshop', 'admin', 'scoreshop'],
    ['yueke', 'favorite', 'product'],
  ])('a %s row on %s is drawn as %s', (type, list, kind) => {
    // The points-shop kind is decided before the merchant check, so it survives on `admin`, while
    // a job row there falls back to the product card.
    expect(cardKind(row(type), list)).toBe(kind)
  })

  it('a course shows its price on the favourites, sell_price elsewhere, struck against sell_price', () => {
    const r = row('kecheng', { price: 99, sell_price: 120, market_price: 110, sales: 0, sellpoint: '好课' })
    // The market price 110 is above the shown 99 but not above `sell_price` 120, so nothing is
    // struck. Zero sales let the selling line through as the note.
    expect(productCardOf(r, 'favorite')).toMatchObject({ price: '99.00', market: '', note: '好课' })
    expect(productCardOf(r, 'history')).toMatchObject({ price: '120.00', market: '' })
    // Here 150 exceeds 120, so the former price appears even though the card shows 99.
    expect(productCardOf(row('kecheng', { price: 99, sell_price: 120, market_price: 150 }), 'favorite').market).toBe('150.00')
    expect(productCardOf(row('shop', { sell_price: '9.5', sales: 3 }), 'favorite')).toMatchObject({ price: '9.50', note: '已售3件' })
  })

  it('a row without a product draws an empty card', () => {
    const r = favoriteRowOf({ id: 5, proid: 1, type: 'shop' })!
    // The missing product was replaced by an empty record, so each field reads as empty text and
    // no price of 0.00 is drawn.
    expect(productCardOf(r, 'favorite')).toEqual({ pic: '', name: '', price: '', market: '', note: '' })
    expect([favoriteRowOf({ proid: 1 }), favoriteRowOf('x')]).toEqual([null, null])
  })

  it('points-shop, job-seeker and car-hire lines', () => {
    // On this card the market line comes from `sell_price`; `score_price` supplies the points.
    expect(scoreshopCardOf(row('scoreshop', { score_price: 200, sell_price: 20, sales: 0, sellpoint: '限量' }))).toMatchObject({ score: '200', market: '20.00', note: '限量' })
    expect(seekerLine({ name: '小李', age: 25, sex: 2, has_job: 0 })).toBe('小李/25岁/女/离职')
    expect(seekerLine({ name: '小张', age: 30, sex: 1, has_job: 1 })).toBe('小张/30岁/男/在职')
    expect(carCardOf({ cid: 2, sell_price: 30, leftnum: 2, starttime: '8:00', endtime: '9:00', yyorderlist: [{ headimg: 'h.png' }] })).toMatchObject({
      carpool: true,
      fee: '拼车费用：30元 /人',
      button: '预约',
      muted: false,
      seats: '剩余2个名额',
      headimgs: ['h.png'],
    })
    // A carpool with no seats left is muted, and both the button and the seats line say so.
    expect(carCardOf({ cid: 2, leftnum: 0 })).toMatchObject({ button: '满员', muted: true, seats: '满员' })
    // The ended flag is tested before the seats, so three free places do not reopen the booking.
    expect(carCardOf({ cid: 2, isend: 1, leftnum: 3 })).toMatchObject({ button: '已结束', muted: true })
    // Seats and the ended flag affect only the carpool button; a hire keeps its own label without
    // either.
    expect(carCardOf({ cid: 1, sell_price: 200 })).toMatchObject({ fee: '租车费用：200元 /天', button: '租车' })
    expect(carCardOf({ cid: 3, sell_price: 500 })).toMatchObject({ fee: '包车费用：500元 /天', button: '包车' })
  })
})

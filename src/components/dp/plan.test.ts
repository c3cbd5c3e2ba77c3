/*
 * Pins the pure functions that turn a design page into block plans and styles; nothing is mounted.
 * The first groups feed items through `planBlocks` and check kind numbers, keys, the `getdata`
 * flag and the extras a kind receives. The later ones cover the readers of sizes and colours, the
 * shared box and the entry keys. Malformed input appears throughout, because the functions must
 * turn it into a default or leave it out, and never throw.
 */
import { describe, expect, it } from 'vitest'
import {
  DP_KINDS,
  boxStyle,
  designLength,
  designRpx,
  entryKeys,
  parsePagecontent,
  planBlocks,
  safeColor,
  toShowgoods,
} from './plan'

/**
 * A valid item unless told otherwise. `extra` is spread last, so it can add fields or override the
 * defaults; the `id` 7 comes back as `tabid` below.
 */
const item = (temp: unknown, extra: Record<string, unknown> = {}) => ({ id: 7, temp, params: { a: 1 }, data: [{ id: 1 }], ...extra })

describe('planBlocks: kinds and keys', () => {
  // The kind numbers enter the block keys that stored pages and live blocks rely on: written out.
  it.each([
    ['notice', 0, 'dp-notice'],
    ['banner', 1, 'dp-banner'],
    ['search', 2, 'dp-search'],
    ['tuijianren', 3, 'dp-tuijianren'],
    ['lbssearch', 4, 'dp-lbs-search'],
    ['location', 5, 'dp-location'],
    ['text', 6, 'dp-text'],
    ['title', 7, 'dp-title'],
    ['dhlist', 8, 'dp-dhlist'],
    ['dhlist2', 9, 'dp-dhlist2'],
    ['line', 10, 'dp-line'],
    ['blank', 11, 'dp-blank'],
    ['menu', 12, 'dp-menu'],
    ['map', 13, 'dp-map'],
    ['cube', 14, 'dp-cube'],
    ['picture', 15, 'dp-picture'],
    ['pictures', 16, 'dp-pictures'],
    ['video', 17, 'dp-video'],
    ['tab', 18, 'dp-tab'],
    ['shop', 19, 'dp-shop'],
    ['product', 20, 'dp-product'],
    ['wificard', 21, 'dp-wificard'],
    ['coupon', 22, 'dp-coupon'],
    ['article', 23, 'dp-article'],
    ['business', 24, 'dp-business'],
    ['button', 25, 'dp-button'],
    ['hotspot', 26, 'dp-hotspot'],
    ['cover', 27, 'dp-cover'],
    ['richtext', 28, 'dp-richtext'],
    ['form', 29, 'dp-form'],
    ['form-log', 30, 'dp-form-log'],
    ['userinfo', 31, 'dp-userinfo'],
    ['wxad', 32, 'dp-wxad'],
    ['tour', 33, 'dp-tour'],
  ] as const)('"%s" is kind %i drawn by %s', (temp, no, block) => {
    // Together with the rows above, which run from 0 to 33, this makes a new kind fail here until
    // it gets a row of its own.
    expect(DP_KINDS).toHaveLength(34)
    // The notice in front moves the tested item to index 1, so index and kind number cannot be
    // mistaken for each other, except in the `banner` row, where both are 1.
    const plan = planBlocks([item('notice'), item(temp)])[1]
    expect(plan).toMatchObject({ index: 1, kind: no, key: `1_${no}_0`, block })
    expect(plan.props.params).toEqual({ a: 1 })
    expect(plan.props.data).toEqual([{ id: 1 }])
  })

  it('leaves out items of no known kind and keeps the index of the ones after them', () => {
    // Kinds match by exact text: "Notice" fails on its capital, and the number 16 is not taken as
    // the row of `pictures`. The two valid items after the bad ones keep their places, 7 and 8.
    const page = [item('notice'), item('nope'), null, 5, {}, item('Notice'), item(16), item('pictures'), item('notice')]
    expect(planBlocks(page).map((p) => p.key)).toEqual(['0_0_0', '7_16_0', '8_0_0'])
  })

  it.each([
    ['an empty list', []],
    ['nothing', undefined],
    ['null', null],
    ['a record', { pagecontent: [item('notice')] }],
    ['empty text', ''],
    ['bad JSON text', '[{"temp":"notice"'],
    ['JSON text of a record', '{"temp":"notice"}'],
  ])('%s draws nothing and throws nothing', (_name, page) => {
    expect(planBlocks(page)).toEqual([])
  })

  it('takes JSON text of an item list as the list', () => {
    const text = JSON.stringify([item('pictures'), item('wxad')])
    expect(parsePagecontent(text)).toHaveLength(2)
    expect(planBlocks(text).map((p) => p.key)).toEqual(['0_16_0', '1_32_0'])
  })

  it('gives blocks an empty record and list where the item has none (or the wrong shape)', () => {
    // A list is not accepted as `params`, nor a record as `data`; both are replaced, so a block
    // can read them without checking their shape.
    const [a, b] = planBlocks([{ temp: 'notice' }, { temp: 'menu', params: [1], data: { x: 1 } }])
    expect(a.props).toMatchObject({ params: {}, data: [] })
    expect(b.props).toMatchObject({ params: {}, data: [] })
  })

  it('passes getdata on only for the location, tab and tour blocks', () => {
    const kinds = DP_KINDS.map((r) => r.temp)
    // The plans follow the order of `DP_KINDS`, so the three blocks come out as rows 5, 18 and 33.
    expect(planBlocks(kinds.map((k) => item(k))).filter((p) => p.getdata).map((p) => p.block)).toEqual(['dp-location', 'dp-tab', 'dp-tour'])
  })
})

describe('planBlocks: extras', () => {
  // `showgoods` is the text "0" because the default is 1: a value that got lost on the way would
  // show.
  const host = { menuindex: 2, showgoods: '0', latitude: 30.5, longitude: 120.1, richtype: 0, richurl: '' }
  const extrasOf = (temp: string, props: Record<string, unknown> = host, extra: Record<string, unknown> = {}) => {
    // Takes out the two properties that planned blocks have in common, so what is left is exactly
    // the kind's extras.
    const { params, data, ...rest } = planBlocks([item(temp, extra)], props)[0].props
    return rest
  }

  it.each([
    ['notice', {}],
    ['dhlist', { showgoods: 0 }],
    ['menu', { showgoods: 0 }],
    ['cube', { tabcub: {}, showgoods: 0 }],
    ['pictures', { showgoods: 0 }],
    ['tab', { tabid: 7, menuindex: 2, richtype: 0, richurl: '' }],
    ['shop', { shopinfo: { name: 's' } }],
    ['product', { menuindex: 2 }],
    ['wificard', { menuindex: 2 }],
    ['business', { menuindex: 2 }],
    ['button', { showgoods: 0 }],
    ['richtext', { content: '<p>x</p>', richtype: 0, richurl: '' }],
    ['form', { content: '<p>x</p>', latitude: 30.5, longitude: 120.1 }],
    ['userinfo', { content: '<p>x</p>' }],
    ['wxad', {}],
    ['tour', {}],
  ])('%s receives %o', (temp, extras) => {
    // Each item carries `content` and `shopinfo`, whatever its kind, so an exact match also proves
    // that kinds which don't list them don't receive them.
    expect(extrasOf(temp, host, { content: '<p>x</p>', shopinfo: { name: 's' } })).toEqual(extras)
  })

  it('hands -1 to the tab, product, wificard and business blocks when the host passes no menuindex', () => {
    for (const temp of ['tab', 'product', 'wificard', 'business']) expect(extrasOf(temp, {}).menuindex).toBe(-1)
  })

  it('keeps the defaults of richtype and richurl when no host sets them', () => {
    expect(extrasOf('richtext', {})).toMatchObject({ richtype: 0, richurl: '' })
  })

  // Only what can't be read as a number falls back to 1. Zero is a real value and must stay 0,
  // which is why the code uses `??` and not `||`.
  it.each([
    [undefined, 1],
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['', 1],
    ['x', 1],
  ])('showgoods %o acts as %i', (given, expected) => {
    expect(toShowgoods(given)).toBe(expected)
    expect(extrasOf('pictures', { showgoods: given }).showgoods).toBe(expected)
  })
})

describe('sizes and colours from params', () => {
  // 3 × 2.2 is 6.6000000000000005 in floating point; rounding to three decimals gives the 6.6
  // expected here.
  it.each([
    [10, 22],
    ['5', 11],
    [3, 6.6],
    [0, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('%o design units are %o rpx', (given, rpx) => {
    expect(designRpx(given)).toBe(rpx)
    expect(designLength(given)).toBe(`calc(${rpx} * var(--rpx))`)
  })

  it('counts a missing size as the block default', () => {
    // The fallback is in design units as well and is scaled like a given size: 10 × 2.2 = 22.
    expect(designRpx(undefined, 10)).toBe(22)
  })

  it.each(['#fff', '#FF4F3F', '#ff4f3f80', 'rgb(1, 2, 3)', 'rgba(0,0,0,.5)', 'hsl(120 50% 50%)', 'red', 'transparent'])('keeps the colour %s', (c) => {
    expect(safeColor(c)).toBe(c)
  })

  // Besides text that is no colour, this drops values that start with one and then add a second
  // declaration, functions such as `url()` and `var()`, and hex colours of the wrong length.
  it.each(['red;position:fixed', 'url(http://x/y.png)', 'expression(alert(1))', '#ggg', '#12345', 'rgb(1,2,3);top:0', 'var(--x)', '', 12, null])(
    'drops %o',
    (c) => {
      expect(safeColor(c)).toBe('')
      expect(safeColor(c, '#666')).toBe('#666')
    },
  )

  it('builds the shared box: margins top and sides, inner spacing, background', () => {
    const u = (n: number) => `calc(${n} * var(--rpx))`
    // In design units 10, 5, "2" and 3 become 22, 11, 4.4 and 6.6 rpx. The bottom margin is a
    // plain "0" unless `bottomMargin` asks for `margin_y` there too.
    expect(boxStyle({ bgcolor: '#123', margin_x: 10, margin_y: 5, padding_x: '2', padding_y: 3 })).toEqual({
      marginTop: u(11),
      marginRight: u(22),
      marginBottom: '0',
      marginLeft: u(22),
      paddingTop: u(6.6),
      paddingRight: u(4.4),
      paddingBottom: u(6.6),
      paddingLeft: u(4.4),
      backgroundColor: '#123',
    })
    expect(boxStyle({ margin_y: 5 }, { bottomMargin: true, bgcolor: '#fff' })).toMatchObject({ marginTop: u(11), marginBottom: u(11), backgroundColor: '#fff' })
    // With `padding: false` the keys are absent rather than zero, which leaves the spacing to the
    // cells.
    expect(boxStyle({ padding_x: 5 }, { padding: false })).not.toHaveProperty('paddingLeft')
  })

  it.each([{}, { margin_x: 'x', margin_y: null, padding_x: {}, padding_y: NaN, bgcolor: 'red;x' }, null, 'params'])('never yields NaN or a bad colour for %o', (params) => {
    const style = boxStyle(params)
    expect(JSON.stringify(style)).not.toMatch(/NaN|undefined|red;/)
    // A rejected colour without a fallback leaves the key out, so the box sets no background of
    // its own.
    expect(style.backgroundColor).toBeUndefined()
  })
})

describe('entryKeys', () => {
  it('keys entries by a unique id, and by position where ids are missing or repeated', () => {
    // Both entries with id 2 go by position, not just the second, as neither key would be unique.
    // An id of 0 counts as present. The prefixes keep id 1 and position 1 apart.
    expect(entryKeys([{ id: 1 }, { id: 2 }, { id: 2 }, {}, { id: 0 }])).toEqual(['id:1', 'at:1', 'at:2', 'at:3', 'id:0'])
  })
})

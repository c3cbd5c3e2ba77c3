/**
 * The field records of the blocks: what each block makes of missing values, values of the wrong
 * type and numbers given as text. Design pages are written by merchants; none of this may throw.
 */
import { describe, expect, it } from 'vitest'
import { readBanner } from './dp-banner/fields'
import { readPicture } from './dp-picture/fields'
import { readCover } from './dp-cover/fields'
import { readText } from './dp-text/fields'
import { readTitle } from './dp-title/fields'
import { readLine } from './dp-line/fields'
import { readBlank } from './dp-blank/fields'
import { readSearch, searchUrl } from './dp-search/fields'
import { readLbsSearch } from './dp-lbs-search/fields'
import { readTuijianren } from './dp-tuijianren/fields'
import { areaLabel, areaText, readLocation } from './dp-location/fields'
import { readDhlist } from './dp-dhlist/fields'
import { readDhlist2 } from './dp-dhlist2/fields'
import { readButton } from './dp-button/fields'
import { readCube } from './dp-cube/fields'
import { readHotspot } from './dp-hotspot/fields'
import { readMap } from './dp-map/fields'
import { readVideo } from './dp-video/fields'
import { readShop } from './dp-shop/fields'
import { readCoupon } from './dp-coupon/fields'
import { readArticle, waterfallColumns } from './dp-article/fields'
import { readBusiness } from './dp-business/fields'
import { readTab, tabItems } from './dp-tab/fields'
import { readForm } from './dp-form/fields'
import { formLogEntries, readFormLog } from './dp-form-log/fields'
import { memberCard, readUserinfo } from './dp-userinfo/fields'
import { readTour } from './dp-tour/fields'

/**
 * An https prefix, so that pictures built from it pass the readers' address check.
 */
const P = 'https://img.test/'
/** Params a careless or hostile design may carry: every value of a wrong type. */
const hostile = { height: 'tall', interval: {}, borderradius: 'round', fontsize: null, color: 'red;top:0', align: 'justify', style: [1], level: 'x', num: NaN }
/**
 * Gives every reader the same call shape of params and data, so one test can run them all. The
 * wrapped ones that take a showgoods argument get 1, which keeps product entries in, and the cube
 * reader takes no params at all. A new block joins the robustness test by a row here.
 */
const readers: Array<[string, (p: Record<string, unknown>, d: unknown) => unknown]> = [
  ['banner', readBanner],
  ['picture', (p, d) => readPicture(p, d, 1)],
  ['cover', readCover],
  ['text', readText],
  ['title', readTitle],
  ['line', readLine],
  ['blank', readBlank],
  ['search', readSearch],
  ['lbssearch', readLbsSearch],
  ['tuijianren', readTuijianren],
  ['location', readLocation],
  ['dhlist', (p, d) => readDhlist(p, d, 1)],
  ['dhlist2', (p, d) => readDhlist2(p, d, 1)],
  ['button', (p, d) => readButton(p, d, 1)],
  ['cube', (_p, d) => readCube(d, 1)],
  ['hotspot', (p, d) => readHotspot(p, d, 1)],
  ['map', readMap],
  ['video', readVideo],
  ['shop', (p, d) => readShop(p, d)],
  ['coupon', readCoupon],
  ['article', readArticle],
  ['business', readBusiness],
  ['tab', readTab],
  ['form', (p, d) => readForm(p, d)],
  ['form-log', readFormLog],
  ['userinfo', readUserinfo],
  ['tour', readTour],
]

describe('block fields', () => {
  // Each reader meets three designs: nothing at all, wrong params with a list of junk entries, and
  // wrong params with data that is no list.
  it.each(readers)('%s reads empty, hostile and odd designs without throwing, NaN or a bad colour', (_kind, read) => {
    for (const [params, data] of [
      [{}, []],
      [hostile, [null, 1, 'x', [], { id: {} }]],
      [hostile, 'not a list'],
    ] as const) {
      // Searching the record as text finds a NaN or undefined that was built into a string, such
      // as a CSS length, at whatever depth it sits. The red;top part would show that the hostile
      // colour got through into a style.
      const text = JSON.stringify(read(params as never, data))
      expect(text).not.toMatch(/NaN|Infinity|red;top|undefined/)
    }
  })

  // Height is in design units, so 100 becomes 100 × 2.2 = 220, while the radius keeps its number
  // and gets px. The interval is multiplied by 1000, so 2.5 becomes 2500. An interval of 0 is a
  // real choice and stays 0, but -1 counts as wrong and gives the default 3000.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readBanner>>]>([
    ['no values', {}, { height: 330, autoplay: 3000, radius: '0px', indicator: 'dot' }],
    ['numbers as text', { height: '100', interval: '2.5', borderradius: '8', indicator: 'number' }, { height: 220, autoplay: 2500, radius: '8px', indicator: 'number' }],
    ['interval 0 stops the turning', { interval: 0 }, { autoplay: 0 }],
    ['wrong values', { height: -5, interval: -1, indicator: 'stars' }, { height: 330, autoplay: 3000, indicator: 'dot' }],
  ])('banner with %s', (_case, params, want) => {
    expect(readBanner(params, [])).toMatchObject(want)
  })

  it('banner, picture and cover keep only http(s) pictures; a picture previews itself with gototype 1', () => {
    // Entries 2 and 3 carry addresses that are not http(s), so banner and picture drop them and
    // keep 1 and 4. Entry 4 has its gototype as text, which must count like the number.
    const data = [
      { id: 1, imgurl: P + 'a.png', hrefurl: '/pages/index/main?id=2' },
      { id: 2, imgurl: 'javascript:alert(1)' },
      { id: 3, imgurl: '/static/x.png' },
      { id: 4, imgurl: P + 'b.png', gototype: '1' },
    ]
    expect(readBanner({}, data).slides.map((s) => s.imgurl)).toEqual([P + 'a.png', P + 'b.png'])
    // Two flags for four entries: the refused pictures are gone before the flags are compared, and
    // of the remaining two just the last has gototype 1.
    expect(readPicture({}, data, 1).slides.map((s) => s.preview)).toEqual([false, true])
    // Unlike a banner slide, a cover slide outlives its refused picture: the address becomes empty
    // and the title still shows.
    expect(readCover({}, [{ imgurl: 'data:x', title: '春季上新' }]).slides).toMatchObject([{ imgurl: '', title: '春季上新' }])
  })

  // The switch may arrive as a number or as text, and both spellings must act alike. With 0, entry
  // B goes because its link is CTRL-getgoods, and the order of the others stays.
  it.each<[unknown, string[]]>([
    [1, ['A', 'B', 'C']],
    ['1', ['A', 'B', 'C']],
    [0, ['A', 'C']],
    ['0', ['A', 'C']],
  ])('with showgoods %o the entries linked to the product functions show: %o', (showgoods, texts) => {
    // One list serves all six readers, so each entry carries a text for the rows and buttons, a
    // picture for the slides and cells, and a rectangle with a real size for the cube and the
    // hotspot.
    const data = [
      { id: 1, text: 'A', imgurl: P + 'a.png', hrefurl: '/a', left: 0, top: 0, width: 10, height: 10 },
      { id: 2, text: 'B', imgurl: P + 'b.png', hrefurl: 'CTRL-getgoods', left: 0, top: 0, width: 10, height: 10 },
      { id: 3, text: 'C', imgurl: P + 'c.png', hrefurl: '/c', left: 0, top: 0, width: 10, height: 10 },
    ]
    expect(readDhlist({}, data, showgoods).rows.map((r) => r.text)).toEqual(texts)
    expect(readDhlist2({}, data, showgoods).cards.map((r) => r.text)).toEqual(texts)
    expect(readButton({}, data, showgoods).buttons.map((r) => r.text)).toEqual(texts)
    expect(readPicture({}, data, showgoods).slides).toHaveLength(texts.length)
    expect(readCube(data, showgoods).cells).toHaveLength(texts.length)
    expect(readHotspot({}, data, showgoods).areas).toHaveLength(texts.length)
  })

  // A rectangle forgives a bad place but not a bad size: a missing or negative left or top becomes
  // 0, while a missing, zero or unreadable width or height removes the entry, written here as
  // null. Fractions survive the scaling, as 50.5 × 2.2 = 111.1 shows.
  it.each<[string, Record<string, unknown>, Record<string, string> | null]>([
    ['design units × 2.2 rpx', { left: 10, top: 20, width: 100, height: 50 }, { left: 'calc(22 * var(--rpx))', top: 'calc(44 * var(--rpx))', width: 'calc(220 * var(--rpx))', height: 'calc(110 * var(--rpx))' }],
    ['numbers as text', { left: '5', top: '0', width: '50.5', height: '10' }, { left: 'calc(11 * var(--rpx))', top: 'calc(0 * var(--rpx))', width: 'calc(111.1 * var(--rpx))', height: 'calc(22 * var(--rpx))' }],
    ['a place missing or below 0 counts as 0', { left: -4, width: 10, height: 10 }, { left: 'calc(0 * var(--rpx))', top: 'calc(0 * var(--rpx))' }],
    ['no width', { left: 1, top: 1, height: 10 }, null],
    ['a height of 0', { width: 10, height: 0 }, null],
    ['sizes as words', { width: 'wide', height: 'high' }, null],
  ])('cube and hotspot geometry: %s', async (_case, rect, style) => {
    const { rectStyle } = await import('@/components/dp/plan')
    // The same rectangle goes through both readers, so cube and hotspot cannot drift apart in
    // their geometry. The link is there because a hot area without one is dropped, which would
    // hide the result for the size.
    const cube = readCube([{ imgurl: P + 'a.png', hrefurl: '/a', ...rect }], 1)
    const hot = readHotspot({ imgurl: P + 'h.png' }, [{ hrefurl: '/a', ...rect }], 1)
    // Rows without a style expect no entry at all, so the test must end before it reads the first
    // cell and area below.
    if (!style) {
      expect(cube.cells).toEqual([])
      expect(hot.areas).toEqual([])
      return
    }
    expect(rectStyle(cube.cells[0]!.rect)).toMatchObject(style)
    expect(rectStyle(hot.areas[0]!.rect)).toMatchObject(style)
  })

  it('a cube board is as high as its lowest picture reaches; a hot area without a link is no area', () => {
    // The lower edges are 0 + 100 = 100 and 40 + 120 = 160, so the board is 160 high. The result
    // stays in design units, and the height given as text must be added as a number, not joined as
    // a string.
    const cube = readCube(
      [
        { imgurl: P + 'a.png', left: 0, top: 0, width: 170, height: 100 },
        { imgurl: P + 'b.png', left: 170, top: 40, width: 170, height: '120' },
      ],
      1,
    )
    expect(cube.height).toBe(160)
    // This area has a valid size, so the empty link alone is what removes it.
    expect(readHotspot({ imgurl: P + 'h.png' }, [{ width: 10, height: 10, hrefurl: '' }], 1).areas).toEqual([])
    expect(readHotspot({ imgurl: 'file:///etc/passwd' }, [], 1).imgurl).toBe('')
  })

  // The words lose their outer spaces and keep the inner one as %20. A page that already has a
  // query gets its keyword after an ampersand, an empty keyword adds nothing, and a fragment stays
  // at the very end, behind the added values, since a query placed after it would not be read as
  // one.
  it.each<[string, string, Record<string, string>, string]>([
    ['/pagesshop/shop/search', ' 茶 杯 ', {}, '/pagesshop/shop/search?keyword=%E8%8C%B6%20%E6%9D%AF'],
    ['/pagesshop/shop/search?cid=3', 'a&b=c', {}, '/pagesshop/shop/search?cid=3&keyword=a%26b%3Dc'],
    ['/pagesshop/shop/search', '', {}, '/pagesshop/shop/search'],
    ['/pagesshop/shop/search#top', 'x', { area: '浙江省,杭州市' }, '/pagesshop/shop/search?keyword=x&area=%E6%B5%99%E6%B1%9F%E7%9C%81%2C%E6%9D%AD%E5%B7%9E%E5%B8%82#top'],
  ])('a search of %s for %o goes to its page with the words encoded', (url, keyword, extra, want) => {
    expect(searchUrl(url, keyword, extra)).toBe(want)
  })

  it('search and the referrer block take their defaults and their entries', () => {
    // A link of blanks counts as missing and gives way to the default search page.
    expect(readSearch({ hrefurl: '  ' })).toMatchObject({ hrefurl: '/pagesshop/shop/search', radius: '18px' })
    // The second way has no name to show, so it is left out of the row.
    expect(readTuijianren({}, [{ name: '手机号', placeholder: '请输入推荐人手机号', hrefurl: '/pages/index/reg' }, { name: '' }]).ways).toMatchObject([{ name: '手机号' }])
  })

  // A level outside the offered range falls back to 2 and is not cut down to the nearest limit: 7
  // gives 2, not 3.
  it.each<[unknown, number]>([
    [undefined, 2],
    ['3', 3],
    [1, 1],
    [7, 2],
  ])('the location picker with level %o offers %i levels', (level, n) => {
    expect(readLocation({ level }).level).toBe(n)
  })

  it('an area is stored as its names and shown by its last one', () => {
    // The names are trimmed and empty ones dropped before joining, so the stored text has no stray
    // comma at its end. The label then takes the last name of that text, and a value that is no
    // text gives an empty label.
    expect(areaText([' 浙江省', '杭州市', ''])).toBe('浙江省,杭州市')
    expect(areaLabel('浙江省,杭州市,西湖区')).toBe('西湖区')
    expect(areaLabel({})).toBe('')
  })

  // Latitude ends at 90, so 91 is no place. Empty strings need care because Number turns them into
  // 0, which would pass as a valid point at 0, 0.
  it.each<[Record<string, unknown>, boolean]>([
    [{ latitude: '30.27415', longitude: '120.15507' }, true],
    [{ latitude: 30, longitude: 120 }, true],
    [{ latitude: 91, longitude: 120 }, false],
    [{ latitude: '', longitude: '' }, false],
    [{ latitude: 'x', longitude: 1 }, false],
    [{}, false],
  ])('a map with %o has a place to show: %s', (params, has) => {
    // Every row has a name, so the name alone must not make a place.
    expect(readMap({ name: '西湖店', ...params }).place !== null).toBe(has)
  })

  // The source goes through the same http(s) check as pictures, whatever the file's extension. An
  // address that starts with two slashes has no scheme of its own and is refused, as is a number.
  it.each<[unknown, string]>([
    ['https://v.test/a.webm', 'https://v.test/a.webm'],
    ['http://v.test/a.mp4', 'http://v.test/a.mp4'],
    ['javascript:alert(1)', ''],
    ['//v.test/a.mp4', ''],
    [42, ''],
  ])('a video source %o plays as %o', (src, want) => {
    expect(readVideo({ src }).src).toBe(want)
  })

  it('a shop links to its merchant by a digit id only and dials its number', () => {
    // The space inside the number is removed and the hyphen kept. The dial link starts with tel
    // and two colons, which the expected value fixes exactly.
    expect(readShop({}, { id: 7, name: '西湖店', tel: '0571-8888 6666' })).toMatchObject({ hrefurl: '/pagesbusiness/business/index?id=7', tel: 'tel::0571-88886666' })
    // The id is placed in a query, so a value with more than digits would add parameters of its
    // own. Such a shop gets no link, and an empty number gives no dial link.
    expect(readShop({}, { id: '7&x=1', tel: '' })).toMatchObject({ hrefurl: '', tel: '' })
  })

  // The amount depends on the type: a money coupon shows its sum after ￥, and type 2 shows its
  // discount followed by 折. Without a minimum price the threshold reads 无门槛. A bad id is emptied
  // but the coupon stays, whereas a money coupon worth 0 is dropped.
  it.each<[Record<string, unknown>, Partial<{ id: string; amount: string; threshold: string }> | null]>([
    [{ id: 5, name: '满减券', money: '10', minprice: '100' }, { id: '5', amount: '￥10', threshold: '满100可用' }],
    [{ id: '6', name: '折扣券', type: '2', discount: '8.5' }, { id: '6', amount: '8.5折', threshold: '无门槛' }],
    [{ id: 'x', name: '券', money: 5 }, { id: '', amount: '￥5' }],
    [{ id: 7, name: '无面额', money: 0 }, null],
  ])('coupon %o', (entry, want) => {
    // A dropped coupon leaves an empty list, so c is undefined here and the null row checks for
    // that.
    const [c] = readCoupon({}, [entry]).coupons
    if (want === null) expect(c).toBeUndefined()
    else expect(c).toMatchObject(want)
  })

  it('articles link by digit id and deal into the shorter waterfall column', () => {
    // Just the first article has a picture, which makes it the tall one. It fills the first
    // column, the second article goes to the empty second column, and the third joins it there
    // because an article without a picture leaves that column shorter.
    const a = readArticle({ style: 'waterfall' }, [{ id: 1, name: '一', pic: P + '1.png' }, { id: 'x', name: '二' }, { id: 3, name: '三' }])
    expect(a.layout).toBe('waterfall')
    expect(a.articles.map((x) => x.hrefurl)).toEqual(['/pagesarticle/article/detail?id=1', '', '/pagesarticle/article/detail?id=3'])
    expect(waterfallColumns(a.articles).map((col) => col.map((x) => x.name))).toEqual([['一'], ['二', '三']])
  })

  it('a merchant card shows at most three products, each with an id', () => {
    // The product without an id is put in front of four good ones. It must be dropped before the
    // cut to three, or the card would show two products instead of three.
    const prolist = [1, 2, 3, 4].map((n) => ({ proid: n, name: 'p' + n, sell_price: '9.90' }))
    const [m] = readBusiness({}, [{ id: 3, name: '西湖店', prolist: [{ name: 'no id' }, ...prolist] }]).merchants
    expect(m!.products.map((p) => p.proid)).toEqual(['1', '2', '3'])
    expect(m!.hrefurl).toBe('/pagesbusiness/business/index?id=3')
  })

  it("a merchant card's product offers the cart and its price by its sale mode", () => {
    // With price_type 1, as number or text, a product offers no cart. Its price still shows when
    // there is one, so 5 becomes 5.00, while a price of 0 becomes empty text.
    const prolist = [
      { proid: 1, name: 'a', sell_price: '9.9' },
      { proid: 2, name: 'b', sell_price: '0', price_type: 1 },
      { proid: 3, name: 'c', sell_price: '5', price_type: '1' },
    ]
    const [m] = readBusiness({}, [{ id: 3, name: '西湖店', prolist }]).merchants
    expect(m!.products.map((p) => [p.price, p.cart])).toEqual([['9.90', true], ['', false], ['5.00', false]])
  })

  it('a tab block reads its tabs, and a tab design never holds another tab block', () => {
    // A name of blanks is no tab, and a number is taken as its text.
    expect(readTab({}, [{ name: '推荐' }, { name: ' ' }, { name: 2 }]).tabs.map((t) => t.name)).toEqual(['推荐', '2'])
    // The inner tab block is filtered out and its neighbours keep their order, so tab designs
    // cannot nest without end. The content may also come as JSON text, and an answer without it
    // gives an empty list.
    expect(tabItems({ pagecontent: [{ temp: 'text' }, { temp: 'tab' }, { temp: 'banner' }] })).toEqual([{ temp: 'text' }, { temp: 'banner' }])
    expect(tabItems({ pagecontent: '[{"temp":"line"}]' })).toEqual([{ temp: 'line' }])
    expect(tabItems({ status: 1 })).toEqual([])
  })

  it('a form reads its record (or its JSON text); without a digit id it has nothing to send to', () => {
    const fields = [{ key: 'input', val1: '姓名' }]
    // The record is accepted as an object or as its JSON text, and the button text comes from the
    // params, with 提交 as the default.
    expect(readForm({}, { id: 4, name: '报名', content: fields })).toMatchObject({ formid: '4', title: '报名', btntext: '提交', fields })
    expect(readForm({ btntext: '立即报名' }, JSON.stringify({ id: '4', content: fields }))).toMatchObject({ formid: '4', btntext: '立即报名' })
    // An id with anything besides digits becomes empty, and content that is no list gives no
    // fields. Text that is not JSON is read like an empty record and does not throw.
    expect(readForm({}, { id: '4 OR 1', content: 'x' })).toMatchObject({ formid: '', fields: [] })
    expect(readForm({}, '<form>')).toMatchObject({ formid: '', fields: [] })
  })

  it('form records show label and value rows; choices join, pictures only from http(s)', () => {
    // The limit is read from text and capped, so 50 becomes 20.
    expect(readFormLog({ formid: '4', limit: '50' })).toMatchObject({ formid: '4', limit: 20 })
    // Each content row is a label, a value and a kind. The list holds one row of each case: plain
    // text, a list of choices, a good upload, an upload with a refused address and an entry that
    // is no row.
    const [e] = formLogEntries(
      {
        datalist: [
          {
            id: 1,
            createtime: '2024-05-01 10:00',
            content: [
              ['姓名', '张三', 'input'],
              ['爱好', ['读书', '跑步'], 'checkbox'],
              ['照片', P + 'a.png', 'upload'],
              ['坏图', 'javascript:1', 'upload'],
              'junk',
            ],
          },
        ],
      },
      5,
    )
    // The junk entry is gone. The refused upload keeps its row but is marked as no picture, so its
    // value is shown as text and is not loaded as an image.
    expect(e!.rows).toEqual([
      { label: '姓名', value: '张三', picture: false },
      { label: '爱好', value: '读书、跑步', picture: false },
      { label: '照片', value: P + 'a.png', picture: true },
      { label: '坏图', value: 'javascript:1', picture: false },
    ])
    expect(formLogEntries('<html>', 5)).toEqual([])
  })

  it('a member card comes only from a status-1 answer with a member; figures default to 0', () => {
    // The avatar is no http(s) address and becomes empty, money turns into text, and the missing
    // score becomes 0.
    expect(memberCard({ status: 1, userinfo: { nickname: '小明', money: 12.5, headimg: 'x' } })).toMatchObject({ nickname: '小明', money: '12.5', score: '0', headimg: '' })
    expect(memberCard({ status: 0, msg: '请先登录' })).toBeNull()
    // A status of 1 is not enough: without a userinfo record there is no card.
    expect(memberCard({ status: 1 })).toBeNull()
  })

  it('a tour needs a name and a product id; days show as a number of days', () => {
    // The days go from text to the number 2 and back into 2天. The empty tag is dropped and the 3
    // becomes text. The second trip has a name but no product id, so there would be nothing to
    // open or buy, and it is left out.
    const t = readTour({}, [{ proid: 9, name: '千岛湖两日游', days: '2', tags: ['亲子', 3, ''], sell_price: '399' }, { name: '无编号' }]).tours
    expect(t).toMatchObject([{ proid: '9', days: '2天', tags: ['亲子', '3'], price: '399', hrefurl: '/pagesshop/shop/product?id=9' }])
  })
})

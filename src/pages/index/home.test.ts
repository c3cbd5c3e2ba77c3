/*
 * Pins down the home's decisions by calling its pure planners with plain answers and state and
 * comparing the plan they give back; no page is mounted and no request is made. An answer's
 * handling is checked as an ordered list of steps, and its drawing as one record of fields and
 * flags. The tables name each row by its first column or its inputs, so a failing title says which
 * case broke. The small builders hold the defaults, and a row spells out only what differs from
 * them.
 */
import { describe, expect, it } from 'vitest'
import {
  activityToOpen,
  buildHomeParams,
  planHomeDraw,
  planHomeAnswer,
  routeTarget,
  takeCachedPlace,
  updateInfo,
  type AnswerContext,
  type DrawState,
  type HomeDraw,
  type HomeStep,
  type PlaceHost,
} from './home'

/**
 * The overrides are spread last, so they win. With none given there is no `topath`, no `toact` and
 * a `pageId` of 0, which is where the `pageid=0` in the cashier's address comes from.
 */
const ctx = (over: Partial<AnswerContext> = {}): AnswerContext => ({ topath: '', toact: '', pageId: 0, ...over })
/**
 * Takes the order id as it must stand in the address, already encoded: the row for 'a&b=1' passes
 * 'a%26b%3D1' here. The `redirect` matters as much as the address, since the cashier has to
 * replace the home and not open over it.
 */
const cashier = (id: string): HomeStep => ({ kind: 'goto', url: `/pages/pay/pay?fromPage=index&id=${id}&pageid=0`, opentype: 'redirect' })
const act = (id: string): HomeStep => ({ kind: 'goto', url: '', opentype: '', actid: id })
const stop: HomeStep = { kind: 'stopLoading' }
const version: HomeStep = { kind: 'versionCheck' }

describe('home answer handling', () => {
  // The place of the activity step is the point of the two `toact` rows. With status 2 it comes
  // after the cashier, because a later redirect would replace the activity instead of the home;
  // with status 1 it comes first and the draw still follows. The `topath` row holds a pay-first
  // answer as well and expects a single step, so nothing of that answer is carried out.
  it.each<[string, Record<string, unknown>, AnswerContext, HomeStep[]]>([
    ['topath replaces every other step, a pay-first answer included', { status: 2, payorderid: 9 }, ctx({ topath: '/pages/index/main?id=2' }), [
      { kind: 'goto', url: '/pages/index/main?id=2', opentype: 'reLaunch' },
    ]],
    ['status 2 hands over to the cashier with pageid 0 and no version check', { status: 2, payorderid: 15 }, ctx(), [stop, cashier('15')]],
    ['status 2 encodes the order id and sends a missing one empty', { status: 2, payorderid: 'a&b=1' }, ctx(), [stop, cashier('a%26b%3D1')]],
    ['status 2 without an order id', { status: 2 }, ctx(), [stop, cashier('')]],
    ['toact with status 2: the cashier replaces the home, then the activity opens', { status: 2, payorderid: 3 }, ctx({ toact: '7' }), [stop, cashier('3'), act('7')]],
    ['status 1 draws, then checks the version', { status: 1 }, ctx(), [stop, { kind: 'draw' }, version]],
    ['toact with status 1 opens the activity and still draws', { status: 1 }, ctx({ toact: '7' }), [act('7'), stop, { kind: 'draw' }, version]],
    ['status 0 with msg and url: the message, then the url', { status: 0, msg: '请先登录', url: '/pages/index/login' }, ctx(), [
      stop, { kind: 'alert', msg: '请先登录', url: '/pages/index/login' }, version,
    ]],
    ['status 0 with msg only', { status: 0, msg: '店铺已关闭' }, ctx(), [stop, { kind: 'alert', msg: '店铺已关闭', url: '' }, version]],
    ['status 0 with url only opens it', { status: 0, url: '/pages/index/login' }, ctx(), [stop, { kind: 'goto', url: '/pages/index/login', opentype: '' }, version]],
    ['status 0 with neither', { status: 0 }, ctx(), [stop, { kind: 'alert', msg: '您无查看权限', url: '' }, version]],
    ['an unknown status is a refusal', { status: 5, msg: '' }, ctx(), [stop, { kind: 'alert', msg: '您无查看权限', url: '' }, version]],
  ])('%s', (_name, res, c, expected) => {
    // Comparing whole arrays checks order and length together: a `versionCheck` added after the
    // cashier, or a `stopLoading` moved behind the draw, fails here.
    expect(planHomeAnswer(res, c)).toEqual(expected)
  })
})

describe('version check', () => {
  // '1.0.10' is the row that needs numeric parts: compared as plain text it would sort before
  // '1.0.9', as '1' comes before '9'. An equal version, an older one and a missing one all give
  // null, so no prompt is planned.
  it.each([
    ['1.1.0', { iosurl: 'https://x/ios', androidurl: 'https://x/a.apk', newversion: '1.1.0' }],
    ['1.0.10', { iosurl: 'https://x/ios', androidurl: 'https://x/a.apk', newversion: '1.0.10' }],
    ['1.0.9', null],
    ['1.0.8', null],
    ['', null],
    [undefined, null],
  ])('server version %s against installed 1.0.9', (v, expected) => {
    expect(updateInfo({ status: 1, version: v, iosurl: 'https://x/ios', androidurl: 'https://x/a.apk' }, '1.0.9')).toEqual(expected)
  })

  it('stores empty download addresses as "" rather than "undefined"', () => {
    expect(updateInfo({ status: 1, version: '2.0.0' }, '1.0.9')).toEqual({ iosurl: '', androidurl: '', newversion: '2.0.0' })
  })

  // An address is kept only when it is https, and then trimmed. The others become "": plain http,
  // other schemes, one with a tab inside the scheme name, one with no scheme of its own, and a
  // number where text is expected.
  it.each([
    ['https://dl.test/app.apk', 'https://dl.test/app.apk'],
    [' https://dl.test/app.apk ', 'https://dl.test/app.apk'],
    ['http://dl.test/app.apk', ''],
    ['javascript:alert(1)', ''],
    ['ja\tvascript:alert(1)', ''],
    ['file:///sdcard/app.apk', ''],
    ['//dl.test/app.apk', ''],
    [42, ''],
  ])('offers the package address %j as %j', (androidurl, kept) => {
    // If the version were not taken as newer, the result would be null and this would read
    // undefined, which is not "". The rows expecting "" therefore also prove that the update
    // itself is still offered without its package address.
    expect(updateInfo({ status: 1, version: '2.0.0', androidurl }, '1.0.9')?.androidurl).toBe(kept)
  })
})

describe('route targets', () => {
  // A target is decoded before it is judged, and the decoded text is what comes back. That is why
  // the encoded page address passes and the encoded web address is refused just like the bare one.
  // '/pages/nowhere/index' has the form of a page, but the route table has no entry for it. A
  // short target such as 'main?id=3' is returned as written, not expanded.
  it.each([
    ['/pages/index/main?id=3', '/pages/index/main?id=3'],
    ['%2Fpages%2Findex%2Fmain%3Fid%3D3', '/pages/index/main?id=3'],
    ['main?id=3', 'main?id=3'],
    ['act::12', 'act::12'],
    ['https://example.com/', ''],
    ['http%3A%2F%2Fexample.com', ''],
    ['CTRL-getgoods', ''],
    ['tel::110', ''],
    ['onKeep', ''],
    ['javascript:alert(1)', ''],
    ['/pages/nowhere/index', ''],
    ['', ''],
    [undefined, ''],
  ])('%s opens %s', (target, expected) => {
    expect(routeTarget(target)).toBe(expected)
  })
})

describe('request parameters', () => {
  // The undefined branch values are deliberate: they must come out as "" and 0. `pid` and `trid`
  // are numbers here and leave as text.
  const base = {
    opt: {},
    latitude: '',
    longitude: '',
    area: '',
    selectBid: '',
    pid: 0,
    mendianid: undefined,
    mendianIsinit: undefined,
    trid: 0,
    wifi: '',
    fromId: '',
    encryptedData: '',
    iv: '',
  }

  it('sends nothing as "undefined" and defaults the id to 0', () => {
    const p = buildHomeParams(base)
    // The type is part of the check: an id that was not given is the number 0, while a `trid`
    // taken from the shared fields is the text '0'.
    expect(p).toMatchObject({ id: 0, mendian_id: '', mendian_isinit: 0, mode: '', trid: '0' })
    expect(Object.values(p)).not.toContain('undefined')
  })

  // An id of '0' counts as given, so it is sent as the text '0' and not as the default number 0.
  // `mendian_isinit` goes the other way: '0' is turned into a number first and sent as the number
  // 0, while 1 is sent as the text '1'.
  it.each([
    ['route values win and are read decoded', { id: '0', trid: '5', mode: 'a%20b' }, undefined, { id: '0', trid: '5', mode: 'a b' }],
    ['mendian_isinit 0 is sent as 0', {}, '0', { mendian_isinit: 0 }],
    ['mendian_isinit 1 is sent', {}, 1, { mendian_isinit: '1' }],
  ])('%s', (_n, opt, isinit, expected) => {
    expect(buildHomeParams({ ...base, opt, mendianIsinit: isinit })).toMatchObject(expected)
  })
})

describe('place from the location cache', () => {
  const before: PlaceHost = { latitude: '1', longitude: '2', area: '旧区', curent_address: '旧址' }
  // Latitude decides for the pair and area decides for the address. In the third row longitude 5
  // and address 'x' are both present yet ignored, because latitude 0 and area '0' count as unset.
  it.each<[string, Record<string, unknown>, PlaceHost]>([
    ['a cached position and area are taken', { latitude: 30.1, longitude: '120.2', area: '杭州', address: '西湖' }, { latitude: 30.1, longitude: '120.2', area: '杭州', curent_address: '西湖' }],
    ['an area without an address clears the address', { area: '杭州' }, { ...before, area: '杭州', curent_address: '' }],
    ['0, "0" and "" count as not cached', { latitude: 0, longitude: 5, area: '0', address: 'x' }, before],
    ['a blank latitude leaves the position', { latitude: '', longitude: '9', area: '' }, before],
  ])('%s', (_n, cache, expected) => {
    // `takeCachedPlace` writes into the object it is given, so each row works on a copy; otherwise
    // one row's place would leak into the next.
    const host = { ...before }
    takeCachedPlace(host, cache)
    expect(host).toEqual(expected)
  })
})

describe('drawing a status-1 answer', () => {
  const place = { latitude: '', longitude: '', area: '旧区', address: '旧址', mendian_id: 0, mendian_name: '', mendian_isinit: 0 }
  // The default position 0, 0 is a real one: the plan treats only "" as having no position. It
  // also lies on the equator, so a shop at longitude 1, latitude 0 is exactly one `degree` away.
  const at = (over: Partial<DrawState> = {}): DrawState => ({ latitude: 0, longitude: 0, selectBid: '', place, ...over })
  const nowhere = at({ latitude: '', longitude: '' })
  /** What an answer with nothing to say of modes, position or cart does. */
  const plain = (fields: Partial<HomeDraw['fields']> = {}, over: Partial<HomeDraw> = {}): HomeDraw => ({
    fields: { sysset: { juli: 0 }, cpadid: undefined, cpadid2: undefined, searchpath: undefined, copyright: '', ...fields },
    place: null,
    storePlace: false,
    forgetBranch: true,
    keepPosition: false,
    loadCities: false,
    askPosition: false,
    rememberShop: null,
    cart: null,
    ...over,
  })
  // One degree of longitude on the equator, as the distance reader measures it.
  const degree = 111.32

  // In the first shop row the site stands at longitude 5 and the shop at 1; `juli` must be one
  // degree, so the shop was measured and not the site. With `business` an empty array there is no
  // shop record and the site's own position is used. Where neither has coordinates `juli` falls
  // back to 0.
  it.each<[string, Record<string, unknown>, DrawState, HomeDraw]>([
    ['no mode: the answer\'s fields, the branch forgotten', { cpadid: 3, copyright: 2024, oglist: 'x' }, at(), plain({ cpadid: 3, copyright: '2024', oglist: [] })],
    ['shop mode with a shop and none chosen: the shop is taken and remembered, the distance measured to it',
      { sysset: { mode: 1, longitude: 5 }, business: { id: 7, name: '一店', longitude: 1, latitude: 0 } }, at(),
      plain({ sysset: { mode: 1, longitude: 5, juli: degree }, business: { id: 7, name: '一店', longitude: 1, latitude: 0 } }, { rememberShop: { id: 7 } })],
    ['shop mode with a shop chosen: the shop is not remembered again', { sysset: { mode: 1 }, business: { id: 7 } }, at({ selectBid: '7', latitude: '', longitude: '' }),
      plain({ sysset: { mode: 1, juli: 0 }, business: { id: 7 } })],
    ['shop mode without a shop record: the distance to the site', { sysset: { mode: 1, longitude: 1, latitude: 0 }, business: [] }, at(),
      plain({ sysset: { mode: 1, longitude: 1, latitude: 0, juli: degree } })],
    ['location mode by city with a position: the position kept, the cities loaded', { sysset: { mode: 2, loc_area_type: 0 }, show_location: 1 }, at(),
      plain({ sysset: { mode: 2, loc_area_type: 0, juli: 0 }, show_location: 1 }, { keepPosition: true, loadCities: true })],
    ['location mode by distance with a position: the position kept', { sysset: { mode: 2, loc_area_type: 1 } }, at(),
      plain({ sysset: { mode: 2, loc_area_type: 1, juli: 0 }, show_location: undefined }, { keepPosition: true })],
    ['location mode without a position, the answer needing one: it is asked for', { sysset: { mode: 2, loc_area_type: 0 }, needlocation: 1 }, nowhere,
      plain({ sysset: { mode: 2, loc_area_type: 0, juli: 0 }, show_location: undefined }, { askPosition: true })],
    ['branch mode with a branch and a position: the branch taken and stored, its place set up',
      { sysset: { mode: 3 }, show_mendian: 1, mendian: { id: 4, name: '西湖店' } }, at({ latitude: 30, longitude: 120 }),
      plain(
        { sysset: { mode: 3, juli: 0 }, show_mendian: 1, area: '', curent_address: '', mendian: { id: 4, name: '西湖店' }, mendianid: 4 },
        { place: { latitude: 30, longitude: 120, area: '', address: '', mendian_id: 4, mendian_name: '西湖店', mendian_isinit: 0 }, storePlace: true, forgetBranch: false },
      )],
    ['branch mode with a branch and no position: the branch is a first guess', { sysset: { mode: 3 }, mendian: { id: 4 } }, nowhere,
      plain(
        { sysset: { mode: 3, juli: 0 }, show_mendian: undefined, area: '', curent_address: '', mendian: { id: 4 }, mendianid: 4 },
        { place: { latitude: '', longitude: '', area: '', address: '', mendian_id: 4, mendian_name: '', mendian_isinit: 1 }, storePlace: true, forgetBranch: false },
      )],
    ['branch mode without a branch: the area cleared, nothing stored', { sysset: { mode: 3 } }, at(),
      plain({ sysset: { mode: 3, juli: 0 }, show_mendian: undefined, area: '', curent_address: '' }, { place: { ...place, area: '', address: '' }, forgetBranch: false })],
    ['a needed position the page has is not asked for', { needlocation: 1 }, at(), plain()],
  ])('%s', (_n, res, state, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so entries such as
    // `show_location: undefined` do not prove that the key is there. Where presence matters, the
    // tests further down ask for it directly.
    expect(planHomeDraw({ status: 1, ...res }, state)).toEqual(expected)
  })

  // The card's own distance is used as sent, '3.5' giving '3.5km'. A `juli` of 0 counts as absent,
  // so the distance is measured from 0, 0 and gives '111.32km'. Without a position to measure to,
  // the result is "" and not '0km'.
  it.each([
    ['the card\'s own distance', { juli: '3.5', longitude: 1, latitude: 0 }, '3.5km'],
    ['a zero distance is measured instead', { juli: 0, longitude: 1, latitude: 0 }, degree + 'km'],
    ['no card position: no distance', { juli: '' }, ''],
    ['no card record', 'x', ''],
  ])('agent card: %s', (_n, card, shown) => {
    expect(planHomeDraw({ status: 1, sysset: { agent_card: 1, agent_card_info: card } }, at()).fields.agent_juli).toBe(shown)
  })

  // The cart extras stay two separate steps even when empty: `[{}, {}]` means a cart without
  // extras, null means no cart. In the second row `xdata` is not a record, so it is passed on
  // unchanged while the counts take their defaults.
  it.each<[string, Record<string, unknown>, Partial<HomeDraw['fields']>, HomeDraw['cart']]>([
    ['the cart with its extras', { xixie: 1, xdata: { display_buy: 1, cartnum: 2, cartprice: '9.90', cart_data: [1], popup_address: 'a' } },
      { xixie: 1, display_buy: 1, cartnum: 2, cartprice: '9.90' }, [{ xcart_data: [1] }, { popup_address: 'a' }]],
    ['the cart without extras keeps its defaults', { xixie: '1', xdata: 'none' }, { xixie: '1', xdata: 'none', display_buy: false, cartnum: 0, cartprice: 0 }, [{}, {}]],
    ['no cart', { xixie: 0, xdata: { cartnum: 2 } }, {}, null],
  ])('%s', (_n, res, fields, cart) => {
    const plan = planHomeDraw({ status: 1, ...res }, at())
    expect(plan.fields).toMatchObject(fields)
    expect(plan.cart).toEqual(cart)
    // The row without a cart expects no fields, and `toMatchObject` with an empty object proves
    // nothing, so the absence of the cart keys is checked here.
    expect(['xixie', 'cartnum'].map((k) => k in plan.fields)).toEqual(cart ? [true, true] : [false, false])
  })

  it('keeps the tip flag only when the answer has one', () => {
    // A flag of 0 is still something the answer said, so it is kept; only a missing one leaves the
    // field out.
    expect(planHomeDraw({ status: 1, show_indextip: 0 }, at()).fields).toHaveProperty('show_indextip', 0)
    expect(planHomeDraw({ status: 1 }, at()).fields).not.toHaveProperty('show_indextip')
  })

  // The answer's activity wins over the stored one, so 5 and '8' open 'act::5'. Both sides treat
  // 0, '0' and "" as none, and with nothing set the result is "".
  it.each([
    [5, '8', 'act::5'],
    ['', '8', 'act::8'],
    [0, '0', ''],
    [undefined, null, ''],
  ])('activity: answer %j, stored %j opens %j', (answer, stored, opens) => {
    expect(activityToOpen(answer, stored)).toBe(opens)
  })
})

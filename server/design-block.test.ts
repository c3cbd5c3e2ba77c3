// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OTHER_MEMBER_ID } from './db'
import { DEMO_PAGE_ID, DEMO_TAB_ID, formRows } from './controllers/design-block'
import { useTestServer } from './test/test-server'

/**
 * The server is set up with this origin, and the tests below expect the page's file addresses to
 * begin with it.
 */
const ORIGIN = 'https://shop.example.test'
/**
 * This session is left out of the map given to `useTestServer`, yet the member card test expects
 * it to be the demo member, '演示商家'. Only `other` is bound to a member explicitly.
 */
const me = 'b'.repeat(32)
const other = 'o'.repeat(32)
const srv = useTestServer('tavrel-blocks-', { [other]: OTHER_MEMBER_ID }, ORIGIN)
const get = (sid: string, action: string, params: Record<string, unknown> = {}) => srv.call(sid, action, params, 'GET')
const post = (sid: string, action: string, params: Record<string, unknown> = {}) => srv.call(sid, action, params, 'POST')

/** The 34 kinds in their order. */
const KINDS = 'notice banner search tuijianren lbssearch location text title dhlist dhlist2 line blank menu map cube picture pictures video tab shop product wificard coupon article business button hotspot cover richtext form form-log userinfo wxad tour'.split(' ')

/**
 * Reads the page as `me`. The submission test also uses it, to take the form's id from the page
 * instead of assuming one.
 */
async function demoPage() {
  return get(me, 'ApiIndex/index', { id: DEMO_PAGE_ID })
}

describe('the demo design page', () => {
  it('holds one block of every kind, in the kinds\' order, its files on this server', async () => {
    const res = await demoPage()
    expect(res).toMatchObject({ status: 1, pageinfo: { title: '组件演示' } })
    // The comparison is exact: a kind that is missing, repeated or out of place fails here. That
    // also makes the lookup by kind below sound, since a repeated kind would overwrite the earlier
    // block in it.
    expect(res.pagecontent.map((i: { temp: string }) => i.temp)).toEqual(KINDS)
    const byKind = Object.fromEntries(res.pagecontent.map((i: { temp: string }) => [i.temp, i]))
    expect(byKind.video.params.src).toBe(ORIGIN + '/static/video/demo.webm')
    expect(byKind.banner.data[0].imgurl).toMatch(/^https:\/\/shop\.example\.test\/static\/img\/demo\//)
    expect(byKind.tab.id).toBe(DEMO_TAB_ID)
    expect(byKind.form.content.content.length).toBeGreaterThan(3)
    // The records block must point at the form drawn on the same page, or it would list
    // submissions of some other form.
    expect(byKind['form-log'].params.formid).toBe(byKind.form.content.id)
    // The coupon tests below claim ids 1 and 3 of these three.
    expect(byKind.coupon.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3])
  })

  it('the home carries the bottom menu in its site settings', async () => {
    const res = await get(me, 'ApiIndex/index', { id: 0 })
    expect(res.initdata.tabbar.map((e: { pagePath: string }) => e.pagePath)).toEqual(['pages/index/index', 'live/scene', 'tandian/index', 'pagesmy/my/usercenter'])
    expect(res.initdata.tabbar[0].iconPath).toBe(ORIGIN + '/static/img/demo/menu-shop.png')
  })
})

describe('tab designs', () => {
  // A tab index may be a number or its text. An index past the last tab, such as 7, and an unknown
  // tab id are not errors: both answer status 1 with no blocks. The last case also shows that
  // `index` may be left out.
  it.each<[Record<string, unknown>, string[]]>([
    [{ tabid: DEMO_TAB_ID, index: 0 }, ['text', 'product']],
    [{ tabid: DEMO_TAB_ID, index: '1' }, ['text', 'pictures']],
    [{ tabid: DEMO_TAB_ID, index: 7 }, []],
    [{ tabid: 'nope' }, []],
  ])('%o answers %o', async (params, kinds) => {
    const res = await get(me, 'ApiDesignBlock/tabcontent', params)
    expect(res.status).toBe(1)
    expect(res.pagecontent.map((i: { temp: string }) => i.temp)).toEqual(kinds)
  })

  // These values are refused while the parameters are read, unlike the well-formed but unmatched
  // ones above: index 7 finds nothing, index -1 is an error. A tab id may have up to 64
  // characters, so 65 is the first length refused.
  it.each<[Record<string, unknown>, string]>([
    [{}, '参数tabid有误'],
    [{ tabid: DEMO_TAB_ID, index: -1 }, '参数index有误'],
    [{ tabid: DEMO_TAB_ID, index: 'x' }, '参数index有误'],
    [{ tabid: 'x'.repeat(65) }, 'tabid不能超过64个字'],
  ])('%o is refused', async (params, msg) => {
    expect(await get(me, 'ApiDesignBlock/tabcontent', params)).toEqual({ status: 0, msg })
  })
})

describe('coupons', () => {
  it('a member claims a coupon once; the card counts it; another member claims their own', async () => {
    expect(await post(me, 'ApiDesignBlock/getcoupon', { id: 1 })).toEqual({ status: 1, msg: '领取成功' })
    expect(await post(me, 'ApiDesignBlock/getcoupon', { id: 1 })).toEqual({ status: 0, msg: '您已领取过该优惠券' })
    // Still 1 after two attempts: the refused second claim must leave no record behind.
    expect((await get(me, 'ApiDesignBlock/userinfo')).userinfo.couponcount).toBe(1)
    // The limit of one is per member, so the claim by `me` does not use up the other member's
    // right to the same coupon.
    expect(await post(other, 'ApiDesignBlock/getcoupon', { id: 1 })).toEqual({ status: 1, msg: '领取成功' })
    expect((await get(other, 'ApiDesignBlock/userinfo')).userinfo.couponcount).toBe(1)
  })

  // After one claim coupon 3 has none left. The second member never held it, so the refusal is
  // about the stock and not about a repeated claim, and its message differs from the one above.
  it('the last one goes to the first who claims it', async () => {
    expect(await post(me, 'ApiDesignBlock/getcoupon', { id: 3 })).toMatchObject({ status: 1 })
    expect(await post(other, 'ApiDesignBlock/getcoupon', { id: 3 })).toEqual({ status: 0, msg: '优惠券已领完' })
  })

  // A missing, zero, non-numeric or unknown id gets the same answer; a malformed id has no
  // parameter message of its own here.
  it.each([[{}], [{ id: 0 }], [{ id: 'abc' }], [{ id: 999 }]])('%o claims nothing', async (params) => {
    expect(await post(me, 'ApiDesignBlock/getcoupon', params)).toEqual({ status: 0, msg: '优惠券不存在' })
  })
})

describe('forms', () => {
  // A field's position gives the key of its value: `fields[0]` is read from `form0`, `fields[3]`
  // from `form3`. `val1` is the label used in messages and stored rows, `val2` holds the options
  // or, for a date, its first and last day, and `val3: 1` makes the field required. Inserting a
  // field in the middle shifts the keys in every case below.
  const fields = [
    { key: 'input', val1: '姓名', val3: 1 },
    { key: 'radio', val1: '人数', val2: ['1人', '2人'], val3: 1 },
    { key: 'checkbox', val1: '兴趣', val2: ['茶', '花'] },
    { key: 'date', val1: '日期', val2: ['2024-01-01', '2024-12-31'] },
    { key: 'upload', val1: '照片' },
    { key: 'uploadvideo', val1: '视频', val3: 1 },
  ]

  // Each case has one fault. Blanks alone count as empty for a required field. A radio value must
  // be among the options, and a checkbox value must be a list: '茶' is an option, but as bare text
  // it is refused. An object in place of text is called wrongly filled, not missing. Text may have
  // 200 characters, so 201 is refused.
  it.each<[Record<string, unknown>, string]>([
    [{ form1: '1人' }, '姓名 必填'],
    [{ form0: '  ', form1: '1人' }, '姓名 必填'],
    [{ form0: '张三' }, '人数 必填'],
    [{ form0: '张三', form1: '5人' }, '人数填写有误'],
    [{ form0: '张三', form1: '1人', form2: ['茶', '酒'] }, '兴趣填写有误'],
    [{ form0: '张三', form1: '1人', form2: '茶' }, '兴趣填写有误'],
    [{ form0: '张三', form1: '1人', form3: '2025-01-01' }, '日期填写有误'],
    [{ form0: '张三', form1: '1人', form3: '2024-13-01' }, '日期填写有误'],
    [{ form0: '张三', form1: '1人', form4: 'javascript:alert(1)' }, '照片填写有误'],
    [{ form0: { $gt: '' }, form1: '1人' }, '姓名填写有误'],
    [{ form0: '字'.repeat(201), form1: '1人' }, '姓名不能超过200个字'],
  ])('%o is refused with %s', (formdata, msg) => {
    expect(formRows(fields, formdata)).toEqual({ msg })
  })

  // Each row is label, value, kind. The optional upload left empty still gets a row with '', while
  // `form5` (a video field) and `form9` (no such field) leave none, although the video field is
  // marked required. Markup in a text is stored exactly as typed, so whoever displays the rows has
  // to treat it as plain text.
  it('stores the rows of the fields with a control, a field without one never asked for', () => {
    expect(formRows(fields, { form0: '<b>张三</b>', form1: '2人', form2: ['花'], form3: '2024-06-01', form5: 'x', form9: 'y' })).toEqual({
      rows: [
        ['姓名', '<b>张三</b>', 'input'],
        ['人数', '2人', 'radio'],
        ['兴趣', ['花'], 'checkbox'],
        ['日期', '2024-06-01', 'date'],
        ['照片', '', 'upload'],
      ],
    })
  })

  it('a submission is the member\'s own: it comes back in their records, newest first, and in nobody else\'s', async () => {
    const formid = (await demoPage()).pagecontent.find((i: { temp: string }) => i.temp === 'form').content.id
    // Both submissions replace `form4`, as later keys win in a spread; the second replaces `form0`
    // as well, which tells the two records apart.
    const filled = { form0: '张三', form1: '13800000000', form2: '2人', form4: 1 }
    // An empty longitude is accepted beside a real latitude, and the next submission sends
    // neither.
    expect(await post(me, 'ApiDesignBlock/formsubmit', { formid, formdata: { ...filled, form4: '旗舰店' }, latitude: 30.27, longitude: '' })).toEqual({ status: 1, msg: '提交成功' })
    expect(await post(me, 'ApiDesignBlock/formsubmit', { formid, formdata: { ...filled, form0: '李四', form4: '西溪茶舍' } })).toMatchObject({ status: 1 })
    const mine = await get(me, 'ApiDesignBlock/formlog', { formid })
    // `content[0]![1]` is the value in the first row, here the name from `form0`. The order cannot
    // be checked through the answered `createtime`, which stops at the minute and may be equal for
    // both records.
    expect(mine.datalist.map((e: { content: unknown[][] }) => e.content[0]![1])).toEqual(['李四', '张三'])
    expect(mine.datalist[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await get(me, 'ApiDesignBlock/formlog', { formid, limit: 1 })).datalist).toHaveLength(1)
    // Same form id, other session: the records are selected by member as well as by form.
    expect((await get(other, 'ApiDesignBlock/formlog', { formid })).datalist).toEqual([])
  })

  // A missing form id is answered like an unknown one. `formdata` must be a plain object, so both
  // text and a list are refused, and a latitude of 91 lies just past the pole at 90.
  it.each<[Record<string, unknown>, string]>([
    [{ formid: 999, formdata: {} }, '表单不存在'],
    [{ formdata: {} }, '表单不存在'],
    [{ formid: 1, formdata: 'x' }, '表单数据有误'],
    [{ formid: 1, formdata: [1] }, '表单数据有误'],
    [{ formid: 1, formdata: {}, latitude: '91' }, '参数latitude有误'],
    [{ formid: 1, formdata: {}, longitude: 'east' }, '参数longitude有误'],
  ])('%o is refused with %s', async (params, msg) => {
    expect(await post(me, 'ApiDesignBlock/formsubmit', params)).toEqual({ status: 0, msg })
  })
})

describe('the member card', () => {
  it('is the signed-in member\'s', async () => {
    // Money is answered as text with two decimals, the score as a number.
    expect(await get(me, 'ApiDesignBlock/userinfo')).toMatchObject({ status: 1, userinfo: { nickname: '演示商家', levelname: '普通会员', money: '200.00', score: 120 } })
    expect(await get(other, 'ApiDesignBlock/userinfo')).toMatchObject({ status: 1, userinfo: { nickname: '另一位商家' } })
  })
})

/*
 * Checks the order page's pure functions in both directions: what the member typed becomes a
 * notice or request parameters, and a loosely typed server answer becomes a page of normalized
 * texts, numbers and lists. The form cases vary two complete forms by one or a few fields, so an
 * expected notice points at the field changed. The answer cases mix good rows with malformed ones
 * and use numbers where texts are expected, to pin both the filtering and the conversion.
 */
import { describe, expect, it } from 'vitest'
import { buyPageOf, orderNotice, orderParams, PS_EXPRESS, PS_PICKUP, startAddress, type OrderForm } from './buy'

const sent: OrderForm = { pstype: PS_EXPRESS, addressid: '', linkman: '张三', tel: '13800000000', area: '浙江省 杭州市 西湖区', address: '文三路 1 号', mdid: '', pstime: '' }
/**
 * Region and street are blank here on purpose: a pick-up must pass without them.
 */
const pickup: OrderForm = { ...sent, pstype: PS_PICKUP, area: '', address: '', mdid: '1', pstime: '12月27日 09:00-12:00' }

describe('the order form', () => {
  // Each row is a case name, a form and the expected notice, with an empty notice meaning the
  // order can go. A saved address ends the checks early for a sent order only, so the last row, a
  // pick-up with `addressid` set, still fails on its blank phone.
  it.each<[string, OrderForm, string]>([
    ['a full sent order', sent, ''],
    ['a full pick-up, without an address', pickup, ''],
    ['a sent order without a region', { ...sent, area: ' ' }, '请选择所在地区'],
    ['a sent order without a street', { ...sent, address: '' }, '请填写详细地址'],
    ['no name', { ...sent, linkman: ' ' }, '请填写收货人'],
    ['a pick-up with no name', { ...pickup, linkman: '' }, '请填写提货人'],
    ['a bad phone', { ...sent, tel: '12345' }, '请填写正确的手机号'],
    ['a pick-up without a store', { ...pickup, mdid: '' }, '请选择自提门店'],
    ['a pick-up without a time', { ...pickup, pstime: '' }, '请选择自提时间'],
    ['a saved address, nothing typed', { ...sent, addressid: '5', linkman: '', tel: '', area: '', address: '' }, ''],
    ['a pick-up still needs a typed contact', { ...pickup, addressid: '5', tel: '' }, '请填写正确的手机号'],
  ])('%s', (_n, form, notice) => {
    expect(orderNotice(form)).toBe(notice)
  })

  it('sends only what its way needs, and no coupon as 0', () => {
    // Without a coupon the number 0 is sent; a chosen one goes as its id text, like '7' below. The
    // remark is trimmed.
    expect(orderParams('', sent, '', ' 快点 ')).toEqual({ prodata: '', pstype: 0, linkman: '张三', tel: '13800000000', couponrid: 0, remark: '快点', area: sent.area, address: sent.address })
    // The form still holds a name and phone, but with a saved address they are left out along with
    // the region and street.
    expect(orderParams('', { ...sent, addressid: '5' }, '', '')).toEqual({ prodata: '', pstype: 0, addressid: '5', couponrid: 0, remark: '' })
    expect(orderParams('101,1,1', pickup, '7', '')).toEqual({ prodata: '101,1,1', pstype: 1, linkman: '张三', tel: '13800000000', couponrid: '7', remark: '', mdid: '1', pstime: pickup.pstime })
  })
})

describe('the buy answer', () => {
  // The answer deliberately mixes types, such as a numeric `coupon_money` of 5 beside a text
  // `totalprice`; every sum must come out as text with two decimals.
  it('reads coupons, stores and sums; bad rows are dropped', () => {
    const page = buyPageOf({
      status: 1,
      total: 2,
      goodsprice: '78',
      cuxiao: { id: 1, name: '满50减0' },
      cuxiao_money: '0',
      coupon_money: 5,
      totalprice: '73.00',
      couponrid: 3,
      couponList: [
        { rid: 3, name: '通用券', type: 1, money: '5.00', minprice: '', usable: true, deduct: '5.00' },
        { rid: 4, name: '九折券', type: 2, discount: 9, minprice: '50.00', usable: false, deduct: '9.99', reason: '满50.00元可用' },
        { rid: 0, name: 'no id' },
        'x',
      ],
      freightList: [{ pstype: 0, name: '快递配送' }, { pstype: 1, name: '到店自提' }, { pstype: 7, name: '?' }],
      mendianlist: [{ id: 1, name: '旗舰店', address: '某路 1 号', latitude: '30.2', longitude: '120.1' }, { id: 2, name: '无位置', latitude: '', longitude: '' }, { name: 'no id' }],
      pstimelist: ['a', 2, null],
      list: [{ proid: 101, ggid: 1, num: 2, name: '茶', ggname: '默认规格', sell_price: '39' }],
    })
    expect([page.total, page.goodsprice, page.cuxiaoName, page.cuxiaoMoney, page.couponMoney, page.totalprice, page.couponrid]).toEqual([2, '78.00', '满50减0', '0.00', '5.00', '73.00', '3'])
    // Coupon 4 arrives with a deduction of 9.99 but is not usable, so its deduction is blanked.
    // Its type 2 shows a discount instead of a sum of money. The row with `rid` 0 and the bare 'x'
    // vanish.
    expect(page.coupons.map((c) => [c.rid, c.face, c.condition, c.usable, c.deduct])).toEqual([
      ['3', '￥5.00', '无门槛', true, '5.00'],
      ['4', '9折', '满50.00元可用', false, ''],
    ])
    expect(page.freights.map((f) => f.pstype)).toEqual([0, 1])
    // A store without coordinates stays selectable with a null place; only the one without an id
    // is dropped.
    expect(page.stores.map((s) => [s.id, !!s.place])).toEqual([
      ['1', true],
      ['2', false],
    ])
    expect(page.pstimes).toEqual(['a', '2'])
    // A spec equal to the default name is blanked so that it isn't shown as a choice.
    expect(page.list[0]).toMatchObject({ specName: '', price: '39.00', num: 2 })
  })

  it('starts with the default address, else the first, else none', () => {
    const a = (id: string, isdefault = false) => ({ id, name: '', tel: '', area: '', address: '', isdefault })
    // The default wins even from second position.
    expect([startAddress([a('1'), a('2', true)]), startAddress([a('1'), a('2')]), startAddress([])]).toEqual(['2', '1', ''])
    expect(buyPageOf({ addresslist: [{ id: 3, name: '李四', isdefault: 1 }, { id: 0 }] }).addresses).toEqual([{ id: '3', name: '李四', tel: '', area: '', address: '', isdefault: true }])
  })

  it('an answer without fields is an order sent by express, with nothing in it', () => {
    const page = buyPageOf({ status: 1 })
    expect([page.list, page.coupons, page.stores, page.totalprice, page.couponrid, page.cuxiaoName]).toEqual([[], [], [], '0.00', '', ''])
    // The list of ways is never empty: when no known, named one arrives, express is supplied.
    expect(page.freights).toEqual([{ pstype: PS_EXPRESS, name: '快递配送' }])
  })
})

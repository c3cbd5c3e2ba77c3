// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'
import { moveAccount, walletOf } from './store/wallet'

/**
 * Checks a member's own record, the buying of levels and the shipping addresses, through the
 * endpoints and, for money, straight in the store. ME is member 2 and OTHER is member 1, who
 * mostly tries to reach what belongs to ME. The tests are sequences: a level order is opened, paid
 * and then tried again, and an address is added, edited and deleted, so the order of calls within
 * a test matters. Amounts in the store are in cents, while the endpoints answer yuan as text.
 */
const ME = 'f'.repeat(32)
const OTHER = '9'.repeat(32)
const srv = useTestServer('tavrel-member-', { [ME]: 2, [OTHER]: 1 })

describe('the member record', () => {
  it('takes each field checked, the Alipay account with its holder', async () => {
    // '2001-02-30' has the right form but names no real day, and a Date would roll it over to
    // March 2. '2999-01-01' is a real day that lies in the future. Both must be refused, so
    // checking the pattern is not enough.
    for (const [params, msg] of [
      [{}, '没有要修改的内容'],
      [{ nickname: '' }, '请输入昵称'],
      [{ sex: 3 }, '请选择性别'],
      [{ birthday: '2001-02-30' }, '生日有误'],
      [{ birthday: '2999-01-01' }, '生日有误'],
      [{ weixin: 'wx id' }, '微信号只能包含字母、数字、下划线和减号'],
      [{ aliaccount: 'a@b.c' }, '请输入真实姓名'],
      [{ headimg: 'http://127.0.0.1:8080/uploads/img/someone.png' }, '头像无效，请重新上传'],
    ] as const) {
      // The second argument labels a failure with its parameters, since the cases of this loop run
      // inside a single test.
      expect(await srv.call(ME, 'ApiMy/setfield', params), JSON.stringify(params)).toEqual({ status: 0, msg })
    }
    expect((await srv.call(ME, 'ApiMy/setfield', { aliaccount: 'a@b.c', aliaccountname: '张三' })).status).toBe(1)
    expect((await srv.call(ME, 'ApiMy/setfield', { weixin: 'wx_123', sex: '2', birthday: '1990-05-01', realname: '张三' })).status).toBe(1)
    // Sex was sent as the text '2' and comes back as a number.
    expect((await srv.call(ME, 'ApiMy/set', {}, 'GET')).userinfo).toMatchObject({ aliaccount: 'a@b.c', aliaccountname: '张三', weixin: 'wx_123', sex: 2, birthday: '1990-05-01', realname: '张三', haspwd: 0 })
  })

  it('the bind step: the nickname alone is saved', async () => {
    expect(await srv.call(ME, 'ApiIndex/loginbind', { pid: 0 }, 'GET')).toMatchObject({ status: 1, nickname: expect.any(String), logo: expect.stringMatching(/\/static\/img\/logo\.png$/) })
    // Here a useless headimg does no harm, while setfield refuses a bad one.
    expect(await srv.call(ME, 'ApiIndex/dologinbind', { nickname: '新昵称', headimg: 'ignored' })).toEqual({ status: 1, msg: '设置成功' })
    expect((await srv.call(ME, 'ApiIndex/loginbind', {}, 'GET')).nickname).toBe('新昵称')
  })
})

describe('the level-up', () => {
  it('pays from the balance behind the pay password, raises the level once, and limits wrong passwords', async () => {
    // 10000 cents are 100.00 yuan, enough for the 9.90 level below.
    moveAccount(srv.db, 2, 'money', 10000, '测试')
    const levels = await srv.call(ME, 'ApiMy/levelup', {}, 'GET')
    expect(levels.levels.map((l: { name: string; price: string }) => [l.name, l.price])).toEqual([['银卡会员', '9.90'], ['金卡会员', '99.00']])
    const { orderid } = await srv.call(ME, 'ApiMy/buylevel', { id: 2 })
    // Asking again while the order is still open answers the same order, so repeated taps do not
    // pile up unpaid ones.
    expect((await srv.call(ME, 'ApiMy/buylevel', { id: 2 })).orderid).toBe(orderid)
    expect(await srv.call(ME, 'ApiWxpay/uppay', { orderid }, 'GET')).toMatchObject({ status: 1, wxpayst: 1, moneypay: 1, alipay: 0, orderinfo: { id: orderid, totalprice: '9.90' } })
    expect(await srv.call(OTHER, 'ApiWxpay/uppay', { orderid }, 'GET')).toEqual({ status: 0, msg: '订单不存在' })

    expect(await srv.call(ME, 'ApiMy/setpaypwd', { paypwd: '12345', repaypwd: '12345' })).toEqual({ status: 0, msg: '支付密码为6位数字' })
    expect((await srv.call(ME, 'ApiMy/setpaypwd', { paypwd: '123456', repaypwd: '123456' })).status).toBe(1)
    // Once a pay password is set, replacing it takes the old one; the first setting above did not.
    expect(await srv.call(ME, 'ApiMy/setpaypwd', { paypwd: '654321', repaypwd: '654321' })).toEqual({ status: 0, msg: '请输入原支付密码' })

    // Read before the wrong password, so the comparison below covers three attempts: the wrong one
    // and the repeat must take nothing, the right one 990 cents.
    const before = walletOf(srv.db, 2).money_cents
    expect(await srv.call(ME, 'ApiWxpay/uppay', { orderid, typeid: 2, paypwd: '000000' })).toEqual({ status: 0, msg: '支付密码错误' })
    const paid = await srv.call(ME, 'ApiWxpay/uppay', { orderid, typeid: 2, paypwd: '123456' })
    expect(paid).toMatchObject({ status: 2, msg: '支付成功', url: '/pagesmy/my/usercenter' })
    expect((await srv.call(ME, 'ApiWxpay/uppay', { orderid, typeid: 2, paypwd: '123456' })).msg).toBe('订单已支付')
    expect(walletOf(srv.db, 2).money_cents).toBe(before - 990)
    const info = await srv.call(ME, 'ApiMy/levelinfo', {}, 'GET')
    expect(info.userlevel.name).toBe('银卡会员')
    // levelendtime is in seconds. Asking for 364 days instead of 365 leaves slack for the time
    // that passes during the test.
    expect(info.userinfo.levelendtime).toBeGreaterThan(Date.now() / 1000 + 364 * 86400)
    // The level is already held, so it cannot be bought a second time.
    expect((await srv.call(ME, 'ApiMy/buylevel', { id: 2 })).status).toBe(0)

    // Four more wrong tries make five; then even the right one waits.
    for (let i = 0; i < 4; i++) await srv.call(ME, 'ApiMy/setpaypwd', { oldpaypwd: '999999', paypwd: '654321', repaypwd: '654321' })
    // The first wrong try was the 000000 sent to uppay. Both endpoints therefore feed one count,
    // and the payment that succeeded in between did not clear it.
    expect((await srv.call(ME, 'ApiMy/setpaypwd', { oldpaypwd: '123456', paypwd: '654321', repaypwd: '654321' })).msg).toMatch(/^密码错误次数过多/)
  })

  it('through the platform: the signed fields without a type of signature, then the notice pays it', async () => {
    const { orderid } = await srv.call(ME, 'ApiMy/buylevel', { id: 3 })
    // Paying through the platform takes no pay password, so the lock reached in the test before
    // does not stand in its way.
    const started = await srv.call(ME, 'ApiWxpay/uppay', { orderid, typeid: 1 })
    // The exact list of keys matters: signType is missing here, although ApiPay/topay does send
    // it.
    expect(Object.keys(started.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'timeStamp'])
    // The notice has to carry the package handed out when this payment was started.
    expect((await srv.call(ME, 'ApiPay/notify', { id: orderid, package: started.data.package })).status).toBe(2)
    expect((await srv.call(ME, 'ApiMy/levelinfo', {}, 'GET')).userlevel.name).toBe('金卡会员')
  })
})

describe('shipping addresses', () => {
  // The extra fields are spread last, so a test can spoil one of them or add an id, which turns
  // the call into an edit.
  const add = (sid: string, extra: Record<string, unknown> = {}) =>
    srv.call(sid, 'ApiAddress/addressadd', { name: '张三', tel: '13800001111', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', ...extra })

  it('are checked, keep one default, and are the member’s own', async () => {
    expect(await add(ME, { district: '不存在区' })).toEqual({ status: 0, msg: '请选择所在地区' })
    expect(await add(ME, { tel: '12' })).toEqual({ status: 0, msg: '请输入正确的手机号' })
    const first = await add(ME)
    const second = await add(ME, { name: '李四', isdefault: 1 })
    let list = (await srv.call(ME, 'ApiAddress/address', {}, 'GET')).data
    // The default address comes first although it was added second.
    expect(list.map((a: { name: string; isdefault: boolean }) => [a.name, a.isdefault])).toEqual([['李四', true], ['张三', false]])
    expect(list[0]).toMatchObject({ area: '浙江省杭州市西湖区', address: '文三路1号' })
    expect((await srv.call(ME, 'ApiAddress/address', { keyword: '张' }, 'GET')).data).toHaveLength(1)

    expect(await srv.call(OTHER, 'ApiAddress/addressinfo', { id: first.id }, 'GET')).toEqual({ status: 0, msg: '地址不存在' })
    // An id of someone else's address must neither change that address nor quietly create a new
    // one.
    expect(await add(OTHER, { id: first.id })).toEqual({ status: 0, msg: '地址不存在' })
    expect(await srv.call(OTHER, 'ApiAddress/del', { id: first.id })).toEqual({ status: 0, code: 0, msg: '地址不存在' })

    expect((await add(ME, { id: first.id, address: '文一路2号' })).id).toBe(first.id)
    expect(await srv.call(ME, 'ApiAddress/del', { id: second.id })).toEqual({ status: 1, code: 200, msg: '删除成功' })
    list = (await srv.call(ME, 'ApiAddress/address', {}, 'GET')).data
    // The deleted address was the default. The one left takes over the mark without being asked
    // to, so a member with addresses is not left without a default.
    expect(list.map((a: { address: string; isdefault: boolean }) => [a.address, a.isdefault])).toEqual([['文一路2号', true]])
  })
})

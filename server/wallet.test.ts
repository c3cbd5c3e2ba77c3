// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'
import { moveAccount, walletOf } from './store/wallet'

const ME = 'c'.repeat(32)
/**
 * Requests with the session `ME` act for member 2, the same member whose wallet and ledger the
 * helpers below read.
 */
const srv = useTestServer('tavrel-wallet-', { [ME]: 2 })

/**
 * Reads the database at each call, so a test keeps the result as `before` ahead of the step it
 * measures.
 */
const wallet = () => walletOf(srv.db, 2)
/**
 * Takes `after` from the line with the highest id for each account; an account without lines
 * counts as 0 and must then be 0 in the wallet too. A change of the wallet that writes no line, or
 * a line with a wrong `after`, fails here.
 */
const ledgerBalanced = () => {
  // Every account equals the last line of its ledger.
  const last = (account: string) =>
    (srv.db.prepare('SELECT after FROM wallet_log WHERE mid = 2 AND account = ? ORDER BY id DESC LIMIT 1').get(account) as { after: number } | undefined)?.after ?? 0
  const w = wallet()
  expect([last('money'), last('commission'), last('score')]).toEqual([w.money_cents, w.commission_cents, w.score])
}

describe('moving commission into the balance', () => {
  it('takes only a positive amount of at most two places, and never more than the commission', async () => {
    // Amounts in the store are cents: 1000 is 10.00, which makes "10.01" below one cent too much
    // and "10" the whole commission.
    moveAccount(srv.db, 2, 'commission', 1000, '测试佣金')
    // Several of these would pass a loose reading: `Number` makes 100 of "1e2" and 5 of " 5", and
    // `parseFloat` makes 5 of "5abc".
    for (const money of ['', '0', '-5', '5abc', 'abc', '1.234', '1e2', ' 5']) {
      // The second argument of `expect` names the failing entry in the report.
      expect(await srv.call(ME, 'ApiAgent/commission2money', { money }), money).toEqual({ status: 0, msg: '请输入正确的转入金额' })
    }
    expect(await srv.call(ME, 'ApiAgent/commission2money', { money: '10.01' })).toEqual({ status: 0, msg: '可转入佣金不足' })
    const before = wallet()
    expect(await srv.call(ME, 'ApiAgent/commission2money', { money: '10' })).toEqual({ status: 1, msg: '转入成功' })
    expect(wallet()).toMatchObject({ commission_cents: before.commission_cents - 1000, money_cents: before.money_cents + 1000 })
    ledgerBalanced()
  })

  it('a replayed transfer (its request key again) moves money once', async () => {
    moveAccount(srv.db, 2, 'commission', 500, '测试佣金')
    const before = wallet()
    const reqid = 'transfer-key-00000001'
    // All three are started before any is answered, so the key has to hold for overlapping calls
    // as well as for later ones.
    const answers = await Promise.all([1, 2, 3].map(() => srv.call(ME, 'ApiAgent/commission2money', { money: '3.50', reqid })))
    // A replay is told of the same success, not of an error.
    expect(answers).toEqual([1, 2, 3].map(() => ({ status: 1, msg: '转入成功' })))
    // 3.50 is 350 cents; three moves would have taken 1050.
    expect(wallet().commission_cents).toBe(before.commission_cents - 350)
    ledgerBalanced()
  })
})

describe('withdrawals', () => {
  it('never take more than the balance, keep to the minimum and the ways offered, and move once per key', async () => {
    moveAccount(srv.db, 2, 'money', 5000, '测试')
    // Read after the credit above, so it is the full amount that can be withdrawn.
    const has = wallet().money_cents
    const ask = (money: string, paytype = '微信钱包', reqid = '') => srv.call(ME, 'ApiMoney/towithdraw', { money, paytype, reqid })
    expect(await ask('9.99')).toEqual({ status: 0, msg: '最低提现金额10元' })
    // 10 meets the minimum, so the way alone is refused: this one is not offered, while the next
    // is offered but has no account set.
    expect(await ask('10', '银行卡')).toEqual({ status: 0, msg: '不支持该提现方式' })
    expect(await ask('10', '支付宝')).toEqual({ status: 0, msg: '请先设置支付宝账户' })
    // One cent above the balance: 5000 cents give "50.01". `toFixed` is needed because the sum of
    // the fractions may carry more than two places.
    expect(await ask((has / 100 + 0.01).toFixed(2))).toEqual({ status: 0, msg: '可提现余额不足' })
    const reqid = 'withdraw-key-00000001'
    const [a, b] = await Promise.all([ask('20', '微信钱包', reqid), ask('20', '微信钱包', reqid)])
    expect(a.status).toBe(1)
    expect(b).toEqual(a)
    // 2000 cents for the two answers together; a second move would make it 4000.
    expect(wallet().money_cents).toBe(has - 2000)
    const log = await srv.call(ME, 'ApiMoney/moneylog', { st: 2 }, 'GET')
    // Neither the refusals above nor the replay left a line in the log.
    expect(log.data).toHaveLength(1)
    expect(log.data[0]).toMatchObject({ money: '20.00', paytype: '微信钱包', statusText: '审核中' })
    ledgerBalanced()
  })

  it('of commission: the split goes into the balance at once, the rest less the fee is paid out', async () => {
    moveAccount(srv.db, 2, 'commission', 10000, '测试佣金')
    const before = wallet()
    expect((await srv.call(ME, 'ApiAgent/tocomwithdraw', { money: '50', paytype: '微信钱包' })).status).toBe(1)
    // Of the 5000 cents taken, 1000 go to the balance at once. The log line below shows the other
    // 40.00 as `paid`, so the fee is zero here.
    expect(wallet()).toMatchObject({ commission_cents: before.commission_cents - 5000, money_cents: before.money_cents + 1000 })
    const log = await srv.call(ME, 'ApiAgent/commissionlog', { st: 1 }, 'GET')
    expect(log.data[0]).toMatchObject({ money: '50.00', tobalance: '10.00', paid: '40.00' })
    // The commission still covers 50, so the way is the reason, although the balance withdrawal
    // above does offer it.
    expect((await srv.call(ME, 'ApiAgent/tocomwithdraw', { money: '50', paytype: '支付宝' })).msg).toBe('不支持该提现方式')
    ledgerBalanced()
  })
})

describe('recharges', () => {
  it('go through a pay order the balance cannot pay; paid, the amount and its bonus arrive once', async () => {
    const made = await srv.call(ME, 'ApiMoney/torecharge', { money: '200' })
    expect(made).toMatchObject({ status: 1, payorderid: expect.any(Number) })
    expect((await srv.call(ME, 'ApiPay/pay', { id: made.payorderid }, 'GET')).moneypay).toBe(0)
    expect(await srv.call(ME, 'ApiPay/topay', { id: made.payorderid, typeid: 2 })).toEqual({ status: 0, msg: '该订单不能用余额支付' })
    const before = wallet()
    // Starting the payment yields the `package` that `notify` has to hand back.
    const started = await srv.call(ME, 'ApiPay/topay', { id: made.payorderid, typeid: 1 })
    const paid = await Promise.all([1, 2].map(() => srv.call(ME, 'ApiPay/notify', { id: made.payorderid, package: started.data.package })))
    // Two notices arrive together; at least one must report the order as paid, and which one is
    // left open.
    expect(paid.map((r) => r.status)).toContain(2)
    // 200.00 is 20000 cents and its bonus 30.00 is 3000, with 100 points. Counted twice it would
    // be 46000 cents and 200 points.
    expect(wallet()).toMatchObject({ money_cents: before.money_cents + 20000 + 3000, score: before.score + 100 })
    expect((await srv.call(ME, 'ApiMoney/moneylog', { st: 1 }, 'GET')).data[0]).toMatchObject({ money: '200.00', give: '30.00', give_score: 100 })
    expect(await srv.call(ME, 'ApiMoney/torecharge', { money: '0.001' })).toEqual({ status: 0, msg: '请输入正确的充值金额' })
    ledgerBalanced()
  })
})

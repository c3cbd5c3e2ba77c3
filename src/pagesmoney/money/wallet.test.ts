/*
 * Checks the wallet's rules as plain functions, with no page mounted. Raw settings pass through
 * `readSysset` before the hints, the split note and the ways see them, so the reading of blank or
 * absent values is checked with the wording. The amount check and the tier lines take their input
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { accountLink, amountNotice, comwithdrawHint, readSysset, splitNote, tierLines, withdrawHint, withdrawWays } from './wallet'

describe('the withdraw forms', () => {
  it.each([
    [{ withdrawmin: 10, withdrawfee: 0 }, '最低提现金额10元'],
    [{ withdrawmin: 0, withdrawfee: 0 }, ''],
    [{ withdrawmin: '', withdrawfee: 2 }, '提现手续费2%'],
    [{ withdrawmin: 10, withdrawfee: 0.6 }, '最低提现金额10元 提现手续费0.6%'],
  ])('the balance hint of %o', (s, hint) => {
    expect(withdrawHint(readSysset(s))).toBe(hint)
  })

  it('the commission hint starts with "提示："', () => {
    expect(comwithdrawHint(readSysset({ comwithdrawmin: 1, comwithdrawfee: 5 }))).toBe('提示：最低提现金额1元 提现手续费5%')
    // With no minimum set, the fee is the first part and has to carry the prefix itself.
    expect(comwithdrawHint(readSysset({ comwithdrawfee: 5 }))).toBe('提示：提现手续费5%')
  })

  it.each([
    [80, '提现金额的20%将直接转到余额用于复购'],
    [100, ''],
    [0, ''],
    ['', ''],
    [33.333, '提现金额的66.67%将直接转到余额用于复购'],
  ])('the split note of comwithdrawbl %o', (bl, note) => {
    // 33.333 leaves 66.667, rounded to 66.67. A blank setting reads as null and gives no note, as
    // 0 and 100 do.
    expect(splitNote(readSysset({ comwithdrawbl: bl }).comwithdrawbl)).toBe(note)
  })

  it('offers the ways the settings open, the commission form the wallet alone, each with its account link', () => {
    const all = readSysset({ withdraw_weixin: 1, withdraw_aliaccount: 1, withdraw_bankcard: 1 })
    expect(withdrawWays(all, 'money')).toEqual(['微信钱包', '支付宝', '银行卡'])
    expect(withdrawWays(all, 'commission')).toEqual(['微信钱包'])
    expect(withdrawWays(readSysset({ withdraw_bankcard: 1 }), 'money')).toEqual(['银行卡'])
    expect(['微信钱包', '支付宝', '银行卡'].map((w) => accountLink(w)?.text ?? null)).toEqual([null, '设置支付宝账户', '设置银行卡账户'])
  })

  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['5abc', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['9.99', '最低提现金额10元'],
    ['100.01', '可提现余额不足'],
    ['100', ''],
  ])('the amount %o against a balance of 100 and a minimum of 10', (text, notice) => {
    // Limits are compared in cents and are inclusive: 9.99 is 999 against 1000, 100.01 is 10001
    // against 10000, and 100 passes.
    expect(amountNotice(text, { what: '提现', min: 10, maxCents: 10000, maxMsg: '可提现余额不足' })).toBe(notice)
  })
})

describe('the recharge tiers', () => {
  it.each([
    [{ money: '100', give: '10', give_score: '0' }, false, ['充100元', '赠送10元']],
    [{ money: '100', give: '10', give_score: '0' }, true, ['满100元', '赠送10元']],
    [{ money: '200', give: '30', give_score: '100' }, true, ['满200元', '赠30元+100积分']],
    [{ money: '500', give: '', give_score: '600' }, true, ['满500元', '赠送600积分']],
    [{ money: '50', give: '0', give_score: '' }, false, ['充50元', '']],
  ])('%o, typed amount %o', (tier, caninput, lines) => {
    // "0" and "" both mean no bonus; the second line is then empty but still present.
    expect(tierLines(tier, caninput, '积分')).toEqual(lines)
  })
})

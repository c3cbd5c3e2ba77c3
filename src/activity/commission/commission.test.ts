import { describe, expect, it } from 'vitest'
import { transferCheck } from './commission'

describe('the transfer entry against a commission of 10', () => {
  it.each([
    ['', { ok: false, notice: '请输入转入金额' }],
    ['0', { ok: false, notice: '请输入转入金额' }],
    ['-5', { ok: false, notice: '请输入转入金额' }],
    ['10', { ok: true, value: '10' }],
    ['10.01', { ok: false, notice: '可转入佣金不足' }],
    // Checked by its leading number, sent as typed: the server refuses it.
    ['5abc', { ok: true, value: '5abc' }],
    ['abc', { ok: true, value: 'abc' }],
  ])('%o', (text, result) => {
    expect(transferCheck(text, '10.00', '佣金')).toEqual(result)
  })
})

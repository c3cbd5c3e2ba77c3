// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addCents, MAX_CENTS, parseYuan, subCents, timesCents, yuan, yuanText } from './money'
import { Refusal } from './params'

describe('yuan text at the edge', () => {
  // One decimal is padded, so "12.3" is 12 * 100 + 30. The number 19.99 goes through its text,
  // because 19.99 * 100 in floats falls just short of 1999.
  it.each([
    ['12.3', 1230],
    ['12.30', 1230],
    ['12', 1200],
    ['0.05', 5],
    ['0', 0],
    ['007.10', 710],
    [12.3, 1230],
    [0.1, 10],
    [19.99, 1999],
  ])('reads %j as %i cents', (v, cents) => {
    expect(parseYuan(v)).toBe(cents)
  })

  // 0.1 + 0.2 prints as 0.30000000000000004, too many decimals, and 1e21 prints with an exponent.
  it.each(['', ' 12', '12 ', '+1', '-1', '1e3', '0x10', '12.', '.5', '12.345', '1,000', '１２', '12元', 'NaN', 'Infinity', null, undefined, true, [], {}, 0.1 + 0.2, NaN, Infinity, 1e21])(
    'refuses %j',
    (v) => {
      expect(parseYuan(v)).toBeNull()
    },
  )

  it('takes a negative amount only when asked, and nothing past the largest', () => {
    expect(parseYuan('-0.50', { negative: true })).toBe(-50)
    // toBe tells -0 from 0, so the sign must be dropped for a zero amount.
    expect(parseYuan('-0', { negative: true })).toBe(0)
    expect(parseYuan(yuanText(MAX_CENTS))).toBe(MAX_CENTS)
    // One cent past MAX_CENTS still fits the pattern's 14 digits, so the comparison with the limit
    // has to refuse it.
    expect(parseYuan('100000000000.01')).toBeNull()
  })

  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [100000, '1000.00'],
  ])('writes %i cents as %s', (c, text) => {
    expect(yuanText(c)).toBe(text)
    expect(parseYuan(text, { negative: true })).toBe(c)
  })

  it('writes no fraction of a cent', () => {
    expect(() => yuanText(12.5)).toThrow()
  })
})

describe('sums in cents', () => {
  it('add, subtract and multiply without float drift, refusing what is no amount', () => {
    expect(addCents(10, 20)).toBe(30)
    // Ten times 0.1 in floats gives 0.9999999999999999.
    expect(addCents(...Array(10).fill(parseYuan('0.10')!))).toBe(100)
    expect(subCents(1000, 1999)).toBe(-999)
    expect(timesCents(1999, 3)).toBe(5997)
    expect(() => addCents(0.1, 0.2)).toThrow()
    expect(() => timesCents(100, 1.5)).toThrow()
    // Both amounts are valid alone; the check on the finished sum throws.
    expect(() => addCents(MAX_CENTS, 1)).toThrow()
  })

  it('a request amount is read within its bounds or refused with its message', () => {
    const price = yuan({ min: 1, max: 100000, msg: '价格有误' })
    expect(price('12.3', 'price')).toBe(1230)
    expect(price(12.3, 'price')).toBe(1230)
    // "0" is below the minimum of 1 cent, and "1000.01" is 100001 cents, one above the maximum.
    for (const bad of ['0', '1000.01', 'abc', { a: 1 }]) expect(price(bad, 'price')).toEqual(new Refusal('价格有误'))
  })
})

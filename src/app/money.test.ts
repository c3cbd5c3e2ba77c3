/*
 * Checks reading yuan into whole cents and writing cents back as text, including values that are
 * no amount.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, moneyText, yuanText } from './money'

describe('shop amounts', () => {
  // "1.005" gives 100 + 0 + 1 = 101, its third decimal rounding up; 0.1 + 0.2 prints as
  // 0.30000000000000004 and gives 30.
  it.each<[unknown, number | null]>([
    ['9.9', 990],
    [9.9, 990],
    ['9.90', 990],
    ['88', 8800],
    [0.1 + 0.2, 30],
    ['.5', 50],
    ['1.005', 101],
    [' 12.30 ', 1230],
    ['-0.05', -5],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['.', null],
    [null, null],
    [Infinity, null],
  ])('%j is %j cents', (v, cents) => {
    expect(centsOf(v)).toBe(cents)
  })

  it('shows cents with two decimals', () => {
    expect([0, 5, 990, 12345, -5].map(yuanText)).toEqual(['0.00', '0.05', '9.90', '123.45', '-0.05'])
    expect([moneyText('9.5'), moneyText('x')]).toEqual(['9.50', ''])
  })
})

/*
 * Pins how the readers treat odd server values: one table runs three text readers over the same
 * value to show where they differ, and readRows is checked for lists, refusals and missing data.
 */
import { describe, expect, it } from 'vitest'
import { asText, isBlank, readRows, textOf } from './helpers'

describe('small readers', () => {
  it.each<[string, unknown, string, string, boolean]>([
    // name, value, textOf, asText, isBlank
    ['a text', 'a b', 'a b', 'a b', false],
    ['spaces', '  ', '  ', '  ', true],
    ['a number', 12.5, '12.5', '12.5', false],
    ['zero', 0, '0', '0', false],
    ['not a number', NaN, '', 'NaN', false],
    ['undefined', undefined, '', '', true],
    ['null', null, '', '', true],
    ['a flag', true, '', 'true', false],
    ['a record', { a: 1 }, '', '[object Object]', false],
  ])('%s as text', (_n, v, strict, loose, blank) => {
    // NaN and true separate the readers: textOf gives "" for both, while asText gives their
    // printed form.
    expect([textOf(v), asText(v), isBlank(v)]).toEqual([strict, loose, blank])
  })

  it('reads the record rows of a list answer, and tells a refusal from no rows', () => {
    const pick = (r: Record<string, unknown>) => textOf(r.name)
    // Null, the text and the nested list are dropped before pick runs, so pick can read fields
    // without checking; the number 2 comes out as "2".
    expect(readRows({ status: 1, data: [{ name: 'a' }, null, 'x', [1], { name: 2 }] }, pick)).toEqual(['a', '2'])
    expect(readRows({ status: 0, msg: '无权限' } as never, pick)).toBeNull()
    expect(readRows({ status: 1 }, pick)).toEqual([])
    // A list in data wins over status 0, so this is no rows and not a refusal.
    expect(readRows({ status: 0, data: [] }, pick)).toEqual([])
  })
})

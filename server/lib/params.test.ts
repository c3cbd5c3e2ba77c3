// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { charCount, coordinate, cutChars, id, idList, page, readFields, Refusal, requiredId, text } from './params'

/**
 * Gives null for an accepted value, so a reader that wrongly accepts fails the comparison with a
 * message.
 */
const refused = (r: unknown) => (r instanceof Refusal ? r.msg : null)

describe('parameter readers', () => {
  it.each([' 2', '2 ', '2abc', '0x2', '1e1', '-1', '+1', '2.0', 1.5, -1, true, [2], { id: 2 }])('an id refuses %j', (v) => {
    expect(refused(id()(v, 'id'))).toBe('参数id有误')
    expect(refused(requiredId('语音不存在')(v, 'id'))).toBe('语音不存在')
  })

  it('an id is absent, empty (none: 0) or digits; a required one is at least 1', () => {
    expect([undefined, null, '', '0', 0, '12', 12].map((v) => id()(v, 'id'))).toEqual([0, 0, 0, 0, 0, 12, 12])
    // "0" is a whole number, but 0 stands for "none", which a required id may not be.
    expect(refused(requiredId('x')('0', 'id'))).toBe('x')
  })

  it('a page number is 1 when absent and bounded', () => {
    expect([undefined, '', '1', 3, '100000'].map((v) => page(v, 'pagenum'))).toEqual([1, 1, 1, 3, 100000])
    for (const v of ['0', '100001', 'x', ' 1', -1]) expect(refused(page(v, 'pagenum'))).toBe('页码有误')
  })

  it('a coordinate is absent (null), a number or a plain decimal text within its limit', () => {
    // Absent gives null and not 0, since 0 is itself a valid coordinate.
    expect([undefined, null, '', '30.27415', -120.5, '-90', 180].map((v) => coordinate(180)(v, 'latitude'))).toEqual([null, null, null, 30.27415, -120.5, -90, 180])
    for (const v of ['90.1', -90.5, ' 30', '30 ', '3e1', '1234', 'x', NaN, Infinity, [30], true]) expect(refused(coordinate(90)(v, 'latitude'))).toBe('参数latitude有误')
  })

  it('a text refuses a record or a list where a text belongs, naming the field, however deep', () => {
    let deep: unknown = 'x'
    // Nested this deep, a recursive walk such as JSON.stringify would overflow the stack; the
    // reader looks only at the outermost type.
    for (let i = 0; i < 100000; i++) deep = [deep]
    expect(refused(text()(deep, 'name'))).toBe('参数name有误')
    expect(refused(text()({ a: 1 }, 'name'))).toBe('参数name有误')
    expect(text()(12, 'name')).toBe('12')
  })

  it('a text limit counts characters, not UTF-16 units', () => {
    const name = text({ max: 3, tooLong: '太长' })
    // Each emoji takes two UTF-16 units, so the string's length is 6 although it counts as 3
    // characters.
    expect(charCount('😀😀😀')).toBe(3)
    expect(name('😀😀😀', 'name')).toBe('😀😀😀')
    expect(refused(name('😀😀😀😀', 'name'))).toBe('太长')
    expect(cutChars('😀a😀b', 3)).toBe('😀a😀')
  })

  it('an id list takes each id once in the order first given', () => {
    const ids = idList({ max: 3, missing: '请选择', bad: '参数有误', tooMany: '太多' })
    // Entries become numbers before repeats are dropped, so 3 and "3" would count as one id.
    expect(ids([3, '1', 3], 'ids')).toEqual([3, 1])
    expect(ids('[2,2]', 'ids')).toEqual([2])
    // An empty list, text that is no JSON and a record share the message for a missing list; "bad"
    // is kept for a wrong entry inside a list.
    expect([undefined, '', [], 'x', { a: 1 }].map((v) => refused(ids(v, 'ids')))).toEqual(['请选择', '请选择', '请选择', '请选择', '请选择'])
    expect(refused(ids([1, 'a'], 'ids'))).toBe('参数有误')
    // The limit applies to the list as sent, before repeats are dropped, so [1, 1, 2, 3] would be
    // refused as well.
    expect(refused(ids([1, 2, 3, 4], 'ids'))).toBe('太多')
  })

  it('fields are read in their order and the first refusal wins', () => {
    const spec = { a: requiredId('a 有误'), b: text({ required: '请填写b' }) }
    expect(readFields({ a: '2', b: ' x ' }, spec)).toEqual({ a: 2, b: 'x' })
    // Both fields are wrong here, and the order of the spec, not of the record, decides which
    // message is answered.
    expect(refused(readFields({ a: 'x', b: '' }, spec))).toBe('a 有误')
    // The blank is trimmed away first, so it counts as an empty text.
    expect(refused(readFields({ a: 1, b: ' ' }, spec))).toBe('请填写b')
  })
})

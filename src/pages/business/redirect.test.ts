/*
 * Checks that a merchant address carries the route's `id` as one encoded query value, empty when
 * there is none.
 */
import { describe, expect, it } from 'vitest'
import { merchantRoute } from './redirect'

describe('merchant redirect route', () => {
  // `7&mid=1` and `7%26mid%3D1` give the same address: an encoded id is not encoded twice.
  it.each([
    [{ id: '7' }, '/pagesbusiness/business/index?id=7'],
    [{ id: '0' }, '/pagesbusiness/business/index?id=0'],
    [{}, '/pagesbusiness/business/index?id='],
    [{ id: '7&mid=1' }, '/pagesbusiness/business/index?id=7%26mid%3D1'],
    [{ id: '7%26mid%3D1' }, '/pagesbusiness/business/index?id=7%26mid%3D1'],
    [{ id: 'a b' }, '/pagesbusiness/business/index?id=a%20b'],
  ])('%j → %s', (opt, expected) => {
    expect(merchantRoute(opt)).toBe(expected)
  })
})

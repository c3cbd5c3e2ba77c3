/*
 * Checks that route values are decoded once on the way in and encoded once on the way out. Text
 * that is not valid percent-encoding must pass through unchanged instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decoded, has, optValue, route } from './route'

describe('route options and page addresses', () => {
  it('encodes each value once, also values that came encoded in the route', () => {
    // "%E4%B8%AD" is decoded before it is encoded, so it comes out the same; "%zz" cannot be
    // decoded, so its "%" becomes "%25".
    expect(route('live/x', [['a', 'b&c=d'], ['e', '%E4%B8%AD'], ['f', '%zz']])).toBe('/live/x?a=b%26c%3Dd&e=%E4%B8%AD&f=%25zz')
    expect(route('/live/x', [['n', null], ['u', undefined], ['z', 0]])).toBe('/live/x?n=&u=&z=0')
    expect(route('live/x', [])).toBe('/live/x')
  })

  // "%2520" must stop at "%20"; a second decoding would turn it into a space.
  it.each<[string, Record<string, string>, boolean, unknown]>([
    ['absent', {}, false, 'fb'],
    ['empty', { k: '' }, false, 'fb'],
    ['"0" counts', { k: '0' }, true, '0'],
    ['decoded once', { k: '%E4%B8%AD%2520' }, true, '中%20'],
    ['not valid encoding stays', { k: '50%' }, true, '50%'],
  ])('an option %s', (_n, opt, present, value) => {
    expect(has(opt, 'k')).toBe(present)
    expect(optValue(opt, 'k', 'fb')).toBe(value)
  })

  it.each([
    ['%E4%B8%AD', '中'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%E4%B8', '%E4%B8'],
  ])('decodes %s once, or keeps it', (raw, out) => {
    expect(decoded(raw)).toBe(out)
  })
})

/*
 * Checks how a typed text becomes a search or an address, depending on its dots and scheme.
 */
import { describe, expect, it } from 'vitest'
import { toLink } from './to-link'

const S = 'https://search.test/?q='

describe('toLink', () => {
  it.each([
    ['直播', S + '%E7%9B%B4%E6%92%AD', false],
    ['a&b=c#d', S + 'a%26b%3Dc%23d', false],
    ['', S, false],
    ['example.com', 'https://www.example.com', true],
    ['live.example.com/room', 'https://live.example.com/room', true],
    ['http://a.b', 'http://a.b', true],
    ['HTTPS://A.B.C/x', 'HTTPS://A.B.C/x', true],
    ['HtTp://a.b', 'HtTp://a.b', true],
    ['httpfoo.com', 'https://www.httpfoo.com', true],
    ['http.evil.com', 'https://http.evil.com', true],
    ['javascript:alert(1).x', 'https://www.javascript:alert(1).x', true],
  ])('%j → %s', (text, url, clears) => {
    expect(toLink(text, S)).toEqual({ url, clearsLastPage: clears })
  })
})

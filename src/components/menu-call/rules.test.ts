/*
 * Covers the texts behind blocking and ad marking: how an address becomes a piece, how pieces
 * accumulate in one comma-led text, which stored piece matches an address, and how marked classes
 * are ordered per host. Stored values are passed from call to call by hand, as these functions
 * return the new value and store nothing.
 */
import { describe, expect, it } from 'vitest'
import { appendPiece, blockingPiece, linkPiece, markAd, sitePiece } from './rules'

describe('block pieces', () => {
  it.each([
    // [address, link piece, site piece]
    ['https://www.x.com/p.html', 'https://www.x.com/p.html', 'x.com'],
    ['https://news.example.cn/a/b', 'https://news.example.cn/a/b', 'news.example.cn'],
    ['https://example.com/path/to', 'https://example.com/path/to', 'example.com'],
    ['https://a.example/list?ids=1,2,3', 'https://a.example/list?ids=1%2C2%2C3', 'a.example'],
    ['http://localhost:8080/x', 'http://localhost:8080/x', ''],
    ['javascript:void(0)', 'javascript:void(0)', ''],
    ['www.y.org/p', 'www.y.org/p', 'y.org'],
  ])('%s', (address, link, site) => {
    expect(linkPiece(address)).toBe(link)
    expect(sitePiece(address)).toBe(site)
  })

  it('grows the stored text by "," + piece and never by an empty piece', () => {
    let stored = appendPiece(undefined, sitePiece('https://www.x.com/p.html'))
    stored = appendPiece(stored, linkPiece('https://a.example/l?ids=1,2'))
    stored = appendPiece(stored, sitePiece('nodot'))
    stored = appendPiece(stored, sitePiece('https://www.x.com/other'))
    // "nodot" adds neither text nor comma, and the second `x.com` stays because duplicates are not
    // removed.
    expect(stored).toBe(',x.com,https://a.example/l?ids=1%2C2,x.com')
  })
})

describe('blockingPiece', () => {
  const stored = ',x,ab,x.com,https://a.example/l?ids=1%2C2'
  it.each([
    ['https://www.x.com/p.html', 'x.com'],
    ['https://www.max.org/', null], // "x" is too short to name a site
    ['https://lab.example/', null], // so is "ab"
    ['https://a.example/l?ids=1,2', 'https://a.example/l?ids=1%2C2'], // the blocked link itself
    ['https://a.example/l?ids=1', null],
    ['', null],
  ])('%s', (address, want) => {
    expect(blockingPiece(address, stored)).toBe(want)
  })

  it('matches nothing for an empty or missing store', () => {
    expect(blockingPiece('https://x.com/', '')).toBeNull()
    // A lone comma splits into two empty pieces; unfiltered, an empty string would be a substring
    // of every address.
    expect(blockingPiece('https://x.com/', ',')).toBeNull()
    expect(blockingPiece('https://x.com/', null)).toBeNull()
  })
})

describe('markAd', () => {
  it('puts the newer class first on a known host, a new host first in the list, and keeps duplicates', () => {
    let list = markAd(undefined, 'a.example', 'banner top')
    list = markAd(list, 'b.example', 'promo')
    list = markAd(list, 'a.example', '  side  ad ')
    list = markAd(list, 'a.example', 'banner top')
    // `b.example` was unshifted ahead of `a.example`, and later marks on `a.example` grow its
    // class list without moving its record. "  side  ad " is trimmed and its inner spaces
    // collapsed to one.
    expect(list).toEqual([
      { hostname: 'b.example', classList: ['promo'] },
      { hostname: 'a.example', classList: ['banner top', 'side ad', 'banner top'] },
    ])
  })

  it.each([[''], ['   '], ['undefined'], [undefined]])('does nothing for the class %j', (cls) => {
    // Null, unlike an unchanged list, tells the caller to skip both the write and the event.
    expect(markAd([{ hostname: 'a.example', classList: ['x'] }], 'a.example', cls)).toBeNull()
  })

  it('reads a damaged stored list as empty', () => {
    expect(markAd('oops', 'a.example', 'ad')).toEqual([{ hostname: 'a.example', classList: ['ad'] }])
  })
})

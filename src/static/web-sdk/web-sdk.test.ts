/*
 * Checks the storage wrapper and the long-press functions without a DOM: a Map stands in for the
 * shared store and plain objects for elements. The press tests cover the path from
 * `collectPressed` through `longPressRecord` to `popupAddress`, parsing the address back where its
 * fields matter.
 */
import { describe, expect, it } from 'vitest'
import { createSdkStorage, type TextStore } from './storage'
import { MAX_PRESS_TEXT, collectPressed, longPressRecord, popupAddress } from './long-press'

/**
 * Exposes the map so a test can plant raw text without `setItem`, or see that nothing was written.
 */
function memory(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) }
}

describe('webSDK.storage', () => {
  it('stores objects as JSON and reads them back equal', () => {
    const s = createSdkStorage(memory())
    s.setItem('livekeywords', [{ keywords: ['价格'], sort: 2 }])
    expect(s.getItem('livekeywords')).toEqual([{ keywords: ['价格'], sort: 2 }])
  })

  // Each row holds raw text and the value `getItem` should give: `12` parses to a number, while
  // `{"a":` makes `JSON.parse` throw and comes back unchanged.
  it.each([
    ['a plain text', 'hello', 'hello'],
    ['the empty action the browser writes', '', ''],
    ['a JSON number', '12', 12],
    ['a broken JSON text', '{"a":', '{"a":'],
  ])('reads %s stored by the app', (_n, raw, want) => {
    const m = memory()
    m.map.set('k', raw)
    expect(createSdkStorage(m).getItem('k')).toEqual(want)
  })

  it.each([
    ['an empty key', '', 'v'],
    ['zero', 'k', 0],
    ['an empty text', 'k', ''],
    ['false', 'k', false],
  ])('ignores %s', (_n, key, value) => {
    const m = memory()
    createSdkStorage(m).setItem(key, value)
    expect(m.map.size).toBe(0)
  })

  it('answers nothing without a store or for a missing key', () => {
    expect(createSdkStorage(null).getItem('k')).toBeUndefined()
    expect(createSdkStorage(memory()).getItem('k')).toBeUndefined()
  })
})

describe('long press', () => {
  // `extra` is spread last so it overrides the defaults; `src` and `href` stay undefined unless
  // given.
  const el = (tagName: string, extra: Record<string, unknown> = {}, parentElement: any = null) => ({ tagName, parentElement, textContent: '', className: '', ...extra })

  it('a picture inside a link gives the link\'s type and both addresses', () => {
    const a = el('A', { href: 'https://a.example/x?p=1&q=2', textContent: 'Go & see', className: 'lnk' })
    const img = el('IMG', { src: 'https://a.example/p.png' }, a)
    const rec = longPressRecord(collectPressed([img, a], img), 'h.example')
    expect(rec).toEqual({
      type: 'A',
      from: 'web',
      hostname: 'h.example',
      className: 'lnk',
      text: 'Go & see',
      href: encodeURIComponent('https://a.example/x?p=1&q=2'),
      src: encodeURIComponent('https://a.example/p.png'),
    })
    const q = new URLSearchParams(popupAddress(rec!).split('?')[1])
    expect([...q.keys()]).toEqual(['type', 'from', 'hostname', 'className', 'href', 'text', 'src'])
    // `URLSearchParams` already undoes the single encoding; the further `decodeURIComponent`
    // changes nothing here because the values hold no percent sign.
    expect(decodeURIComponent(q.get('href')!)).toBe('https://a.example/x?p=1&q=2')
    expect(decodeURIComponent(q.get('text')!)).toBe('Go & see')
  })

  it('falls back to the pressed element\'s action ancestors, and does nothing outside any', () => {
    const a = el('A', { href: 'https://a.example/' })
    const span = el('SPAN', {}, a)
    // SPAN is no action element, so the empty filter result sends the search up `parentElement` to
    // the link.
    expect(collectPressed([span as any], span as any)).toEqual([a])
    const p = el('P', { textContent: 'plain' })
    expect(longPressRecord(collectPressed([p as any], p as any), 'h')).toBeNull()
  })

  it('sends absent addresses as "undefined" and caps the text', () => {
    // The 5000 characters are cut to 500, and the empty class name is left out of the record, so
    // it too reads `undefined` in the address.
    const rec = longPressRecord([el('A', { textContent: 'x'.repeat(5000) }) as any], 'h')!
    expect(rec.text).toHaveLength(MAX_PRESS_TEXT)
    const q = new URLSearchParams(popupAddress(rec).split('?')[1])
    expect([q.get('href'), q.get('src'), q.get('className')]).toEqual(['undefined', 'undefined', 'undefined'])
  })
})

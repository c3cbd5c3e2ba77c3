/*
 * Checks the address filter and the swipe arithmetic from tables, then follows one window from
 * creation to its first address to see its sandbox in place throughout.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserWebViews, isWebUrl, shiftPercent } from './browser'

describe('window addresses', () => {
  // URL parsing strips the leading space and the tab, so both disguised rows still come out as
  // javascript: and fail.
  it.each([
    ['/console/1?room=a', true],
    ['http://127.0.0.1:8080/console/1', true],
    ['HTTPS://fxg.jinritemai.com/x', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['about:blank', false],
    ['blob:http://127.0.0.1/abc', false],
  ])('%j → %s', (url, want) => expect(isWebUrl(url, 'http://127.0.0.1:8080/#/pages/browser/browser')).toBe(want))
})

describe('swipe placement', () => {
  // A missing edge or a plain number is no percent text, so it counts as 0 before the shift.
  it.each([
    ['0%', -100, '-100%'],
    ['100%', -100, '0%'],
    ['-100%', 100, '0%'],
    ['12.5%', 100, '112.5%'],
    [undefined, 100, '100%'],
    [0, -100, '-100%'],
  ])('%j moved by %d → %s', (left, by, want) => expect(shiftPercent(left, by)).toBe(want))
})

describe('window frames', () => {
  it('are sandboxed before their first address, without any top navigation', () => {
    const views = createBrowserWebViews(window)
    const w = views.create({ owner: 1, id: 'sandboxed' })
    const frame = views.frameOf('sandboxed')!
    expect(frame.getAttribute('src')).toBeNull()
    const tokens = (frame.getAttribute('sandbox') ?? '').split(/\s+/)
    expect(tokens.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    w.load('http://127.0.0.1/console/1')
    // Until attach, load only keeps the address as pending; attach then writes it to src, even
    // with no group registered for owner 1.
    w.attach()
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1/console/1')
    expect(frame.getAttribute('sandbox')).not.toMatch(/top-navigation/)
    views.dispose()
  })
})

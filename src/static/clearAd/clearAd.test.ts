/*
 * Tests the ad hider at two levels: the rules as pure functions on plain objects, then the
 * installer and the marked-class pass on a real document tree. Overriding document.readyState
 * picks between an immediate pass and one that waits for load, and fake timers bring on the
 * delayed second pass. The installer returns early when window.clearAd exists, so that property
 * must be deleted before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { carriesClasses, isBar, skipsPage } from './rules'
import { hideMarked, installClearAd } from './index'

describe('ad hider rules', () => {
  // With a window 390 px wide, a box needs a width of at least 380 px or the literal "100%". Its
  // height must be above 60 and at most 220.
  it.each([
    ['a full-width fixed bar 100 px high', { position: 'fixed', width: '390px', height: '100px' }, true],
    ['width "100%"', { position: 'absolute', width: '100%', height: '61px' }, true],
    ['within 10 px of the window', { position: 'fixed', width: '380px', height: '220px' }, true],
    ['50 px high', { position: 'fixed', width: '390px', height: '50px' }, false],
    ['300 px high', { position: 'fixed', width: '390px', height: '300px' }, false],
    ['static', { position: 'static', width: '390px', height: '100px' }, false],
    ['narrow', { position: 'fixed', width: '200px', height: '100px' }, false],
  ])('%s', (_n, style, bar) => {
    expect(isBar(style, 390)).toBe(bar)
  })

  // Blank texts split into no names and must match nothing; without the length check, "every" on
  // an empty list would be true for any element.
  it.each([
    ['ad', 'ad box', true],
    ['ad box', 'box ad x', true],
    ['ad box', 'ad', false],
    ['', 'ad', false],
    ['   ', 'ad', false],
    ['.ad, *', 'ad', false],
  ])('class text %j on an element of classes %j: %s', (text, classes, want) => {
    const names = classes.split(' ')
    expect(carriesClasses({ contains: (n) => names.includes(n) }, text)).toBe(want)
  })

  it('stays away from the skip list', () => {
    expect(skipsPage('https://item.taobao.com/item.htm?id=1')).toBe(true)
    expect(skipsPage('http://127.0.0.1:8080/console')).toBe(false)
  })
})

describe('installClearAd', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="ads">a</div><div class="img_ad">b</div><p id="keep">c</p>'
    delete (window as any).clearAd
  })
  afterEach(() => vi.useRealTimers())

  it('keeps the page\'s own load handler and runs twice', () => {
    const own = vi.fn()
    window.onload = own
    // The override stays on the document after this test, so it must be configurable for the next
    // test to define it again.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' })
    installClearAd(window as any)
    expect(window.onload).toBe(own)
    window.dispatchEvent(new Event('load'))
    expect(document.getElementById('ads')!.style.display).toBe('none')
    // Added after the first pass, so only the second one, 2000 ms later, can hide it.
    document.body.insertAdjacentHTML('beforeend', '<div id="top_ads">late</div>')
    vi.advanceTimersByTime(2000)
    expect(document.getElementById('top_ads')!.style.display).toBe('none')
    expect(document.getElementById('keep')!.style.display).toBe('')
    window.onload = null
  })

  it('runs at once on a page that has loaded already', () => {
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'complete' })
    installClearAd(window as any)
    expect((document.querySelector('.img_ad') as HTMLElement).style.visibility).toBe('hidden')
  })

  it('hides marked classes as data, never as a selector', () => {
    document.body.innerHTML = '<div class="promo x">1</div><div class="promo">2</div><div class="other">3</div>'
    // The empty text and the number are filtered out, and "*" is compared as a class name. Only
    // the first div has both "promo" and "x", hence 1.
    expect(hideMarked(window as any, ['promo x', '*', '', 5])).toBe(1)
    expect(Array.from(document.querySelectorAll('div')).map((d) => d.style.display)).toEqual(['none', '', ''])
  })
})

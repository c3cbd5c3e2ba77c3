// @vitest-environment jsdom
// DOMPurify needs a DOM it supports (a browser, or jsdom here); see sanitize.fallback.test.ts for other DOMs.
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitiserWorks, sanitizeHtml } from './sanitize'

/**
 * Parses the sanitised text again, so the tests see the elements and attributes a page would get.
 */
const dom = (html: string) => {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html)
  return div
}

describe('sanitizeHtml', () => {
  // Guards the tests below: were this false, `sanitizeHtml` would give back escaped text and they
  // would be checking the fallback.
  it('runs on a DOM that DOMPurify supports', () => {
    expect(sanitiserWorks()).toBe(true)
  })

  it.each([
    ['<img src="x" onerror="window.__hit=1">', 'img'],
    ['<p onclick="x()" onmouseover="x()">a</p>', 'p'],
    ['<svg><circle onload="x()"/></svg>', '*'],
    ['<a href="https://a.test" onfocus="x()" autofocus>a</a>', 'a'],
  ])('drops event-handler attributes: %s', (html, selector) => {
    for (const el of dom(html).querySelectorAll(selector)) {
      expect(el.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([])
    }
  })

  it.each([
    '<script>window.__hit=1</script>',
    '<p>a<script src="https://evil.test/x.js"></script></p>',
    '<iframe src="https://evil.test"></iframe>',
    '<object data="x.swf"></object><embed src="x.swf">',
    '<form action="https://evil.test"><input name="p"><button>go</button></form>',
    '<style>body{display:none}</style>',
    '<link rel="stylesheet" href="https://evil.test/x.css">',
    '<meta http-equiv="refresh" content="0;url=https://evil.test">',
    '<base href="https://evil.test/">',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  ])('drops active elements: %s', (html) => {
    const out = sanitizeHtml(html)
    // Only tags are looked for, since `KEEP_CONTENT` can leave the text of a dropped element, such
    // as the button's "go".
    expect(out).not.toMatch(/<(script|iframe|object|embed|form|input|button|style|link|meta|base|math|svg)\b/i)
  })

  // Two rules are at work. The schemes fail the `LINK` pattern, while 'CTRL-getgoods' or
  // 'initPermission' would pass it as scheme-less paths and are dropped by `DEVICE_TARGET`. The
  // value is trimmed before that test, so the leading space of ' CTRL-start' does not help it
  // through.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java&#x09;script:alert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'CTRL-getgoods',
    ' CTRL-start',
    'initPermission',
    'requestIgnoreBattery',
  ])('drops the link %s', (href) => {
    const a = dom(`<a href="${href}">x</a>`).querySelector('a')!
    expect(a.hasAttribute('href')).toBe(false)
  })

  // 'pages/index/main?id=3' passes because the slash comes before any colon, so 'pages' cannot be
  // a scheme; 'act::12' and 'tel::10086' pass by alternatives of their own.
  it.each(['https://shop.test/a', '/pages/index/main?id=3', 'pages/index/main?id=3', '#top', 'act::12', 'tel::10086'])('keeps the link %s', (href) => {
    expect(dom(`<a href="${href}">x</a>`).querySelector('a')!.getAttribute('href')).toBe(href)
  })

  it.each([
    ['https://img.test/a.png', true],
    ['/static/a.png', true],
    ['img/a.png', true],
    ['//img.test/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript:alert(1)', false],
    ['blob:https://x/1', false],
  ])('a picture at %s keeps its address: %s', (src, kept) => {
    // The picture pattern reads 'img' up to the slash and accepts it, but in 'blob:' or 'data:' it
    // meets a colon first and the `src` is dropped. DOMPurify by itself lets an image carry a
    // `data:` address, so that row depends on the hook.
    expect(dom(`<img src="${src}">`).querySelector('img')?.getAttribute('src') ?? null).toBe(kept ? src : null)
  })

  it('keeps text markup, tables, the link actid and harmless inline styles', () => {
    const div = dom(
      '<h2>标题</h2><p style="color:#f00;text-align:center;position:fixed;background:url(https://t.test/p)">正文<strong>粗</strong></p>' +
        '<table><tr><td colspan="2">格</td></tr></table><a href="act::5" actid="5" target="_blank" class="x">活动</a>',
    )
    expect(div.querySelector('h2')!.textContent).toBe('标题')
    // `position` and `background` are not in the property list, although `background-color` is.
    // The declarations kept are written anew as "name: value", hence the spaces the input did not
    // have.
    expect(div.querySelector('p')!.getAttribute('style')).toBe('color: #f00; text-align: center')
    expect(div.querySelector('td')!.getAttribute('colspan')).toBe('2')
    const a = div.querySelector('a')!
    // `target` and `class` are gone because they are not in `ALLOWED_ATTR`; sorting keeps the
    // check independent of attribute order.
    expect(a.getAttributeNames().sort()).toEqual(['actid', 'href'])
  })

  it.each([null, undefined, 12, {}, ''])('gives "" for %o', (v) => {
    // Anything but a non-empty string returns early, before DOMPurify is asked.
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('cleanStyle', () => {
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position: fixed; top: 0; z-index: 9999', ''],
    ['background-image: url(https://t.test/p.gif)', ''],
    ['background-color: url(https://t.test/p.gif)', ''],
    ['width: expression(alert(1))', ''],
    ['display: flex; display: block', 'display: block'],
    ['color:\\72 ed', ''],
    ['nonsense', ''],
  ])('%s → %s', (style, clean) => {
    // Each declaration is judged alone: of 'display: flex; display: block' the first goes and the
    // second stays. An allowed property does not save its value, so `background-color` with a
    // `url(` is dropped, as is any value with a backslash.
    expect(cleanStyle(style)).toBe(clean)
  })
})

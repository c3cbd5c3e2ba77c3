// The default test DOM (happy-dom) is one that DOMPurify cannot walk: there the view must still
// draw nothing active, by falling back to escaped text.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml on a DOM DOMPurify does not support', () => {
  it.each([
    '<img src="x" onerror="window.__hit=1">',
    '<a href="javascript:alert(1)">x</a>',
    '<script>window.__hit=1</script>',
    '<svg onload="x()"></svg>',
  ])('gives back nothing active for %s', (html) => {
    const div = document.createElement('div')
    div.innerHTML = sanitizeHtml(html)
    expect(div.querySelectorAll('script, svg, [onerror], [onload], a[href^="javascript"]')).toHaveLength(0)
    expect(div.innerHTML).not.toMatch(/<script|onerror=|onload=|href="javascript/i)
  })

  it('keeps the text', () => {
    const div = document.createElement('div')
    div.innerHTML = sanitizeHtml('<p>欢迎<b>光临</b> &amp; 选购</p>')
    expect(div.textContent).toContain('欢迎')
    expect(div.textContent).toContain('光临')
  })
})

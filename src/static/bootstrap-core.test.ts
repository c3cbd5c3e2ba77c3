/*
 * Checks the two pure decisions of the window bootstrap with plain values, so no real page has to
 * navigate. The tag tests pass JSON text through the list reader and compare the exact markup. The
 * verdict table lays changed fields over one base navigation and passes the result in with a
 * refusal predicate built from a pattern.
 */
import { describe, expect, it } from 'vitest'
import { navigationVerdict, pageScriptTags, type NavigationLike } from './bootstrap-core'
import { refusalMatcher } from '../runtime/webview/protocol'

describe('page-script tags', () => {
  it('writes the listed scripts in order from the origin root', () => {
    const list = JSON.stringify(['static/web-sdk.js', 'static/jquery-3.6.0.min.js', 'static/webview-bridge-1.5.4.js'])
    expect(pageScriptTags(list)).toBe(
      '<script src="/static/web-sdk.js"></script><script src="/static/jquery-3.6.0.min.js"></script><script src="/static/webview-bridge-1.5.4.js"></script>',
    )
  })

  it('drops what is not a path of the app, so nothing can break out of the tag', () => {
    const list = JSON.stringify(['static/a.js', '"></script><script>alert(1)</script>', 'https://evil.test/x.js', '//evil.test/x.js', '../x.js'])
    expect(pageScriptTags(list)).toBe('<script src="/static/a.js"></script>')
    // A missing list and broken JSON both give an empty string instead of an exception.
    expect(pageScriptTags(null)).toBe('')
    expect(pageScriptTags('[')).toBe('')
  })
})

describe('navigation verdict', () => {
  const refuses = refusalMatcher('.*push.*')
  // The address itself lacks "push", so with no override the predicate does not match and the last
  // check answers in-place.
  const base: NavigationLike = { url: 'http://127.0.0.1/console/2', navigationType: 'push', sameDocument: false, hasFormData: false, cancelable: true }
  // The first check that applies decides. The replace to /push is refused although a plain replace
  // is allowed, and the same kind of address is allowed once it cannot be cancelled.
  it.each<[string, Partial<NavigationLike>, string]>([
    ['a command address', { url: 'http://127.0.0.1/console/push?action=reply&data=x' }, 'refuse'],
    ['a command address by replace', { url: 'http://127.0.0.1/push?action=goback', navigationType: 'replace' }, 'refuse'],
    ['a link to another page', {}, 'in-place'],
    ['a link to another site', { url: 'https://example.test/' }, 'in-place'],
    ['a fragment', { sameDocument: true }, 'allow'],
    ['a form post', { hasFormData: true }, 'allow'],
    ['a replace', { navigationType: 'replace' }, 'allow'],
    ['a reload', { navigationType: 'reload' }, 'allow'],
    ['back and forth', { navigationType: 'traverse' }, 'allow'],
    ['a javascript: address', { url: 'javascript:void 0' }, 'allow'],
    ['what the page may not cancel', { url: 'http://127.0.0.1/push?action=reply', cancelable: false }, 'allow'],
  ])('%s', (_n, over, want) => {
    expect(navigationVerdict({ ...base, ...over }, refuses)).toBe(want)
  })
})

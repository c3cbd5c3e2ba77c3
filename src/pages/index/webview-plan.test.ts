/*
 * Checks, without mounting a page, how route options become a plan. The first table gives
 * `webViewPlan` several options at once to see which wins, and the second gives `showPlan`
 * addresses it must refuse. Whole plans are compared, so a stray or missing field fails too.
 */
import { describe, expect, it } from 'vitest'
import { BAD_ADDRESS, BAD_TARGET, NO_ADDRESS, showPlan, webViewPlan } from './webview-plan'

const site = 'https://example.com/a?b=1&c=%E4%B8%AD'

describe('web-view route precedence', () => {
  // A refused `topath` ends in an error even if a `url` could be shown, while an incomplete `half`
  // falls through to `url`. An empty `url` counts as none, hence `NO_ADDRESS` and not
  // `BAD_ADDRESS`.
  it.each([
    ['topath wins over url', { topath: '/pages/index/main?id=2', url: encodeURIComponent(site) }, { kind: 'topath', target: '/pages/index/main?id=2' }],
    ['topath encoded is decoded once', { topath: encodeURIComponent('/pages/index/main?id=2') }, { kind: 'topath', target: '/pages/index/main?id=2' }],
    ['topath to a web address is refused', { topath: 'https://evil.example/' }, { kind: 'error', msg: BAD_TARGET }],
    ['topath to a page not in the table is refused', { topath: '/pages/nowhere' }, { kind: 'error', msg: BAD_TARGET }],
    ['toact wins over url and half', { toact: '7', url: site, half: '1', sid: '1', actid: '2' }, { kind: 'toact', id: '7' }],
    ['half with sid and actid', { half: '1', sid: '3', actid: '9', url: site }, { kind: 'half', sid: '3', actid: '9' }],
    ['half without actid falls through to url', { half: '1', sid: '3', url: site }, { kind: 'show', url: site }],
    ['encoded url shows decoded', { url: encodeURIComponent(site) }, { kind: 'show', url: site }],
    ['plain url shows unchanged', { url: site }, { kind: 'show', url: site }],
    ['nothing at all', {}, { kind: 'error', msg: NO_ADDRESS }],
    ['empty url', { url: '' }, { kind: 'error', msg: NO_ADDRESS }],
  ])('%s', (_n, opt, plan) => {
    expect(webViewPlan(opt)).toEqual(plan)
  })
})

describe('the address gate', () => {
  it.each([
    'javascript:alert(1)',
    encodeURIComponent('javascript:alert(1)'),
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.example/',
    'http://',
    '%E0%A4%A', // a broken escape is taken as it stands: no address
  ])('%s opens nothing', (url) => {
    expect(showPlan({ url })).toEqual({ kind: 'error', msg: BAD_ADDRESS })
  })

  it('shows http and https', () => {
    expect(showPlan({ url: 'http://127.0.0.1:8080/x' })).toEqual({ kind: 'show', url: 'http://127.0.0.1:8080/x' })
  })
})

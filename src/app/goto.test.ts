import { describe, expect, it } from 'vitest'
import { resolveGoto, resolvePagePath } from './goto'
import { lookupRoute } from '@/config/routes'

const ctx = (currentPath: string) => ({ currentPath, hasPage: (p: string) => !!lookupRoute(p) })

describe('resolveGoto', () => {
  it.each([
    ['absolute page with query', '/pagesbusiness/business/index?id=5', '', 'pages/index/index', { kind: 'page', path: 'pagesbusiness/business/index', query: 'id=5', mode: 'navigate' }],
    ['relative path in the current folder', 'index', '', 'admin/index/login', { kind: 'page', path: 'admin/index/index', query: '', mode: 'navigate' }],
    ['relative path from a store-visit page', 'order', '', 'tandian/detail', { kind: 'page', path: 'tandian/order', query: '', mode: 'navigate' }],
    ['redirect', '/pages/pay/pay?id=3', 'redirect', 'pages/index/index', { kind: 'page', path: 'pages/pay/pay', query: 'id=3', mode: 'redirect' }],
    ['redirectTo', '/pages/pay/pay', 'redirectTo', 'pages/index/index', { kind: 'page', path: 'pages/pay/pay', query: '', mode: 'redirect' }],
    ['reLaunch', '/pages/index/index', 'reLaunch', 'live/scene', { kind: 'page', path: 'pages/index/index', query: '', mode: 'relaunch' }],
    ['opentype 0 opens over', '/live/scene', 0, 'pages/index/index', { kind: 'page', path: 'live/scene', query: '', mode: 'navigate' }],
    ['activity', 'act::12', '', 'pages/index/index', { kind: 'act', id: '12' }],
    ['dial', 'tel::400-800-1234', '', 'pages/index/index', { kind: 'tel', number: '400-800-1234' }],
    ['control event', 'CTRL-getgoods', '', 'pages/index/index', { kind: 'event', name: 'CTRL-getgoods' }],
    ['misspelt control event', 'CTRL-getgood', '', 'pages/index/index', { kind: 'none', reason: 'no control event CTRL-getgood' }],
    ['keep-alive operation', 'requestIgnoreBattery', '', 'pages/index/set', { kind: 'keepalive', op: 'requestIgnoreBattery' }],
    ['https address', 'https://example.com/a?b=1', '', 'pages/index/index', { kind: 'web', url: 'https://example.com/a?b=1', mode: 'navigate' }],
  ])('%s', (_name, url, opentype, current, expected) => {
    expect(resolveGoto(url, opentype, undefined, ctx(current))).toEqual(expected)
  })

  it.each([
    ['unknown page', '/pages/nowhere/index'],
    ['wrong case', '/pagesorder/order/refunddetail'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['protocol-relative', '//evil.example/x'],
    ['climbing out of the root', '../../../etc/passwd'],
    ['empty', ''],
    ['activity without id', 'act::'],
  ])('opens nothing for %s', (_name, url) => {
    expect(resolveGoto(url, '', undefined, ctx('pages/index/index')).kind).toBe('none')
  })

  it('opens the activity for two empty texts and an id', () => {
    expect(resolveGoto('', '', '7', ctx('pages/index/index'))).toEqual({ kind: 'act', id: '7' })
  })

  it('resolves dot segments within the tree', () => {
    expect(resolvePagePath('../order/detail', 'pagesExt/my/set')).toBe('pagesExt/order/detail')
    expect(resolvePagePath('/a/./b', 'x/y')).toBe('a/b')
  })
})

/*
 * Checks what the gate decides without opening anything, since resolveGoto returns an action and
 * leaves running it to navigation.ts. Tables of targets go through one context builder, first for
 * a plain page, then for callers with rights of their own. Page lookups use the real route table,
 * so the expected paths hold only while those routes are registered.
 */
import { describe, expect, it } from 'vitest'
import { resolveGoto, resolvePagePath, type GotoCaller } from './goto'
import { CONTROL_EVENTS } from '@/app/control-events'
import { lookupRoute } from '@/config/routes'

/**
 * Leaves caller and tap undefined unless given, which the gate reads as a plain page without a
 * tap. It sets no page, so a control event resolved through it carries null.
 */
const ctx = (currentPath: string, caller?: GotoCaller, tap?: boolean) => ({ currentPath, hasPage: (p: string) => !!lookupRoute(p), caller, tap })

describe('resolveGoto', () => {
  // Columns are name, url, opentype, current page and the exact action. The two folder rows show
  // the order of lookup: "workorder/record" is found under "tandian" and the root is not tried,
  // while "pages/index/main" first becomes "pages/index/pages/index/main", which is no page, and
  // is then found from the root.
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
    ['a fragment is dropped', '/live/scene?mode=1#top', '', 'pages/index/index', { kind: 'page', path: 'live/scene', query: 'mode=1', mode: 'navigate' }],
    ['a folder path in the current folder first', 'workorder/record?id=2', '', 'tandian/detail', { kind: 'page', path: 'tandian/workorder/record', query: 'id=2', mode: 'navigate' }],
    ['a folder path from the root when the folder has none', 'pages/index/main?id=3', '', 'pages/index/index', { kind: 'page', path: 'pages/index/main', query: 'id=3', mode: 'navigate' }],
    ['https address', 'https://example.com/a?b=1', '', 'pages/index/index', { kind: 'web', url: 'https://example.com/a?b=1', mode: 'navigate' }],
  ])('%s', (_name, url, opentype, current, expected) => {
    expect(resolveGoto(url, opentype, undefined, ctx(current))).toEqual(expected)
  })

  // These targets are stopped at different steps: "javascript:" and "//" by the scheme check,
  // unknown pages by the route table. "../../../etc/passwd" uses up the two folders of
  // "pages/index/index", and the third ".." makes resolvePagePath return null; the second try from
  // the root fails at its first "..".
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
    // Only the kind is compared, because the reason text differs from row to row.
    expect(resolveGoto(url, '', undefined, ctx('pages/index/index')).kind).toBe('none')
  })

  // The actid is read only when the url is empty. It may be a number or a text, and comes out as
  // text: 7 and "7" both give id "7", while zero in either form names no activity.
  it.each([
    ['7', { kind: 'act', id: '7' }],
    [7, { kind: 'act', id: '7' }],
    [0, { kind: 'none', reason: 'empty target' }],
    ['0', { kind: 'none', reason: 'empty target' }],
    [undefined, { kind: 'none', reason: 'empty target' }],
  ])('two empty texts and the actid %j', (actid, expected) => {
    expect(resolveGoto('', '', actid, ctx('pages/index/index'))).toEqual(expected)
  })

  it('a link with actid 0 opens the link and no activity', () => {
    // A url that is not empty settles the matter before the actid is looked at, and opentype 0
    // falls through to the default mode.
    expect(resolveGoto('/live/scene', 0, 0, ctx('pages/index/index'))).toMatchObject({ kind: 'page', path: 'live/scene' })
  })

  describe('targets that act on the device', () => {
    // Columns are name, target, caller, tap and expected kind. A control event needs the right
    // caller but no tap; a keep-alive operation needs both its caller and a tap. "CTRL-deleteAll"
    // passes the caller check and then fails the lookup in the event list.
    it.each<[string, string, GotoCaller | undefined, boolean, string]>([
      ['the control panel raises a control event', 'CTRL-getgoods', 'control-panel', false, 'event'],
      ['a page does not', 'CTRL-getgoods', undefined, true, 'none'],
      ['a keep-alive row does not', 'CTRL-start', 'keep-alive-row', true, 'none'],
      ['no event outside the seventeen', 'CTRL-deleteAll', 'control-panel', true, 'none'],
      ['a keep-alive row runs its operation on a tap', 'initPermission', 'keep-alive-row', true, 'keepalive'],
      ['not without a tap', 'initPermission', 'keep-alive-row', false, 'none'],
      ['a page cannot run it', 'requestIgnoreBattery', 'page', true, 'none'],
      ['the control panel cannot run it', 'onKeep', 'control-panel', true, 'none'],
    ])('%s (%s)', (_name, url, caller, tap, kind) => {
      expect(resolveGoto(url, '', 0, ctx('pages/index/set', caller, tap)).kind).toBe(kind)
    })

    it('knows every control event of the live console', () => {
      for (const name of CONTROL_EVENTS) expect(resolveGoto(name, '', 0, ctx('x/y', 'control-panel'))).toEqual({ kind: 'event', name, page: null })
      // The page id given in the context must reach the event unchanged, because it tells which
      // browser page the event is for.
      expect(resolveGoto('CTRL-start', '', 0, { ...ctx('x/y', 'control-panel'), page: 12 })).toEqual({ kind: 'event', name: 'CTRL-start', page: 12 })
      // The loop above would also pass with a shorter list, so the count makes adding or removing
      // an event a deliberate change here.
      expect(CONTROL_EVENTS).toHaveLength(17)
    })
  })

  it('resolves dot segments within the tree', () => {
    // The folder of "pagesExt/my/set" is "pagesExt/my"; ".." removes "my", and "order/detail" is
    // added to what is left.
    expect(resolvePagePath('../order/detail', 'pagesExt/my/set')).toBe('pagesExt/order/detail')
    expect(resolvePagePath('/a/./b', 'x/y')).toBe('a/b')
  })
})

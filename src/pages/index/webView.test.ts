/*
 * Mounts the two web-view pages over a fake window layer and the app's page stack, and checks
 * which address each opens and where the user ends up. Every test starts with new fake windows and
 * the home page at the bottom of the stack, so a page that leaves has one to go back to. The
 * `webView3` tests also hold the network check's request and answer it by hand, to play each
 * outcome in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { lookupRoute } from '@/config/routes'
import { configureStack, navigateBack, navigateTo, resetStack, stack } from '@/runtime/pages/stack'
import { clearPluginCalls, pluginCalls } from '@/runtime/plugins'
import { useWebViews } from '@/runtime/webview'
import { createFakeWebViews, type FakeWebViews } from '@/runtime/webview/fake'
import WebView, { WEB_VIEW_USER_AGENT } from './webView.vue'
import WebView3 from './webView3.vue'
import { OFFLINE_TEXT } from './web-check'

/**
 * Its own escape shows a wrong number of decodes: encoded, `%E4` becomes `%25E4`, and exactly one
 * decode gives `%E4` back.
 */
const SITE = 'https://example.com/a?b=%E4%B8%AD'
let views: FakeWebViews

beforeEach(() => {
  views = createFakeWebViews()
  useWebViews(views)
  clearPluginCalls()
  configureStack({ findRow: (p) => lookupRoute(p) })
  resetStack()
  navigateTo('pages/index/index')
})
afterEach(() => useWebViews(null))

const routes = () => stack.map((e) => e.route)

describe('pages/index/webView', () => {
  it('shows the decoded address in a child window of its own, with its user agent, and puts the one before back when it goes', async () => {
    // A recognisable value set first tells putting the old user agent back from merely clearing
    // it.
    views.setUserAgent('Before/1')
    await mountPage(WebView, { url: encodeURIComponent(SITE) }, { path: 'pages/index/webView' })
    expect(views.created.map((w) => w.url())).toEqual([SITE])
    expect(views.userAgent).toBe(WEB_VIEW_USER_AGENT)
    navigateBack(1)
    expect(views.userAgent).toBe('Before/1')
  })

  it.each([
    ['no address at all', {}],
    ['a javascript: address', { url: encodeURIComponent('javascript:alert(1)') }],
  ])('with %s opens no window, says so and goes back', async (_n, query) => {
    const fb = fakeFeedback()
    await mountPage(WebView, query, { path: 'pages/index/webView' })
    expect(views.created).toEqual([])
    expect(fb.modalTexts).toHaveLength(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('forwards topath by relaunching, and shows nothing of its url', async () => {
    // The `url` is a good one on purpose: an empty `created` then proves that `topath` won, not
    // that the address was refused.
    await mountPage(WebView, { topath: '/pages/index/main?id=2', url: SITE }, { path: 'pages/index/webView' })
    expect(views.created).toEqual([])
    // A relaunch clears the stack, so the home page is gone too.
    expect(routes()).toEqual(['pages/index/main?id=2'])
  })
})

describe('pages/index/webView3', () => {
  it('shows the address once the check has an answer (an HTML page counts)', async () => {
    const http = fakeHttp()
    await mountPage(WebView3, { url: encodeURIComponent(SITE) }, { path: 'pages/index/webView3' })
    // `networkReaches` takes a `parse` failure as an answer, since something did reply.
    await http.pending[0]!.fail('parse')
    await flushPromises()
    expect(views.created.map((w) => w.url())).toEqual([SITE])
  })

  it('without a network: the notice, the debug switch on its confirm, then a retry that shows the address', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { wrapper } = await mountPage(WebView3, { url: SITE }, { path: 'pages/index/webView3' })
    await http.pending[0]!.fail('network')
    await flushPromises()
    expect(fb.modals.map((m) => [m.title, m.content])).toEqual([['系统提示', OFFLINE_TEXT]])
    expect(pluginCalls('debug').map((c) => c.args)).toEqual([[true]])
    expect(views.created).toEqual([])
    await wrapper.find('.web-retry').trigger('click')
    // The retry sends a request of its own; the last call is that one, the first having already
    // failed.
    await http.calls.at(-1)!.reply({})
    await flushPromises()
    expect(views.created.map((w) => w.url())).toEqual([SITE])
  })
})

/*
 * Runs share requests against a page stack and share calls against a stubbed navigator. The first
 * group opens pages with share hooks, asks for a card, and checks the card and the recorded plugin
 * calls. The second swaps the global navigator and checks the outcome that comes back. Stack, call
 * record, scripted answers and globals outlive a test, so they are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachPage, configureStack, navigateBack, navigateTo, resetStack } from './pages/stack'
import type { PageRow } from './pages/types'
import { clearPluginCalls, pluginCalls } from './plugins'
import { resetScriptedAnswers, scriptAnswers } from './plugins/scripted'
import { browserShare, requestShareCard, timelineCardOf, type ShareLink } from './share'

const row = (path: string): PageRow => ({ path, title: '', pullDown: false, titleBar: 'native', transparent: false, noScroll: false, backSwipe: true, quit: false, placeholders: [] })

function openPage(path: string, hooks: Record<string, (arg?: unknown) => unknown> = {}) {
  const r = navigateTo(path)
  // A refused navigation throws here, so a test cannot go on and question the page that was on top
  // before.
  if (!r.ok) throw new Error(r.reason)
  attachPage(r.entry, Object.fromEntries(Object.entries(hooks).map(([k, fn]) => [k, [fn]])))
  return r.entry
}

beforeEach(() => {
  configureStack({ findRow: row })
  resetStack()
  clearPluginCalls()
})
afterEach(() => {
  resetScriptedAnswers()
  vi.unstubAllGlobals()
})

describe('the share request', () => {
  it('asks the page on top only, and records what it answered', () => {
    const chat = vi.fn(() => ({ title: '任务', path: '/tandian/detail?id=3', imageUrl: 'https://img.example/p.png' }))
    openPage('tandian/detail', { onShareChat: chat, onShareTimeline: () => ({ title: '任务', query: '?id=3', imageUrl: '' }) })
    openPage('pages/index/webView4')
    expect(requestShareCard('chat')).toBeNull()
    expect(chat).not.toHaveBeenCalled()
    navigateBack()
    expect(requestShareCard('chat')).toEqual({ title: '任务', path: '/tandian/detail?id=3', imageUrl: 'https://img.example/p.png' })
    // The hook answered ?id=3; the card carries the query without its question mark.
    expect(requestShareCard('timeline')).toEqual({ title: '任务', query: 'id=3', imageUrl: '' })
    expect(pluginCalls('share').map((c) => c.args[0])).toEqual([
      { scene: 'chat', page: 'pages/index/webView4', card: null },
      { scene: 'chat', page: 'tandian/detail', card: expect.objectContaining({ title: '任务' }) },
      { scene: 'timeline', page: 'tandian/detail', card: expect.objectContaining({ query: 'id=3' }) },
    ])
  })

  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['https://evil.example/x', ''],
    ['//evil.example/x', ''],
    ['javascript:alert(1)', ''],
    [42, ''],
  ])('a chat card path %j opens %j', (path, want) => {
    openPage('a', { onShareChat: () => ({ title: 7, path, imageUrl: null }) })
    // Title 7 comes out as text and a null image as an empty string; only the path with a single
    // leading slash survives, and the other four become empty.
    expect(requestShareCard('chat')).toEqual({ title: '7', path: want, imageUrl: '' })
  })

  it.each([
    ['/pages/index/main?id=2&pid=5', '&seetype=circle', 'id=2&pid=5&seetype=circle'],
    ['/pages/index/main?', '&seetype=circle', 'seetype=circle'],
    ['/tandian/detail?id=3', '', 'id=3'],
  ])('the timeline card of %s (+%s) has the query %s', (path, extra, query) => {
    // The query is what follows the question mark, with the extra appended; when nothing follows
    // it, as in the second case, the extra loses its leading ampersand.
    expect(timelineCardOf({ title: 't', path, imageUrl: 'i' }, extra)).toEqual({ title: 't', query, imageUrl: 'i' })
  })
})

describe('the share call', () => {
  const link: ShareLink = { scene: 'timeline', title: '探店', summary: '来看看', href: 'https://shop.example/h5/1.html#/x', imageUrl: '' }

  it.each([
    ['the browser shares it', () => Promise.resolve(), 'ok'],
    ['the user closes the sheet', () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'cancel'],
    ['the browser refuses', () => Promise.reject(new TypeError('bad')), 'fail'],
  ] as const)('%s: %s', async (_n, impl, outcome) => {
    const shareFn = vi.fn(impl)
    vi.stubGlobal('navigator', { share: shareFn })
    // A rejection named AbortError counts as the user's cancel, while the TypeError gives fail.
    expect((await browserShare.shareLink(link)).outcome).toBe(outcome)
    expect(shareFn).toHaveBeenCalledWith({ title: '探店', text: '来看看', url: link.href })
  })

  it('says so where the browser cannot share, answers what is scripted, and refuses another scheme', async () => {
    vi.stubGlobal('navigator', {})
    expect(await browserShare.shareLink(link)).toEqual({ outcome: 'fail', message: '浏览器中无法使用此功能' })
    // The queued cancel is used up by the next call, so the third gets no scripted answer.
    scriptAnswers('share', 'cancel')
    expect((await browserShare.shareLink(link)).outcome).toBe('cancel')
    // This navigator has no share function either, yet the message is the one about the link, so
    // the link check takes precedence over the missing browser support.
    expect(await browserShare.shareLink({ ...link, href: 'javascript:alert(1)' })).toEqual({ outcome: 'fail', message: '分享链接无效' })
    expect(pluginCalls('share').map((c) => c.method)).toEqual(['shareLink', 'shareLink', 'shareLink'])
  })
})

/*
 * Covers the rules shared by the app and the pages in its windows: who may send a message, which
 * navigations are refused, which script paths may be listed, and the prefix of the plain store.
 * Most cases are tables fed straight to the pure functions of the protocol. The last group runs
 * the in-memory windows, which use the same refusal matcher, so the pattern rules are also seen
 * working through a navigation and its callback.
 */
import { describe, expect, it } from 'vitest'
import {
  PLAIN_STORE_PREFIX,
  acceptWindowMessage,
  envelope,
  isFromApp,
  isPageScriptPath,
  readPageScriptList,
  refusalMatcher,
} from './protocol'
import { createPlainStore, memoryBackend } from '../storage'
import { createFakeWebViews } from './fake'

const ORIGIN = 'http://127.0.0.1:8080'
/**
 * Plain objects can stand for frames because the check compares the event's source by identity and
 * never looks inside it.
 */
const frameA = { name: 'frame A' }
const frameB = { name: 'frame B' }
const sources: Record<string, unknown> = { a: frameA, b: frameB }
const sourceOf = (id: string) => sources[id]

describe('acceptWindowMessage', () => {
  // The valid envelope that the rows vary, mostly in one respect each, so the reason expected
  // points at the rule that was broken.
  const ok = envelope('a', { type: 'refused', url: 'http://x/push?action=reply&data=1' })
  it.each([
    ['well formed, from its own window', { origin: ORIGIN, source: frameA, data: ok }, 'ok'],
    ['another origin', { origin: 'http://evil.test', source: frameA, data: ok }, 'origin'],
    ['origin differing by port', { origin: 'http://127.0.0.1:8081', source: frameA, data: ok }, 'origin'],
    ['a window speaking for another', { origin: ORIGIN, source: frameB, data: ok }, 'sender'],
    ['the app itself posting', { origin: ORIGIN, source: null, data: ok }, 'sender'],
    ['an unknown window id', { origin: ORIGIN, source: frameA, data: envelope('zz', ok.message) }, 'unknown window'],
    ['another channel', { origin: ORIGIN, source: frameA, data: { ...ok, channel: 'other' } }, 'channel'],
    ['another version', { origin: ORIGIN, source: frameA, data: { ...ok, v: 2 } }, 'version'],
    ['not a record', { origin: ORIGIN, source: frameA, data: 'push?action=reply' }, 'channel'],
    ['an unknown message type', { origin: ORIGIN, source: frameA, data: envelope('a', { type: 'eval', code: '1' }) }, 'message'],
    ['a url that is not text', { origin: ORIGIN, source: frameA, data: envelope('a', { type: 'refused', url: 5 }) }, 'message'],
    ['an oversized url', { origin: ORIGIN, source: frameA, data: envelope('a', { type: 'refused', url: 'x'.repeat(20000) }) }, 'message'],
    ['a post without data', { origin: ORIGIN, source: frameA, data: envelope('a', { type: 'post' }) }, 'message'],
  ])('%s', (_name, event, want) => {
    const r = acceptWindowMessage(event, ORIGIN, sourceOf)
    // The checks stop at the first failure, in the order origin, channel, version, window, sender,
    // message. Text in place of a record therefore fails as "channel", and a url of 20000
    // characters, over the limit of 16384, gets as far as "message".
    expect(r.ok ? 'ok' : r.reason).toBe(want)
  })

  it('hands back only the known fields', () => {
    const r = acceptWindowMessage(
      { origin: ORIGIN, source: frameA, data: envelope('a', { type: 'page-loaded', url: 'u', title: 't', extra: 1 }) },
      ORIGIN,
      sourceOf,
    )
    // The reader builds a new message from the fields it knows, which is why `extra` is gone.
    expect(r).toEqual({ ok: true, window: 'a', message: { type: 'page-loaded', url: 'u', title: 't' } })
  })

  it('a page checks that a message is from the app that holds it', () => {
    const parent = {}
    const data = envelope('a', { type: 'x' })
    expect(isFromApp({ origin: ORIGIN, source: parent, data }, ORIGIN, parent)).toBe(true)
    // A fresh object looks the same as `parent` but is not the same one, so it is refused.
    expect(isFromApp({ origin: ORIGIN, source: {}, data }, ORIGIN, parent)).toBe(false)
    expect(isFromApp({ origin: 'http://other', source: parent, data }, ORIGIN, parent)).toBe(false)
  })
})

describe('refusalMatcher', () => {
  it.each([
    ['.*push.*', 'http://127.0.0.1/console/push?action=reply&data=%E4%BB%B7', true],
    ['.*push.*', 'http://127.0.0.1/pushed/page', true],
    ['.*push.*', 'http://127.0.0.1/console/1', false],
    // Over the whole address, not a search: an unanchored-looking pattern must match all of it.
    ['push', 'http://x/push', false],
    ['http://x/push', 'http://x/push', true],
    // Alternation stays inside the anchors.
    ['a|.*push.*', 'http://x/y', false],
    ['.*push.*', 'http://x/a\npush', true],
    ['(unclosed', 'http://x/(unclosed', false],
    ['', 'http://x/push', false],
  ])('%j against %j', (pattern, url, want) => {
    expect(refusalMatcher(pattern)(url)).toBe(want)
  })

  it('tells the caller of a pattern that does not compile, and of no other', () => {
    const bad: string[] = []
    refusalMatcher('(unclosed', (p) => bad.push(p))
    refusalMatcher('.*push.*', (p) => bad.push(p))
    expect(bad).toEqual(['(unclosed'])
  })
})

describe('page-script paths', () => {
  it.each([
    ['static/web-sdk.js', true],
    ['/static/web-sdk.js', true],
    ['static/lib/jquery-3.6.0.min.js', true],
    ['../etc/passwd', false],
    ['static/../../x.js', false],
    ['static/./x.js', false],
    ['//evil.test/x.js', false],
    ['http://evil.test/x.js', false],
    ['javascript:alert(1)', false],
    ['static/x.js?y=1', false],
    ['C:\\x.js', false],
    ['', false],
  ])('%j → %s', (path, want) => {
    // A single leading slash is stripped first, while two are refused as a host. Dots are allowed
    // after the first segment, so "static/./x.js" fits the character rule and is caught by the
    // separate test for "." and "..".
    expect(isPageScriptPath(path)).toBe(want)
  })

  it('a window list drops bad and repeated entries and keeps the order', () => {
    // Of five entries two remain: the web address and the number fail the path check, and the
    // second "static/a.js" is already listed.
    expect(readPageScriptList(JSON.stringify(['static/a.js', 'http://x/b.js', 'static/b.js', 'static/a.js', 7]))).toEqual(['static/a.js', 'static/b.js'])
    expect(readPageScriptList('not json')).toEqual([])
    // Valid JSON that is not a list gives an empty list, just as unreadable text does.
    expect(readPageScriptList('{"a":1}')).toEqual([])
    expect(readPageScriptList(null)).toEqual([])
  })
})

it('pages and the app read the plain store under one prefix', () => {
  const backend = memoryBackend()
  createPlainStore(backend).setItem('livekeywords', '[]')
  // Reads the backend directly, past the store, to pin the key as it is really written; pages
  // build the same key from this prefix.
  expect(backend.getItem(PLAIN_STORE_PREFIX + 'livekeywords')).toBe('[]')
})

describe('fake windows', () => {
  it('refuse navigations by the pattern, hand them to the callback and load the rest', () => {
    const views = createFakeWebViews()
    const w = views.create({ owner: 1 })
    const refused: string[] = []
    w.load('http://x/console/1')
    w.overrideUrlLoading({ mode: 'reject', match: '.*push.*' }, (u) => refused.push(u))
    expect(w.navigate('http://x/push?action=reply&data=a')).toBe(false)
    expect(w.navigate('http://x/other')).toBe(true)
    expect(refused).toEqual(['http://x/push?action=reply&data=a'])
    // The refused address never enters the history, since `navigate` returns before moving.
    expect(w.history).toEqual(['http://x/console/1', 'http://x/other'])
  })

  it('close once, leave the list and ignore later page calls', () => {
    const views = createFakeWebViews()
    const w = views.create({ owner: 1 })
    let closes = 0
    w.on('close', () => closes++)
    w.close()
    // The second call returns early, so the count stays at 1.
    w.close()
    w.evalJS('start()')
    expect(closes).toBe(1)
    expect(views.list()).toEqual([])
    expect(w.evaluated).toEqual([])
  })
})

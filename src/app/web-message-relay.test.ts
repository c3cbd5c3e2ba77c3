/*
 * Covers two filters on what web pages send to the app: `relayedEvent`, which turns a posted
 * message into an app-wide event or drops it, and `popupRouteFromPage`, which rebuilds a popup
 * route or gives null. Both are tested as tables of input and wanted result. The installation case
 * uses a fake message source, because the relay keeps its installed state in the module.
 */
import { describe, expect, it, vi } from 'vitest'
import { installWebMessageRelay, relayedEvent } from './web-message-relay'
import { popupRouteFromPage } from '@/pages/popup/web-entry'

describe('relayedEvent', () => {
  it.each([
    ['webdata with a payload', 'postMessage', { from: 'webdata', jsonback: { action: 'statistics', data: { host: 'h' } } }, { name: 'WEB-MESSAGE', payload: { action: 'statistics', data: { host: 'h' } } }],
    ['webdata without jsonback', 'postMessage', { from: 'webdata' }, { name: 'WEB-MESSAGE', payload: {} }],
    ['webdata with a text jsonback', 'postMessage', { from: 'webdata', jsonback: 'x' }, { name: 'WEB-MESSAGE', payload: {} }],
    ['a long-press record', 'postMessage', { from: 'web', jsonback: { type: 'A' } }, { name: 'WEB-ACTION', payload: { type: 'A' } }],
    ['another from', 'postMessage', { from: 'other', jsonback: {} }, null],
    ['another message name', 'close', { from: 'webdata' }, null],
    ['no record', 'postMessage', 'webdata', null],
  ])('%s', (_n, name, record, want) => {
    // A `jsonback` that is missing or not a record still raises the event, with an empty payload;
    // null is kept for a wrong message name, sender kind or record.
    expect(relayedEvent(name, record)).toEqual(want)
  })

  it('is installed once, so each message raises its event once', () => {
    let listener: ((w: unknown, m: { name: string; data: unknown }) => void) | null = null
    // Holds the one listener and clears it on unsubscribe, so a null `listener` later shows that
    // the relay let go of its source.
    const source = { onMessage: vi.fn((fn) => ((listener = fn), () => (listener = null))) }
    const emit = vi.fn()
    const off = installWebMessageRelay(source, emit)
    // Gets back the first call's remover without subscribing again.
    installWebMessageRelay(source, emit)
    expect(source.onMessage).toHaveBeenCalledTimes(1)
    listener!({}, { name: 'postMessage', data: { from: 'webdata', jsonback: { a: 1 } } })
    expect(emit.mock.calls).toEqual([['WEB-MESSAGE', { a: 1 }]])
    // Also resets the module's installed state, which would otherwise outlast this test and turn
    // later installs into no-ops.
    off()
    expect(listener).toBeNull()
  })
})

describe('popupRouteFromPage', () => {
  it.each([
    ['the menu with its keys in order', '/pages/popup/popup?type=A&from=web&hostname=h&className=c&href=x%26y&text=t&src=undefined', '/pages/popup/popup?type=A&from=web&hostname=h&className=c&href=x%26y&text=t&src=undefined'],
    ['extra keys dropped', '/pages/popup/popup?from=web&type=IMG&showgoods=1&from=ctrl', '/pages/popup/popup?type=IMG&from=web'],
    ['another from', '/pages/popup/popup?from=ctrl&showgoods=1', null],
    ['another page', '/pages/browser/browser?from=web', null],
    ['a web address', 'https://evil.example/pages/popup/popup?from=web', null],
    ['a path that climbs', '/pages/popup/../popup/popup?from=web', null],
    ['no text', 42, null],
  ])('%s', (_n, url, want) => {
    // The result has its own key order and keeps the first of a repeated key:
    // "from=web&type=IMG&...&from=ctrl" becomes "type=IMG&from=web".
    expect(popupRouteFromPage(url)).toBe(want)
  })
})

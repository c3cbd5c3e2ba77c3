/*
 * Checks the two gates in front of the app's own pages: which addresses count as a live console,
 * and which page requests are let through. The address table calls the host check alone. The
 * opener cases build a fresh opener around a recording `open`, so a drop shows both in the false
 * answer and in `open` never being called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageOpener, isConsoleUrl } from './console-host'

const HOSTS = ['127.0.0.1', 'fxg.jinritemai.com']

describe('isConsoleUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/console/1?room=a', true],
    ['https://fxg.jinritemai.com/ffa/live_control', true],
    ['https://FXG.jinritemai.com/x', true],
    ['https://fxg.jinritemai.com.evil.test/x', false],
    ['https://evil.test/?fxg.jinritemai.com', false],
    ['https://a.fxg.jinritemai.com/x', false],
    ['javascript://127.0.0.1/%0aalert(1)', false],
    ['not a url', false],
    ['', false],
  ])('%j → %s', (url, want) => expect(isConsoleUrl(url, HOSTS)).toBe(want))
})

describe('page opener', () => {
  const setup = (onTop = true) => {
    const open = vi.fn()
    // The table holds the path without its leading slash, because the opener strips that slash
    // before it asks `hasPage`.
    const opener = createPageOpener({ consoleHosts: HOSTS, hasPage: (p) => p === 'pages/popup/popup', ownerOnTop: () => onTop, open })
    return { open, opener }
  }
  const consoleWin = { owner: 3, url: () => 'http://127.0.0.1:8080/console/1' }

  it('opens a page of the table with its query', () => {
    const { open, opener } = setup()
    expect(opener('/pages/popup/popup?type=A&from=web&href=a%26b', consoleWin)).toBe(true)
    // The query arrives as it was written: `%26` stays encoded, so it cannot be mistaken for a
    // separator between parameters.
    expect(open).toHaveBeenCalledWith('pages/popup/popup', 'type=A&from=web&href=a%26b')
  })

  it.each([
    ['a path outside the table', '/pages/other/page', consoleWin, true],
    ['a web address', 'https://evil.test/pages/popup/popup', consoleWin, true],
    ['a climb', '/pages/../popup', consoleWin, true],
    ['a page that is not a console', '/pages/popup/popup', { owner: 3, url: () => 'http://evil.test/x' }, true],
    ['a browser page not on top', '/pages/popup/popup', consoleWin, false],
  ])('drops %s', (_n, url, win, onTop) => {
    const { open, opener } = setup(onTop)
    expect(opener(url, win)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

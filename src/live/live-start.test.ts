import { describe, expect, it } from 'vitest'
import {
  browserPagePath,
  consoleAddresses,
  getStrUrl,
  isBrowserAddress,
  liveStart,
  NO_ADDRESS_NOTICE,
  submitKs,
  submitPlatform,
  submitPt,
  type SceneList,
  type StartRow,
} from './live-start'

/** The page table as these tests see it: the browser folder holds `browser` and `index6`. */
const hasPage = (p: string) => p === 'pages/browser/browser' || p === 'pages/browser/index6'

describe('getStrUrl', () => {
  it.each([
    ['打开 https://live.douyin.com/123 看看', 'https://live.douyin.com/123'],
    ['http://a.com/x https://b.com/y', 'http://a.com/x'],
    ['地址：https://a.com/x.', 'https://a.com/x'],
    ['https://a.com/x, 然后', 'https://a.com/x'],
    ['https://a.com/path?', 'https://a.com/path'],
    ['https://a.com/p?q=1&r=2#h;', 'https://a.com/p?q=1&r=2#h'],
    ['https://a.com/见面', 'https://a.com/'],
    ['user@https://u:p@a.com|x', 'https://u:p@a.com|x'],
    ['HTTPS://A.COM/x', ''],
    ['Http://a.com', ''],
    ['ftp://files.example.org/a', 'ftp://files.example.org/a'],
    ['file:///sdcard/a.mp3', 'file:///sdcard/a.mp3'],
    ['http://a', ''],
    ['http://ab', 'http://ab'],
    ['http://a.', ''],
    ['https://', ''],
    ['没有地址', ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(getStrUrl(text)).toBe(expected)
  })

  it('reads nothing from a value that is not text', () => {
    expect(getStrUrl(undefined)).toBe('')
    expect(getStrUrl(123)).toBe('')
  })
})

describe('isBrowserAddress', () => {
  // 'live.douyin.com/123' has no scheme for the parser to find, so it passes. In
  // 'live.test:8080/x' the parser takes the host for a scheme, and the host-and-port pattern lets
  // it through; 'javascript:1/alert(1)' has no dot before the colon and stays refused. Tabs and
  // newlines are dropped before the scheme is read, whichever way the answer goes.
  it.each([
    ['https://a.com', true],
    ['HTTP://a.com', true],
    ['live.douyin.com/123', true],
    ['live.test:8080/x', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001 javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['javascript:1/alert(1)', false],
    ['ht\ttps://a.com', true],
    ['file:///etc/passwd', false],
    ['ftp://a.com', false],
    ['data:text/html,x', false],
  ])('%s → %s', (url, ok) => {
    expect(isBrowserAddress(url)).toBe(ok)
  })
})

describe('browserPagePath', () => {
  // Names with a slash, dot or question mark fail the name pattern before the table is asked;
  // 'douyinlive' passes the pattern but is not in this table.
  it.each([
    ['browser', 'pages/browser/browser'],
    ['index6', 'pages/browser/index6'],
    ['douyinlive', 'pages/browser/browser'],
    ['../index/index', 'pages/browser/browser'],
    ['index6?x=1', 'pages/browser/browser'],
    ['', 'pages/browser/browser'],
    [null, 'pages/browser/browser'],
  ])('%j → %s', (name, path) => {
    expect(browserPagePath(name, hasPage)).toBe(path)
  })
})

/**
 * Holds `?`, `&`, `=` and a non-ASCII character; unencoded, its `&c=` would read as a separate
 * parameter of the console route.
 */
const ADDR = 'https://live.douyin.com/1?a=b&c=中'
const ENC = encodeURIComponent(ADDR)

describe('live start of a row', () => {
  // Only an `isnew` that reads as 0 takes the old-row branch, so a missing one counts as new. New
  // rows never hand on `audio_url`, even when they have one. Old rows with showtype 2 send
  // showgoods 1 whatever the row says, and open even when no address is left.
  const cases: Array<[string, StartRow, SceneList, ReturnType<typeof liveStart>]> = [
    [
      'new row with an address opens its modeurl page, query id, url, showgoods',
      { id: 5, isnew: 1, url: ADDR, modeurl: 'index6', showgoods: 0, audio_url: 'https://x/a.mp3' },
      'scene',
      { kind: 'open', url: `/pages/browser/index6?id=5&url=${ENC}&showgoods=0` },
    ],
    [
      'a row without isnew takes the new start',
      { id: 6, url: 'live.douyin.com/9', modeurl: 'browser', showgoods: 1 },
      'scene',
      { kind: 'open', url: '/pages/browser/browser?id=6&url=live.douyin.com%2F9&showgoods=1' },
    ],
    [
      'an unknown modeurl falls back to the browser with the same query',
      { id: 7, isnew: '1', url: 'https://a.com', modeurl: 'kuaishou', showgoods: '1' },
      'scene',
      { kind: 'open', url: '/pages/browser/browser?id=7&url=https%3A%2F%2Fa.com&showgoods=1' },
    ],
    ['a new row with an empty url asks in popuppt, whatever its modeurl', { id: 8, isnew: 1, url: '  ', modeurl: 'index6' }, 'scene', { kind: 'popup', popup: 'pt' }],
    ['a new row whose url is no web address asks in popuppt', { id: 8, isnew: 1, url: 'javascript:alert(1)' }, 'scene', { kind: 'popup', popup: 'pt' }],
    ['old row, showtype 0: the platform popup', { id: 9, isnew: 0, showtype: 0 }, 'scene', { kind: 'popup', popup: 'platform' }],
    ['old row, showtype "1": popupks', { id: 9, isnew: '0', showtype: '1' }, 'scene', { kind: 'popup', popup: 'ks' }],
    [
      'old row, showtype 2 on live/scene: no audio_url, showgoods 1',
      { id: 10, isnew: 0, showtype: 2, url: ADDR, audio_url: 'https://s/a b.mp3', showgoods: 0 },
      'scene',
      { kind: 'open', url: `/pages/browser/browser?id=10&url=${ENC}&showgoods=1` },
    ],
    [
      'old row, showtype 2 on live/scene_user: audio_url before showgoods',
      { id: 10, isnew: 0, showtype: 2, url: ADDR, audio_url: 'https://s/a b.mp3' },
      'scene_user',
      { kind: 'open', url: `/pages/browser/browser?id=10&url=${ENC}&audio_url=https%3A%2F%2Fs%2Fa%20b.mp3&showgoods=1` },
    ],
    ['old row, showtype 2 with an empty url hands on an empty url', { id: 11, isnew: 0, showtype: 2, url: '' }, 'scene', { kind: 'open', url: '/pages/browser/browser?id=11&url=&showgoods=1' }],
    ['old row, showtype 2 with a file address hands on no address', { id: 11, isnew: 0, showtype: 2, url: 'file:///x' }, 'scene', { kind: 'open', url: '/pages/browser/browser?id=11&url=&showgoods=1' }],
    ['old row, another showtype opens nothing', { id: 12, isnew: 0, showtype: 3 }, 'scene', { kind: 'none', reason: 'showtype 3' }],
    ['old row without showtype opens nothing', { id: 12, isnew: 0 }, 'scene', { kind: 'none', reason: 'showtype ' }],
  ]
  it.each(cases)('%s', (_name, row, list, expected) => {
    expect(liveStart(row, list, hasPage)).toEqual(expected)
  })

  // The value is read as a whole number and only 1 turns the flag on: ' 1 ' reads as 1, while
  // '1&x=2' is not numeric and becomes 0 instead of reaching the query.
  it.each([
    [1, '1'],
    ['1', '1'],
    [' 1 ', '1'],
    [0, '0'],
    ['2', '0'],
    ['', '0'],
    [undefined, '0'],
    ['1&x=2', '0'],
  ])('a new row with showgoods %j hands on showgoods=%s', (showgoods, sent) => {
    const r = liveStart({ id: 1, url: 'https://a.com', modeurl: 'browser', showgoods } as never, 'scene', hasPage)
    expect(r).toEqual({ kind: 'open', url: `/pages/browser/browser?id=1&url=https%3A%2F%2Fa.com&showgoods=${sent}` })
  })

  // Without encoding, this id would add a parameter `x` to the route.
  it('encodes the id as well', () => {
    expect(liveStart({ id: '1&x=2', url: 'https://a.com' }, 'scene', hasPage)).toEqual({
      kind: 'open',
      url: '/pages/browser/browser?id=1%26x%3D2&url=https%3A%2F%2Fa.com&showgoods=0',
    })
  })
})

describe('popup submits', () => {
  const row: StartRow = { id: 3, pt: 1, audio_url: 'https://s/a.mp3' }
  const AU = encodeURIComponent('https://s/a.mp3')
  const refused = { kind: 'refuse', notice: NO_ADDRESS_NOTICE }

  // Choices 0 to 2 use their fixed console address and ignore the typed text, as choice 1 shows.
  // Choice 3 pulls the address out of the pasted sentence and sends showgoods 0.
  it.each([
    [0, '', `/pages/browser/browser?id=3&url=${encodeURIComponent(consoleAddresses.localGroupBuying)}&audio_url=${AU}&showgoods=1`],
    [1, 'https://ignored.com', `/pages/browser/browser?id=3&url=${encodeURIComponent(consoleAddresses.juliangBaiying)}&audio_url=${AU}&showgoods=1`],
    [2, '', `/pages/browser/browser?id=3&url=${encodeURIComponent(consoleAddresses.douyinShop)}&audio_url=${AU}&showgoods=1`],
    [3, '直播间 https://v.douyin.com/abc/ 复制', `/pages/browser/browser?id=3&url=${encodeURIComponent('https://v.douyin.com/abc/')}&audio_url=${AU}&showgoods=0`],
  ])('platform choice %i', (type2, text, url) => {
    expect(submitPlatform(row, type2, text)).toEqual({ kind: 'open', url })
  })

  // Refusal comes at two stages with the same notice: text without an address yields nothing to
  // check, while the ftp and file addresses are found and then turned down.
  it.each([
    ['plain live without an address', () => submitPlatform(row, 3, '请看直播')],
    ['plain live with an ftp address', () => submitPlatform(row, 3, 'ftp://a.com/x')],
    ['popupks without an address', () => submitKs(row, '  ')],
    ['popuppt with a file address', () => submitPt(row, 'file:///sdcard/x', hasPage)],
  ])('%s is refused', (_name, submit) => {
    expect(submit()).toEqual(refused)
  })

  it('popupks opens the browser with showgoods 0', () => {
    expect(submitKs(row, 'http://ab')).toEqual({ kind: 'open', url: `/pages/browser/browser?id=3&url=http%3A%2F%2Fab&audio_url=${AU}&showgoods=0` })
  })

  // Platforms 3 and 5 go straight to the browser page. Others ask for the `douyinlive` page: pt 1
  // falls back because the table lacks it.
  it.each([
    [3, 'pages/browser/browser'],
    ['5', 'pages/browser/browser'],
    [1, 'pages/browser/browser'],
    [0, 'pages/browser/douyinlive'],
  ])('popuppt for pt %j opens %s', (pt, path) => {
    // Adds `douyinlive` to the table for pt 0 alone, so that row shows the page being used when it
    // exists.
    const withDouyin = (p: string) => hasPage(p) || p === 'pages/browser/douyinlive'
    expect(submitPt({ ...row, pt }, 'https://a.com', pt === 0 ? withDouyin : hasPage)).toEqual({
      kind: 'open',
      url: `/${path}?id=3&url=https%3A%2F%2Fa.com&audio_url=${AU}&showgoods=0`,
    })
  })
})

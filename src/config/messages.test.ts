/*
 * Pins the message tables of both locales: the exact keys and their order, a set of texts shown in
 * the menus, and which language the values are written in. The key list and the expected texts are
 * written out here and not derived from the tables, so a key added, dropped, renamed or moved in a
 * table must be changed here too. The last group checks how a device's language tag is mapped to
 * one of the two locales.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_LOCALE, messages, pickLocale } from './messages'
import en from './messages/en'
import zhHans from './messages/zh-Hans'

/**
 * Both ends are included, hence the + 1: `range('main.tips.', 1, 3)` gives `main.tips.1`,
 * `main.tips.2` and `main.tips.3`.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`)

// The full key list, in table order.
const KEYS = [
  'main.tips.search', 'main.tips.del', 'main.setting.bookmark', 'main.setting.hitory', 'main.setting.extension',
  'main.setting.more', ...range('main.tips.', 1, 3),
  'setting.pullLoad', 'setting.resLog', 'setting.dormancy', 'setting.videoPLay', 'setting.clearcache',
  'setting.downloadCurrent', 'setting.language', ...range('setting.download.', 1, 3), 'setting.web-log',
  'setting.intercept', 'setting.ua_set', 'setting.privacy', 'setting.tools', 'setting.about', 'setting.reDefault',
  'setting.cleared', ...range('setting.tips.', 1, 5), 'setting.default', 'setting.lastPage',
  'weblog.override-resource', 'weblog.type', ...range('weblog.itemList.', 0, 4), ...range('weblog.tips.', 1, 3),
  'inter.clearALL', 'inter.toOverriurl', 'inter.addUrl', ...range('inter.tips.', 1, 16),
  'privacy.location', 'privacy.location.desc', 'privacy.cookie', 'privacy.clipboard', 'privacy.redirect',
  'privacy.timer', 'privacy.timer.desc', 'privacy.addScript', 'privacy.addScript.desc', 'privacy.nonstandardTag',
  'privacy.nonstandardTag.desc', 'privacy.fingerprint', 'privacy.fingerprint.desc', 'privacy.otherWebsite',
  'privacy.otherWebsite.desc', 'privacy.auto.download', 'privacy.auto.download.desc',
  'tools.online.script', 'tools.local.script', 'tools.edit.script', 'tools.script.list', 'tools.tips.1',
  ...range('script.tips.', 1, 10),
  'about',
  'bookmark.add', 'bookmark.add.home', 'bookmark.save', ...range('bookmark.tips.', 1, 7),
  ...range('FM.tips.', 1, 9),
  ...range('browser.tips.', 1, 14),
  ...range('history.tips.', 1, 7),
  ...range('resourcelog.tips.', 1, 6),
  ...range('search.tips.', 1, 4),
  'menu.background.open', 'menu.new.open', 'menu.copy.link', 'menu.inter.link', 'menu.inter.website',
  'menu.copy.link.text', 'menu.save.img', 'menu.preivew.img', 'menu.copy.img', 'menu.open.play', 'menu.ad',
  'menu.copy.text', 'menu.copy.clip', ...range('menu.tips.', 1, 3),
  'bgwindow.open.window', 'bgwindow.close.window', 'bgwindow.closeall.window',
  'moremenu.reload', 'moremenu.open.window', 'moremenu.bg.window', 'moremenu.close.nolist', 'moremenu.open.nolist',
  'moremenu.bookmark', 'moremenu.add.bookmark', 'moremenu.history', 'moremenu.fullscreen', 'moremenu.extend',
  'moremenu.settin', 'moremenu.quit',
  'pages.browser.history', 'pages.script', 'pages.bookmark', 'pages.inter.log', 'pages.about',
  'manifest.desc',
  'website.hostname', 'website.speed', 'website.scriptCount', 'website.addLinkCount', 'website.storageCount',
  'website.clipboardCount', 'website.timerCount', 'website.addNodeCount', 'website.location',
  ...range('website.tips.', 1, 5),
  'webite.additionalHttpHeaders',
]

/**
 * Keys must match letter for letter those the code asks for: `menu.preivew.img` is spelled the
 * same way in the long-press menu's entries.
 */
const SHOWN: [key: string, zh: string, en: string][] = [
  ['browser.tips.2', '下拉可以刷新', 'Drop down to refresh'],
  ['browser.tips.3', '释放立即刷新', 'Release immediate refresh'],
  ['browser.tips.4', '正在刷新...', 'Refreshing...'],
  ['browser.tips.5', '已打开最大窗口数量', 'Maximum number of Windows opened'],
  ['menu.background.open', '后台打开', 'Open in background'],
  ['menu.new.open', '新窗口打开', 'New window opens'],
  ['menu.copy.link', '复制链接', 'Copylink'],
  ['menu.inter.link', '拦截链接', 'Intercept link'],
  ['menu.inter.website', '拦截该网址', 'Block the website'],
  ['menu.copy.link.text', '复制链接文本', 'Copy link text'],
  ['menu.save.img', '保存图片', 'save the image'],
  ['menu.preivew.img', '预览图片', 'Preview image'],
  ['menu.copy.img', '复制图片链接', 'Copy image link'],
  ['menu.open.play', '使用播放器打开', 'Open with local player'],
  ['menu.ad', '标记为广告', 'Mark as advertising'],
  ['menu.copy.text', '复制文本', 'Copy text'],
  ['menu.copy.clip', '已复制到剪切板', 'Copied to the clipboard'],
  ['menu.tips.1', '文件已保存', 'File saved'],
  ['menu.tips.2', '未获得授权', 'Do not have permission'],
  ['menu.tips.3', '文件保存路径', 'File saving path'],
  ['bgwindow.open.window', '新建窗口', 'New Window'],
  ['bgwindow.close.window', '关闭', 'Close'],
  ['bgwindow.closeall.window', '全部关闭', 'All Off'],
  ['moremenu.reload', '刷新', 'Refresh'],
  ['moremenu.open.window', '打开新窗口', 'Open a new window'],
  ['moremenu.bg.window', '后台窗口', 'Background windows'],
  ['moremenu.close.nolist', '关闭无痕', 'Closed traceless'],
  ['moremenu.open.nolist', '开启无痕', 'Open traceless'],
  ['moremenu.bookmark', '书签', 'Bookmark'],
  ['moremenu.add.bookmark', '添加书签', 'Add bookmark'],
  ['moremenu.history', '历史记录', 'History'],
  ['moremenu.fullscreen', '全屏', 'Full screen'],
]

describe('message tables', () => {
  it.each([
    ['zh-Hans', zhHans],
    ['en', en],
  ])('%s holds exactly the 198 keys in order, each a non-empty flat text', (_locale, table) => {
    // Guards the list above: a key lost there and in both tables alike would pass the comparison
    // below but not this count.
    expect(KEYS).toHaveLength(198)
    // `Object.keys` gives string keys like these in the order they were written, so this fails on
    // a moved key as well as on a missing or extra one.
    expect(Object.keys(table)).toEqual(KEYS)
    for (const value of Object.values(table)) {
      // The dots are part of flat key names; a table nested by section would hold objects here and
      // fail.
      expect(typeof value).toBe('string')
      expect(value).not.toBe('')
    }
  })

  it('serves both tables by locale', () => {
    // A whole-object comparison, so a third locale added to `messages` fails until it is listed
    // here.
    expect(messages).toEqual({ 'zh-Hans': zhHans, en })
    expect(FALLBACK_LOCALE).toBe('zh-Hans')
  })

  it.each(SHOWN)('%s reads %s / %s', (key, zh, english) => {
    // The cast is needed because `key` is a plain string here; a key the table lacks would read as
    // undefined and fail the comparison.
    expect(zhHans[key as keyof typeof zhHans]).toBe(zh)
    expect(en[key as keyof typeof en]).toBe(english)
  })

  it('keeps the Chinese texts of the English table Chinese', () => {
    // Six keys whose English-table value is Chinese: `FM.tips.5` to `FM.tips.9` and
    // `website.tips.5`. Translating one means taking it off this list, or the check below fails.
    const chinese = [...range('FM.tips.', 5, 9), 'website.tips.5']
    // Looks at the first character alone, which must be a Chinese ideograph; what follows may hold
    // Latin text or digits.
    for (const key of chinese) expect(en[key as keyof typeof en]).toMatch(/^[\u4e00-\u9fff]/)
    // and the rest of the English table is English
    const others = KEYS.filter((k) => !chinese.includes(k))
    // Here one ideograph anywhere in the value is enough to fail. Comparing the filtered keys with
    // an empty array makes a failure name the offending keys.
    expect(others.filter((k) => /[\u4e00-\u9fff]/.test(en[k as keyof typeof en]))).toEqual([])
  })
})

// Tags arrive with "-" or "_" and in either case, and further subtags do not matter: `en_GB` and
// `EN-us` both give `en`. The language part must match as a whole, so `eng` is not taken for
// English. Chinese tags, `zh_TW` included, give `zh-Hans`, which is also the answer for other
// languages and for an empty tag.
describe('pickLocale', () => {
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['EN-us', 'en'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh_TW', 'zh-Hans'],
    ['fr-FR', 'zh-Hans'],
    ['eng', 'zh-Hans'],
    ['', 'zh-Hans'],
  ])('%s -> %s', (device, locale) => {
    expect(pickLocale(device)).toBe(locale)
  })
})

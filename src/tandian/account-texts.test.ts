/*
 * Checks the display texts of an account and the card built for sharing a task, by comparing plain
 * return values. The account cases centre on what counts as absent: level 99 or a missing level,
 * and fans that are empty or 0, while level 0 is a real level and must be shown. The share cases
 * run one task against different settings lists.
 */
import { describe, expect, it } from 'vitest'
import { accountDataRow, accountRowText, reviewAccountLines } from './account-texts'
import { buildShareCard } from './share-link'

describe('account texts', () => {
  it.each([
    [{ lv: 3, fans: '1200' }, 'amy（Lv3/1200）'],
    [{ lv: 99, fans: '1200' }, 'amy（1200）'],
    [{ lv: 0, fans: '' }, 'amy（Lv0）'],
    [{ lv: 0, fans: 0 }, 'amy（Lv0）'],
    [{ lv: 99, fans: 0 }, 'amy'],
    [{ fans: '5' }, 'amy（5）'],
  ])('sign-up row %j', (acc, want) => {
    // The nickname is fixed and the case adds level and fans, so the brackets are all that varies.
    expect(accountRowText({ account_nickname: 'amy', ...acc })).toBe(want)
  })

  it.each([
    [{ type: 0, lv: 2, fans: 10 }, ['等级Lv2', '粉丝10']],
    [{ type: 4, lv: 2, fans: 300 }, ['用户300']],
    [{ type: 5, fans: 0 }, []],
    [{ type: 0, lv: 99, fans: 0 }, []],
  ])('list data row %j', (acc, want) => {
    // Joining label and value checks both in one string; kind 4 with level 2 yields no level item,
    // since that item is limited to kind 0.
    expect(accountDataRow(acc).map((d) => d.label + d.value)).toEqual(want)
  })

  it('review block: the level line on platform 0 only and only for a level, the link only copied', () => {
    // Level 0 is chosen because a plain truthiness test would lose it. There is no xb, so no sex
    // line appears in the expected labels.
    const a = { account_nickname: 'amy', baoming_num: 3, zuopin_num: 1, done_num: 0, lv: 0, fans: '9', province: '浙江省', city: '杭州市', district: '西湖区', account_url: 'https://x/u' }
    const lines = reviewAccountLines(a, 0, '2024-01-01')
    expect(lines.map((l) => l.label)).toEqual(['达人账号：', '报名数：', '等级：Lv', '粉丝：', '区域：', '主页：', '报名时间：'])
    // One line carries three counts, with the later two labels inside its value.
    expect(lines[1]!.value).toBe('3 作品提交次数：1 完成数：0')
    expect(lines[5]).toEqual({ label: '主页：', value: '点击复制', copy: 'https://x/u' })
    expect(reviewAccountLines({ ...a, lv: 99 }, 0, '').some((l) => l.label === '等级：Lv')).toBe(false)
    expect(reviewAccountLines(a, 1, '').some((l) => l.label === '等级：Lv')).toBe(false)
  })
})

describe('share card', () => {
  const input = { pre_url: 'https://s.example', aid: 1, mid: 7, taskId: 42, name: '探店A', pic: 'https://s.example/a.png' }
  // The link expected whenever the settings supply no usable address; it carries task 42 and
  // member 7 in its scene.
  const own = 'https://s.example/h5/1.html#/activity/yuyue/product?scene=id_42-pid_7'

  it.each([
    ['no settings', [], { title: '探店A', summary: '', imageUrl: 'https://s.example/a.png', href: own }],
    [
      'a path without query',
      [{ indexurl: '/activity/yuyue/product', title: 'T', desc: 'D', pic: 'P', url: '/pages/x' }],
      { title: 'T', summary: 'D', imageUrl: 'P', href: 'https://s.example/h5/1.html#/pages/x?pid=7' },
    ],
    [
      'a web address with a query',
      [{ indexurl: '/activity/yuyue/product', title: 'T', url: 'https://o.example/p?a=1' }],
      { title: 'T', summary: '', imageUrl: '', href: 'https://o.example/p?a=1&pid=7' },
    ],
    ['no url: texts only', [{ indexurl: '/activity/yuyue/product', title: 'T', desc: 'D', pic: 'P' }], { title: 'T', summary: 'D', imageUrl: 'P', href: own }],
    ['another page', [{ indexurl: '/pages/index/index', title: 'X' }], { title: '探店A', summary: '', imageUrl: 'https://s.example/a.png', href: own }],
    ['not a web address', [{ indexurl: '/activity/yuyue/product', title: 'T', url: 'javascript:alert(1)' }], { title: 'T', summary: '', imageUrl: '', href: own }],
  ])('%s', (_n, sharelist, want) => {
    // A matching entry replaces the texts as a set: with just a title given, summary and picture
    // come out empty instead of falling back to the task's own.
    expect(buildShareCard({ ...input, sharelist })).toEqual(want)
  })

  it('a later entry overrides an earlier one; mid 0 appends nothing', () => {
    const list = [
      { indexurl: '/activity/yuyue/product', title: 'A', url: '/a' },
      { indexurl: '/activity/yuyue/product', title: 'B', url: '/b' },
    ]
    // Both entries match the page, so the title and address must come from B, and the address ends
    // without a pid.
    expect(buildShareCard({ ...input, mid: 0, sharelist: list })).toMatchObject({ title: 'B', href: 'https://s.example/h5/1.html#/b' })
  })
})

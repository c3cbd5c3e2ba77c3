/*
 * Checks the account form's pure functions without a page or a server: which record a submit
 * builds, which check stops it first, how a loaded record becomes a form, and where a save leads.
 * The build tests start from one completely filled form and blank out or replace single parts, so
 * a changed result points at one rule. Expected keys and messages are written out by hand instead
 * of being read from the kinds table, so an edit to that table has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { afterSave, buildAccountInfo, formFromInfo, type AccountForm } from './account-kinds'

/**
 * The extra fields are spread last and replace whole properties, so a caller that passes texts
 * must give all four of them. There is no id by default, which is the case of a new account.
 */
const filled = (type: number, extra: Partial<AccountForm> = {}): AccountForm => ({
  type,
  texts: { account_url: 'https://v.example/u/1', account_nickname: 'amy', account_no: 'a1', fans: '900' },
  pics: ['https://img/1.png', 'https://img/2.png'],
  xbindex: 1,
  lvindex: 3,
  regiondata: '上海市,上海市,黄浦区',
  regiondata2: '黄浦区',
  ...extra,
})

/**
 * Reduces a build to its sorted key names, or to the error message if a check failed, so an
 * unexpected refusal shows its text in the comparison.
 */
const keys = (type: number, page: 'add' | 'accdetail') => {
  const r = buildAccountInfo(filled(type), page)
  return 'info' in r ? Object.keys(r.info).sort().join(' ') : r.error
}

describe('the record each kind saves', () => {
  // The level index is part of this set for kinds 1 and 3 too, although their forms have no level
  // row, because the build adds it for kinds 0 to 5.
  const full = 'account_no account_nickname account_url area fans lvindex pics type xbindex'
  // Kind number, keys saved from the add page, keys saved from the detail page. The two differ for
  // kinds 6, 7 and 10, where the detail page drops the count row and so sends no fans.
  const rows: [number, string, string][] = [
    [0, full, full],
    [1, full, full],
    [2, 'account_no account_nickname area fans lvindex pics type xbindex', 'account_no account_nickname area fans lvindex pics type xbindex'],
    [3, full, full],
    [4, 'account_no account_nickname area fans lvindex pics type xbindex', 'account_no account_nickname area fans lvindex pics type xbindex'],
    [5, 'account_no account_nickname area fans lvindex pics type xbindex', 'account_no account_nickname area fans lvindex pics type xbindex'],
    [6, 'account_no account_nickname area fans type xbindex', 'account_no account_nickname area type xbindex'],
    [7, 'account_no account_nickname area fans type xbindex', 'account_no account_nickname area type xbindex'],
    [8, 'account_nickname account_url area fans pics type xbindex', 'account_nickname account_url area fans pics type xbindex'],
    [9, 'account_nickname account_url area fans pics type xbindex', 'account_nickname account_url area fans pics type xbindex'],
    [10, 'account_no account_nickname area fans type xbindex', 'account_no account_nickname area type xbindex'],
  ]
  it.each(rows)('kind %i', (kind, add, accdetail) => {
    // Sorting the expected names the same way lets the table list them in any order.
    const sorted = (k: string) => k.split(' ').sort().join(' ')
    expect([keys(kind, 'add'), keys(kind, 'accdetail')]).toEqual([sorted(add), sorted(accdetail)])
  })

  it('sends values as typed, pickers by position, the region text and the id of an update', () => {
    // The link is a single blank: the check compares with the exact empty string, so it passes and
    // is sent untrimmed.
    const r = buildAccountInfo(filled(0, { texts: { account_url: ' ', account_nickname: 'amy', account_no: 'a1', fans: '9' }, id: 12 }), 'add')
    expect(r).toEqual({
      info: {
        account_url: ' ',
        account_nickname: 'amy',
        account_no: 'a1',
        fans: '9',
        pics: 'https://img/1.png,https://img/2.png',
        xbindex: 1,
        lvindex: 3,
        area: '上海市,上海市,黄浦区',
        type: 0,
        id: 12,
      },
    })
  })
})

describe('the first failing check of each kind', () => {
  // Everything that can be checked is empty at once, so the message returned shows which row comes
  // first in the kind's order.
  const empty = (type: number) => filled(type, { texts: { account_url: '', account_nickname: '', account_no: '', fans: '' }, pics: [], regiondata: '' })
  const firstError = (f: AccountForm) => {
    const r = buildAccountInfo(f, 'add')
    return 'error' in r ? r.error : null
  }
  it.each([
    [0, '请粘贴主页链接'],
    [1, '请粘贴主页链接'],
    [2, '请填写视频号名称'],
    [3, '请粘贴主页链接'],
    [4, '请填写公众号名称'],
    [5, '请填写小程序名称'],
    [6, '请填写美团昵称'],
    [7, '请填写饿了么昵称'],
    [8, '请粘贴主页链接'],
    [9, '请粘贴主页链接'],
    [10, '请填写昵称'],
  ])('kind %i: %s', (kind, msg) => {
    expect(firstError(empty(kind))).toBe(msg)
  })

  it('skips unchecked rows, then tests screenshots and the region', () => {
    // Kind 2 has no link row, and its number row has a null check, so neither empty text stops the
    // save.
    const kind2 = filled(2, { texts: { account_url: '', account_nickname: 'n', account_no: '', fans: '3' } })
    expect(firstError(kind2)).toBeNull()
    expect(firstError({ ...filled(6), texts: { ...filled(6).texts, fans: '' } })).toBeNull()
    expect(firstError(filled(0, { pics: [] }))).toBe('请上传主页/团购带货页截图')
    expect(firstError(filled(3, { pics: [] }))).toBe('请上传主页截图')
    // Kind 7 has no screenshots row, and the region is tested after all rows have passed.
    expect(firstError(filled(7, { regiondata: '' }))).toBe('请选择账号区域')
  })
})

describe('the load and the step after a save', () => {
  it('a non-zero record kind replaces the route kind; the region and pictures come from the record', () => {
    // Record kind 3 wins over route kind 1, and the missing level index falls back to 0.
    expect(formFromInfo({ type: 3, pics: 'a,b', province: '浙江省', city: '杭州市', district: '西湖区', xbindex: 2, id: 5 }, '1')).toMatchObject({
      type: 3,
      pics: ['a', 'b'],
      xbindex: 2,
      lvindex: 0,
      regiondata: '浙江省,杭州市,西湖区',
      regiondata2: '西湖区',
      id: 5,
    })
    // A record kind of 0 looks the same as a missing one, so the route's 3 stays.
    expect(formFromInfo({ type: 0 }, '3')).toMatchObject({ type: 3, pics: [], regiondata: '' })
    expect(formFromInfo(undefined, 'x').type).toBe(0)
  })

  it.each([
    [0, 'add', { id: 9, auth_type: 0 }, 'confirm', { goto: 'douyinauth?id=9' }],
    [0, 'add', { id: 9, auth_type: 1 }, 'confirm', { goto: 'douyinauth1?id=9' }],
    [0, 'add', { id: 9, auth_type: 2 }, 'confirm', 'back'],
    [0, 'add', { id: 9 }, 'confirm', 'back'],
    [0, 'accdetail', { id: 9, auth_type: 1 }, 'confirm', { goto: 'douyinauth?id=9' }],
    [5, 'add', { id: 9, auth_type: 0 }, 'confirm-cancel', 'back'],
  ] as const)('kind %i on %s after %j', (kind, page, answer, buttons, next) => {
    // With no auth_type the value becomes NaN rather than 0, so the step is back and not the
    // authorisation page. On the detail page the answer's 1 is ignored and the link page is used.
    expect(afterSave(kind, answer, page)).toEqual({ buttons, next })
  })
})

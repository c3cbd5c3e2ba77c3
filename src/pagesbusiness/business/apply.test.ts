/*
 * Checks the application's rules as plain functions, with no page mounted. The notice and record
 * tests start from one filled form and one long-form context that pass every check together. Each
 * row spreads its overrides over copies of these, so an expected notice comes from those overrides
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { AGREE_FIRST, applyBanner, applyNotice, applyValues, canSubmit, type ApplyContext, type ApplyForm } from './apply'

describe('the state of an application', () => {
  // An empty id counts as not applied, and status 2 opens the form again; status 1 closes it
  // without a banner.
  it.each([
    [{ id: '', status: '', reason: '' }, true, ''],
    [{ id: '7', status: '0', reason: '' }, false, '您已提交申请，请等待审核'],
    [{ id: '7', status: '2', reason: '照片不清晰' }, true, '审核不通过：照片不清晰，请修改后再提交'],
    [{ id: '7', status: '1', reason: '' }, false, ''],
  ])('%j: can submit %s, banner %j', (info, can, banner) => {
    expect([canSubmit(info), applyBanner(info)]).toEqual([can, banner])
  })
})

/**
 * Three shop photos are the fewest the long form accepts; content and zhengming stay empty because
 * no check asks for them.
 */
const filled: ApplyForm = {
  name: '茶山小铺',
  address: '龙井路 1 号',
  latitude: '30.2',
  longitude: '120.1',
  pic: ['l.png'],
  linkman: '王五',
  linktel: '13700000000',
  desc: '好茶',
  tel: '0571-1',
  content: '',
  pics: ['a.png', 'b.png', 'c.png'],
  zhengming: [],
  un: 'leaf',
  pwd: 'secret1',
  repwd: 'secret1',
}
const long: ApplyContext = { long: true, agreement: true, isagree: true, cindex: 0, categories: 3 }

describe('the checks before sending', () => {
  // The row with no linkman, no logo and no tick breaks three rules at once and gets the linkman
  // notice, since that check is listed first and the tick last.
  it.each<[string, Partial<ApplyForm>, Partial<ApplyContext>, string | null]>([
    ['a filled long form', {}, {}, null],
    ['no agreement tick', {}, { isagree: false }, AGREE_FIRST],
    ['no tick when no agreement is offered', {}, { isagree: false, agreement: false }, null],
    ['passwords that differ', { repwd: 'secret2' }, {}, '两次输入的密码不一致'],
    ['two shop photos', { pics: ['a', 'b'] }, {}, '请上传3-5张商家照片'],
    ['a blank name', { name: '  ' }, {}, '请输入商家名称'],
    ['no place', { latitude: '' }, {}, '请选择坐标'],
    ['no category', {}, { cindex: -1 }, '请选择主营类目'],
    ['the first empty field first', { linkman: '', pic: [] }, { isagree: false }, '请填写姓名'],
    ['the short form without shop photos or account', { pics: [], un: '', pwd: '' }, { long: false }, null],
    ['the short form without a logo', { pic: [] }, { long: false }, '请上传商家logo'],
  ])('%s', (_, form, ctx, notice) => {
    expect(applyNotice({ ...filled, ...form }, { ...long, ...ctx })).toBe(notice)
  })

  it('sends picture lists as one text and the long fields only from the long form', () => {
    expect(applyValues(filled, { ...long, long: false }, 3)).toEqual({ name: '茶山小铺', zuobiao: '30.2,120.1', address: '龙井路 1 号', latitude: '30.2', longitude: '120.1', pic: 'l.png' })
    // Matches only the keys listed here, unlike the exact match above, which proves that no long
    // field leaks into the short record.
    expect(applyValues(filled, long, 3)).toMatchObject({ long: 1, cid: 3, pics: 'a.png,b.png,c.png', zhengming: '', un: 'leaf', pwd: 'secret1' })
  })
})

/*
 * Covers the points text and the withdraw form's checks as plain functions, then drives the two
 * withdraw information pages through a whole load and save. Both pages run the same steps, each
 * against its own address. The fake server hands out requests by address and holds each until the
 * test replies, which lets a second click fall between a save and its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { resetStack } from '@/runtime/pages/stack'
import { scoreText, withdrawNotice } from './finance'
import Txset from './txset.vue'
import Mdtxset from './mdtxset.vue'

beforeEach(() => resetStack())

it.each([
  [10, '+10', true],
  [-5, '-5', false],
  [0, '0', false],
])('a change of %d points shows %s', (score, text, gain) => {
  expect(scoreText(score)).toEqual({ text, gain })
})

// Each refused row has the fields before the faulty one filled, so its notice can come from that
// field alone. The last row has no bank and passes, because the way is no bank card.
it.each([
  [{ way: '支付宝', account_name: '', account: 'a', bank: '' }, '请输入账户名'],
  [{ way: '支付宝', account_name: '张三', account: ' ', bank: '' }, '请输入账号'],
  [{ way: '银行卡', account_name: '张三', account: '6222', bank: '' }, '请输入开户行'],
  [{ way: '支付宝', account_name: '张三', account: 'a@b.cn', bank: '' }, null],
])('the withdraw form %j: %s', (form, notice) => {
  expect(withdrawNotice(form)).toBe(notice)
})

describe('the withdraw information pages', () => {
  it.each([
    [Txset, 'admin/finance/txset', 'ApiAdminFinance/txset'],
    [Mdtxset, 'admin/finance/mdtxset', 'ApiAdminFinance/mdtxset'],
  ])('%#: load their fields and save what was typed, the bank only with a bank card', async (Page, path, endpoint) => {
    // The fakes have to stand before the mount, since the page sends its load request as it opens.
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { wrapper } = await mountPage(Page, {}, { path, stubs: { 'page-end': true } })
    // Loaded with a bank card, so the bank field is drawn and holds a value before the way is
    // changed.
    await http.next(endpoint).reply({ status: 1, ways: ['支付宝', '银行卡'], info: { way: '银行卡', account_name: '张三', account: '6222000011112222', bank: '工商银行' } })
    expect((wrapper.find('#withdraw-bank').element as HTMLInputElement).value).toBe('工商银行')
    await wrapper.find('input[value="支付宝"]').setValue(true)
    await wrapper.find('#withdraw-account').setValue('zhang@example.com')
    await wrapper.find('[data-testid="withdraw-save"]').trigger('click')
    const save = http.next(endpoint)
    // The loaded "工商银行" is not sent on: after the change of way the bank is saved as empty.
    expect(save.body).toEqual({ info: { way: '支付宝', account_name: '张三', account: 'zhang@example.com', bank: '' } })
    // One save until its answer.
    await wrapper.find('[data-testid="withdraw-save"]').trigger('click')
    // `next` has already taken the first save out of `pending`, so a second one would show up
    // here.
    expect(http.pending).toEqual([])
    await save.reply({ status: 1, msg: '保存成功' })
    expect(fb.modalTexts).toEqual(['保存成功'])
  })
})

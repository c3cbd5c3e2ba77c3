/*
 * Runs the rule editor's functions without mounting a page. Raw records go through `readRule`, the
 * resulting info goes through `ruleSave`, and chip edits go from a dialog object into
 * `confirmChip`. The chooser tests write the two storage keys themselves, in place of the chooser
 * page, over an in-memory store. Order matters there: `openGroupChooser` empties the keys and
 * hands out the mark, and `takeGroupPick` acts only when given that mark.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, memoryBackend } from '@/runtime/storage'
import { addDialog, confirmChip, editDialog, openGroupChooser, readRule, removeChip, ruleSave, takeGroupPick, type RuleInfo } from './rule-form'

/**
 * As it stands this rule passes every save check: a name, priority 5, one keyword, and group 7 for
 * kind 0. The overrides are spread in after `readRule`, so they reach `ruleSave` exactly as
 * written, such as a kind held as the text '2'.
 */
const rule = (over: Partial<RuleInfo> = {}): RuleInfo => ({
  ...readRule({ name: '问价格', sort: 5, status: 1, keywords: ['价格'], pptype: 0, reply_type: 0, reply_audio_id: 7, reply_audio_name: '回复组', reply_text: ['看小黄车'], reply_product_id: 0, reply_product_id2: 0 }).info,
  ...over,
})

describe('the record the editor opens with', () => {
  it('fills what a record lacks: choices 0, no chips, an empty product number', () => {
    const { info, num } = readRule({ name: 'a', sort: 3, keywords: null, reply_text: '', reply_product_id2: 0 })
    expect(info).toMatchObject({ pptype: 0, reply_type: 0, keywords: [], reply_text: [], reply_product_id2: '' })
    // A missing status stays absent instead of turning into 0, because 0 is a real choice (停用).
    expect(info).not.toHaveProperty('status')
    expect(num).toBe('')
    expect(readRule({ reply_product_id2: 4, reply_type: 2, status: 0 })).toMatchObject({ num: 4, info: { reply_type: 2, status: 0 } })
  })
})

describe('saving a rule', () => {
  // Each row breaks one check of an otherwise valid rule, in the order the checks run. '00' is
  // refused because it converts to 0, and blanks because they trim to nothing.
  it.each([
    ['an empty name', { name: '' }, '请填写分组名称'],
    ['an empty priority', { sort: '' }, '请填写优先级'],
    ['a priority of 0', { sort: '0' }, '请填写优先级'],
    ['a priority of 00', { sort: '00' }, '请填写优先级'],
    ['a priority of blanks', { sort: '   ' }, '请填写优先级'],
    ['no keywords', { keywords: [] }, '请添加关键词'],
    ['a voice kind without a group', { reply_type: '2', reply_audio_id: 0 }, '请选择语音'],
    ['voice and text without a group', { reply_type: '0', reply_audio_id: '' }, '请选择语音'],
    ['a text kind without texts', { reply_type: '1', reply_text: [] }, '请输入回复文字内容'],
  ])('refuses %s', (_n, over, notice) => {
    expect(ruleSave(rule(over as Partial<RuleInfo>), '', {})).toEqual({ ok: false, notice })
  })

  it.each([
    ['-3', '-3'],
    ['2.5', '2.5'],
  ])('takes the priority %s as typed', (sort, sent) => {
    const res = ruleSave(rule({ sort }), '', {})
    // A refused save would make this expression false, so the comparison also fails when `ok` is
    // not true.
    expect(res.ok && res.value.sort).toBe(sent)
  })

  // Kind 0 needs only the group, and an empty text list goes out as '' instead of []. Kind 1 is
  // sent as the number 1 even when the form holds '1', while the other kinds go as held.
  it.each([
    ['voice and text, with a group and no texts', { reply_type: '0', reply_text: [] }, { reply_type: '0', reply_audio_id: 7, reply_text: '' }],
    ['voice only keeps the texts it still holds', { reply_type: '2' }, { reply_type: '2', reply_audio_id: 7, reply_text: ['看小黄车'] }],
    ['text only goes without a group', { reply_type: '1' }, { reply_type: 1, reply_text: ['看小黄车'] }],
  ])('%s', (_n, over, sent) => {
    const res = ruleSave(rule(over as Partial<RuleInfo>), '', {})
    expect(res.ok).toBe(true)
    if (!res.ok) return
    expect(res.value).toMatchObject(sent)
    // `toMatchObject` ignores extra keys, so the absence needs its own check. The rule still holds
    // group 7 here, so it is the kind that keeps the id out.
    if (String(sent.reply_type) === '1') expect(res.value).not.toHaveProperty('reply_audio_id')
  })

  it('sends the stepper as the product number (empty stays empty), the route’s ids, and an empty chip as a keyword', () => {
    // The product number comes from the second argument, not from the info. One empty chip still
    // makes the keyword list non-empty, so it passes the check.
    const res = ruleSave(rule({ keywords: [''], status: undefined }), '', { id: '9', scene_id: '4' })
    expect(res).toEqual({
      ok: true,
      value: expect.objectContaining({ keywords: [''], reply_product_id2: '', reply_product_id: 0, status: '', scene_id: '4', id: '9' }),
    })
    // With no route values, `scene_id` falls back to 0 and `id` to ''. The 60-character text must
    // arrive uncut.
    const library = ruleSave(rule({ reply_text: Array(1).fill('长'.repeat(60)) }), 3, {})
    expect(library.ok && library.value).toMatchObject({ scene_id: 0, id: '', reply_product_id2: 3, reply_text: ['长'.repeat(60)] })
  })
})

describe('chip lists', () => {
  it('appends, replaces the opened entry, removes, and keeps empty and repeated texts', () => {
    let list = confirmChip([], { ...addDialog(), text: '' })
    list = confirmChip(list, { ...addDialog(), text: '价格' })
    list = confirmChip(list, { ...addDialog(), text: '价格' })
    expect(list).toEqual(['', '价格', '价格'])
    // The edit goes by index, so only the first of the two equal chips changes. `confirmChip`
    // works on a copy, which is why `list` still has three entries on the next line.
    expect(confirmChip(list, { ...editDialog(list, 1), text: '多少钱' })).toEqual(['', '多少钱', '价格'])
    expect(removeChip(list, 0)).toEqual(['价格', '价格'])
  })

  it('an entry opened and cancelled stays, and "+" then appends a new one', () => {
    const list = ['价格']
    // `editDialog` only returns an object, so dropping it leaves no index behind, and the next
    // `addDialog` starts from -1 and appends.
    editDialog(list, 0) // cancelled: the page drops the dialog
    expect(confirmChip(list, { ...addDialog(), text: '包邮吗' })).toEqual(['价格', '包邮吗'])
  })
})

describe('the voice group chooser handshake', () => {
  const store = () => createKeyValueStorage(memoryBackend())

  it.each([
    ['a pick sets the group and empties the keys', { id: 12, name: '回复组' }, { reply_audio_id: 12, reply_audio_name: '回复组' }],
    ['no pick clears the group', null, { reply_audio_id: 0, reply_audio_name: '' }],
  ])('%s', (_n, pick, after) => {
    const s = store()
    const info = { reply_audio_id: 7 as string | number, reply_audio_name: '旧组' }
    const mark = openGroupChooser(s)
    if (pick) {
      s.set('chooseaudioid', pick.id)
      s.set('chooseaudioname', pick.name)
    }
    // The returned '' replaces the page's mark, so the pick is handled once.
    expect(takeGroupPick(mark, s, info)).toBe('')
    expect(info).toEqual(after)
    expect([s.get('chooseaudioid'), s.get('chooseaudioname')]).toEqual(['', ''])
    // Later shows (back from the background) leave the record alone.
    s.set('chooseaudioid', 99)
    // Without the mark the function returns before it reads storage, so the 99 is ignored.
    takeGroupPick('', s, info)
    expect(info).toEqual(after)
  })

  it('keys another page left behind are neither taken on a plain show nor passed off as this pick', () => {
    const s = store()
    s.set('chooseaudioid', 5)
    s.set('chooseaudioname', '别的页面')
    const info = { reply_audio_id: 7 as string | number, reply_audio_name: '旧组' }
    takeGroupPick('', s, info)
    expect(info.reply_audio_id).toBe(7)
    expect(s.get('chooseaudioid')).toBe(5)
    // Opening empties the leftover 5. The take then finds no pick and clears group 7 to 0, where
    // it would otherwise have accepted 5.
    const mark = openGroupChooser(s)
    takeGroupPick(mark, s, info)
    expect(info).toEqual({ reply_audio_id: 0, reply_audio_name: '' })
  })
})

/*
 * Checks the scene form's conversions in both directions: `loadScene` turns a server answer into a
 * form, and `sceneSaveInfo` turns a form into the save's `info`, with `oldSceneSaveInfo` doing the
 * latter for the older form. Around them stand the name and chip checks, the decision after a
 * save, and the pick-up of a chosen voice group. Only that last part needs a store; the rest
 * passes plain values. Many cases use `toMatchObject` and so name just the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, memoryBackend } from '@/runtime/storage'
import {
  hasName,
  loadScene,
  modeFromQuery,
  oldSceneSaveInfo,
  afterSceneSaved,
  chipRefusal,
  readChip,
  regionLabel,
  wrongChipNotice,
  sceneSaveInfo,
  showsProductRows,
  takeChosenAudio,
} from './scene-form'
import type { SceneLoadAnswer } from './scene-types'

/**
 * The ids differ from the positions, so a test can tell a `ptindex` from the id sent as `pt`.
 * Seven entries make 0 to 6 the valid positions.
 */
const PT = [
  { id: 11, name: '抖音本地团购' },
  { id: 12, name: '抖店' },
  { id: 13, name: '巨量百应' },
  { id: 14, name: '抖音普通直播' },
  { id: 15, name: '快手小店' },
  { id: 16, name: '快手普通直播' },
  { id: 17, name: '视频号直播' },
]
/**
 * `keywordsnum` is a text forced past the type, to show that counts given as text are read as
 * numbers.
 */
const answer = (info: Record<string, unknown>): SceneLoadAnswer => ({ status: 1, info, pt: PT, scriptnum: 2, keywordsnum: '3' as unknown as number, audionum: 0 })

describe('loading a scene into the form', () => {
  // A stored 0 is replaced by the initial value before any clamping, so `replyjg` 0 gives 60 while
  // 3 gives the minimum 5. Other values are clamped and then put on a step: `productjg` 25 is 10
  // plus three steps of 5 and stays 25. A `ptindex` of 9 lies beyond the seven platforms and falls
  // back to 0.
  it.each([
    ['a new scene takes the defaults', {}, {}, { id: 0, name: '', type: 0, ptindex: 0, modetype: 0, playtype: 0, productids: [], productjg: 10, replyjg: 60, replynum: 0, audio_id: 0 }],
    ['stored 0s read as the defaults, replynum stays 0', { replyjg: 0, productjg: 0, replynum: 0, playtype: 0 }, {}, { replyjg: 60, productjg: 10, replynum: 0, playtype: 0 }],
    ['a stored replyjg below the stepper reads as its minimum', { replyjg: 3 }, {}, { replyjg: 5 }],
    ['stored texts read as numbers', { replyjg: '120', productjg: '25', replynum: '5', playtype: '1', ptindex: '3', modetype: '1' }, {}, { replyjg: 120, productjg: 25, replynum: 5, playtype: 1, ptindex: 3, modetype: 1 }],
    ['out-of-range values are pulled into the stepper range', { replyjg: 999, productjg: 3, replynum: 50 }, {}, { replyjg: 300, productjg: 10, replynum: 20 }],
    ['a modetype other than 0 or 1 reads as 0', { modetype: 7 }, {}, { modetype: 0 }],
    ['query mode 0 overrides a stored 1', { modetype: 1 }, { mode: '0' }, { modetype: 0 }],
    ['query mode 1 overrides a stored 0', { modetype: 0 }, { mode: '1' }, { modetype: 1 }],
    ['query mode 2 leaves the stored mode', { modetype: 1 }, { mode: '2' }, { modetype: 1 }],
    ['the query type stands when the record has none', { type: 0 }, { type: '4' }, { type: 4 }],
    ['the record type replaces the query type', { type: 2 }, { type: '4' }, { type: 2 }],
    ['a ptindex beyond the list selects the first entry', { ptindex: 9 }, {}, { ptindex: 0 }],
    ['product numbers keep their order, empty entries drop', { productids: ['3', 1, '', null] }, {}, { productids: ['3', '1'] }],
    ['productids that are not a list read as empty', { productids: '1,2' }, {}, { productids: [] }],
    ['the query id is the page id', { id: 5 }, { id: '9' }, { id: 9 }],
    ['the background group is kept', { audio_id: '4', audio_name: '背景乐' }, {}, { audio_id: 4, audio_name: '背景乐' }],
  ])('%s', (_name, info, query, expected) => {
    expect(loadScene(answer(info), query).form).toMatchObject(expected)
  })

  it('takes the counts and whether the mode row hides', () => {
    // `modeFixed` depends on the query alone; a mode stored in the record never hides the row.
    expect(loadScene(answer({}), { mode: '1' })).toMatchObject({ scriptnum: 2, keywordsnum: 3, audionum: 0, modeFixed: true, platforms: PT })
    expect(loadScene(answer({}), {}).modeFixed).toBe(false)
    expect(modeFromQuery(1)).toBe(1)
    expect(modeFromQuery('x')).toBe(null)
  })

  it('survives an answer without info or platforms', () => {
    // Without platforms `ptindex` is still 0, although no entry stands at that position.
    expect(loadScene({ status: 1 }, {})).toMatchObject({ platforms: [], form: { ptindex: 0, replyjg: 60 } })
  })
})

describe('the save payload', () => {
  // Built through `loadScene`, so the stored `replyjg` 0 is already 60 before the save. The spaces
  // around the name survive loading and are trimmed only by `sceneSaveInfo`.
  const form = loadScene(answer({ id: 7, name: ' 场景 ', ptindex: 4, modetype: 0, playtype: 1, productids: ['2'], replyjg: 0 }), {}).form

  it.each([
    ['simple mode sends playtype, the platform id and the pacing', {}, { name: '场景', modetype: 0, playtype: 1, type: 0, id: 7, pt: 15, replyjg: 60, replynum: 0, productids: ['2'], productjg: 10 }],
    ['professional mode sends no playtype, but the product fields', { modetype: 1 as const }, { modetype: 1, productids: ['2'], productjg: 10 }],
    ['a set background group goes as audio_id', { audio_id: 3 }, { audio_id: 3 }],
  ])('%s', (_name, change, expected) => {
    // Position 4 in the platform list has id 15, and that id is what goes out as `pt`.
    const info = sceneSaveInfo({ ...form, ...change }, PT)
    expect(info).toMatchObject(expected)
    // `toMatchObject` lets extra keys pass, so fields that must be left out are checked
    // separately. The base form has `audio_id` 0, which counts as no group.
    if ('modetype' in change) expect(info).not.toHaveProperty('playtype')
    if (!('audio_id' in change)) expect(info).not.toHaveProperty('audio_id')
  })

  // In mode 0 the rows show at positions 0, 1, 2 and 6. The last case takes position 0, which
  // would show them, so there the mode alone hides them.
  it.each([
    [0, 0, true],
    [2, 0, true],
    [6, 0, true],
    [3, 0, false],
    [5, 0, false],
    [0, 1, false],
  ] as const)('platform position %i in mode %i shows the product rows: %s', (ptindex, modetype, shown) => {
    expect(showsProductRows({ ptindex, modetype })).toBe(shown)
  })
})

describe('form checks', () => {
  it.each([
    ['场景', true],
    ['  ', false],
    ['', false],
    [undefined, false],
  ])('name %j counts: %s', (name, ok) => {
    expect(hasName(name)).toBe(ok)
  })

  // For every entry exactly one of the two results is null, so the dialog never refuses a chip
  // that `readChip` takes. '1.5' and '1e3' would convert to numbers but are not plain digits.
  // '12345' is all digits, so it gets the length notice instead.
  it.each([
    ['12', '12', null],
    [' 3 ', '3', null],
    ['9999', '9999', null],
    ['', null, '只能输入数字'],
    ['  ', null, '只能输入数字'],
    ['abc', null, '只能输入数字'],
    ['1a', null, '只能输入数字'],
    ['1.5', null, '只能输入数字'],
    ['-3', null, '只能输入数字'],
    ['1e3', null, '只能输入数字'],
    ['12345', null, '商品序号最多4位数字'],
  ])('chip %j → %j, refused with %j', (text, chip, refusal) => {
    expect(readChip(text)).toBe(chip)
    expect(chipRefusal(text)).toBe(refusal)
  })

  // The notice names the first wrong chip, counted from 1: '1.5' at index 1 is reported as number
  // 2, and the 'x' after it is not mentioned.
  it.each([
    [['1', '22', '333'], null],
    [['1', '1.5', 'x'], '第2个商品序号“1.5”不正确，只能是1到4位数字'],
    [['12345'], '第1个商品序号“12345”不正确，只能是1到4位数字'],
  ])('a save with chips %j is refused with %j', (chips, notice) => {
    expect(wrongChipNotice(chips)).toBe(notice)
  })
})

describe('after a save', () => {
  // Staying takes both a scene that had no id and an answer that reads as a whole number above 0.
  // The text '12' becomes the number 12, while undefined, 0 and 'x' lead back.
  it.each([
    { hadId: true, id: 9, then: { kind: 'back' } },
    { hadId: false, id: 9, then: { kind: 'stay', id: 9 } },
    { hadId: false, id: '12', then: { kind: 'stay', id: 12 } },
    { hadId: false, id: undefined, then: { kind: 'back' } },
    { hadId: false, id: 0, then: { kind: 'back' } },
    { hadId: false, id: 'x', then: { kind: 'back' } },
  ])('a scene that had an id: $hadId, answered id $id', ({ hadId, id, then }) => {
    expect(afterSceneSaved(hadId, id)).toEqual(then)
  })
})

describe('the voice group pick', () => {
  it.each([
    ['a pick is taken and both keys cleared', { chooseaudioid: 4, chooseaudioname: '背景' }, { audio_id: 4, audio_name: '背景' }],
    ['a pick as text is taken', { chooseaudioid: '12', chooseaudioname: '乐' }, { audio_id: 12, audio_name: '乐' }],
    ['no pick leaves the page alone', { chooseaudioid: '' }, null],
    ['a pick that is no id is dropped', { chooseaudioid: 'x', chooseaudioname: 'y' }, null],
  ])('%s', (_name, stored, taken) => {
    const store = createKeyValueStorage(memoryBackend())
    for (const [k, v] of Object.entries(stored)) store.set(k, v)
    expect(takeChosenAudio(store)).toEqual(taken)
    // Also holds for the pick 'x': the keys are emptied before the id is parsed, so a useless pick
    // does not turn up again on the next show.
    expect(store.get('chooseaudioid')).toBe('')
    // With no pick the function returns early and the name key was never written, so an unset
    // value is accepted here as well as ''.
    expect(store.get('chooseaudioname') || '').toBe('')
  })
})

describe('the older form', () => {
  // Without a province there is no label at all, even when a city is known.
  it.each([
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '广东省,深圳市,南山区'],
    [{ province: '', city: '深圳市' }, ''],
  ])('region label of %j', (rec, label) => {
    expect(regionLabel(rec)).toBe(label)
  })

  it('sends reply_type only for type 0, id only when the record has one', () => {
    const fields = { name: ' 老场景 ', jianjie: '说明', authtype: '2', reply_type: '1' }
    // `toEqual` fails on extra keys, so this also proves that an `id` or `audio_id` of 0 is left
    // out, while an empty `area` is still sent.
    expect(oldSceneSaveInfo(fields, { id: 0, authphone: ['138'] }, { type: 0, audio_id: 0, area: '' })).toEqual({
      name: '老场景', jianjie: '说明', authtype: '2', reply_type: '1', type: 0, area: '', authphone: ['138'],
    })
    // Type 2 drops `reply_type` although the field holds '1'. The id '8' goes out as a number, and
    // a record without `authphone` sends an empty list.
    expect(oldSceneSaveInfo(fields, { id: '8' }, { type: 2, audio_id: 5, area: 'a,b,c' })).toEqual({
      name: '老场景', jianjie: '说明', authtype: '2', type: 2, id: 8, audio_id: 5, area: 'a,b,c', authphone: [],
    })
  })
})

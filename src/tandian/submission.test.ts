/*
 * Follows a form from load answer to submission: `prepareForm` shapes the merchant groups, the
 * renderer's starting values are derived from them, and `buildBuydata` gives either the entries or
 * the first required-field message. Control names join merchant id and field position, so
 * `form12_1` is the second field of merchant 12, the selector.
 */
import { describe, expect, it } from 'vitest'
import { initialValues, readCustomFields } from '@/components/custom-fields/fields'
import { buildBuydata, prepareForm, type FormGroups } from './submission'

const definition = () => ({
  '12': {
    bid: 12,
    formdata: [
      { key: 'input', val1: '标题', val3: 1, val4: 'preset' },
      { key: 'selector', val1: '类型', val2: ['图文', '视频'], val3: 1 },
      { key: 'checkbox', val1: '标签', val2: ['a', 'b', 'c'], val3: 1 },
      { key: 'upload', val1: '封面', val3: 0 },
      { key: 'time', val1: '时间', val2: ['09:00', '18:00'] },
    ],
  },
  '3': { bid: 3, formdata: [{ key: 'textarea', val1: '备注' }] },
})

describe('the load prepares the form', () => {
  it('a new form shows every field empty, whatever the definition carries', () => {
    const f = prepareForm({ status: 0, bid: 12, allbuydata: definition() })
    expect(f.status).toBe(0)
    // The definition's 'preset' must be gone, and fields that had no `val4` at all must hold ''
    // too, not undefined.
    expect(f.allbuydata['12']!.formdata.map((x) => x.val4)).toEqual(['', '', '', '', ''])
    expect(f.allbuydata['12']!.editorFormdata).toEqual([])
  })

  it('a returned form is refilled by position; rows beyond the form are ignored', () => {
    const formcontent = [
      ['标题', '旧标题', 'input'],
      ['类型', '视频', 'selector'],
    ]
    const f = prepareForm({ status: 2, bid: '12', allbuydata: definition(), formcontent })
    const g = f.allbuydata['12']!
    // Two rows fill positions 0 and 1; the third field has no row and keeps the definition's
    // `val4`, here undefined.
    expect(g.formdata.slice(0, 3).map((x) => x.val4)).toEqual(['旧标题', '视频', undefined])
    // The refill replaces key, label and value but leaves the options, which the selector needs to
    // turn '视频' back into a position.
    expect(g.formdata[1]!.val2).toEqual(['图文', '视频'])
    expect(g.editorFormdata).toEqual(['旧标题', '视频'])
    // The numeric `bid` 3 is read as text to find group '3'; the second row has no field at index
    // 1 and is dropped.
    const long = prepareForm({ status: 2, bid: 3, allbuydata: definition(), formcontent: [['备注', 'x', 'textarea'], ['多', 'y', 'input']] })
    expect(long.allbuydata['3']!.formdata).toHaveLength(1)
  })

  it.each([[1], ['9'], [undefined]])('status %s is the submitted state', (status) => {
    expect(prepareForm({ status, bid: 12, allbuydata: definition() }).status).toBe(1)
  })

  it('a missing group or malformed answer never throws', () => {
    expect(prepareForm({ status: 0, bid: 99, allbuydata: definition() }).allbuydata['99']).toBeUndefined()
    expect(prepareForm({ status: 2, allbuydata: 'x', formcontent: 'y' })).toMatchObject({ allbuydata: {}, formcontent: [] })
  })
})

describe('buydata', () => {
  const ready = (status: 0 | 2) => prepareForm({ status, bid: 12, allbuydata: definition(), formcontent: [['标题', 't', 'input'], ['类型', '视频', 'selector']] }).allbuydata
  /** The values the renderer starts from, as the form page sets them up. */
  const start = (groups: FormGroups) => Object.assign({}, ...Object.values(groups).map((g) => initialValues(readCustomFields(g.formdata, 'draft'), 'draft', g.bid)))
  // A selector's value is its option position (0 is '图文'), while a checkbox holds the ticked texts
  // themselves.
  const values = { form12_0: '探店标题', form12_1: 0, form12_2: ['a', 'c'], form12_3: '', form12_4: '10:00', form3_0: '备注' }

  it('groups go in ascending merchant order, each with its own form keys; selectors as option texts', () => {
    expect(buildBuydata(ready(0), values)).toEqual({
      buydata: [
        { bid: 3, formdata: { form0: '备注' } },
        { bid: 12, formdata: { form0: '探店标题', form1: '图文', form2: ['a', 'c'], form3: '', form4: '10:00' } },
      ],
    })
  })

  it('a returned form sends what was submitted until it is changed', () => {
    const groups = ready(2)
    const initial = start(groups)
    // The submitted text '视频' is the second option, so the control starts at 1.
    expect(initial).toMatchObject({ form12_0: 't', form12_1: 1 })
    const sent = (v: Record<string, unknown>) => {
      // The required checkbox has no submitted row, so it needs a tick here; otherwise the result
      // would be the error '标签 必填'.
      const r = buildBuydata(groups, { ...initial, form12_2: ['b'], ...v } as never)
      // Merchant 3 sorts first, which puts merchant 12 at index 1.
      return 'buydata' in r ? r.buydata[1]!.formdata.form1 : r.error
    }
    expect(sent({})).toBe('视频')
    expect(sent({ form12_1: 0 })).toBe('图文')
  })

  it('a new form starts empty', () => {
    // An unchosen selector is null because 0 already means the first option.
    expect(start(ready(0))).toMatchObject({ form12_0: '', form12_1: null, form12_2: [] })
  })

  it.each([
    ['an empty input', { form12_0: '' }, '标题 必填'],
    ['an unticked checkbox', { form12_2: [] }, '标签 必填'],
    ['no selector choice', { form12_1: null }, '类型 必填'],
  ])('stops at %s', (_n, change, error) => {
    // Merchant 3 passes before merchant 12 fails, yet the answer holds the error alone, with no
    // partial `buydata`.
    expect(buildBuydata(ready(0), { ...values, ...change } as never)).toEqual({ error })
  })

  it('a required picture without a file stops; region and file kinds send nothing and are not required', () => {
    const groups: FormGroups = {
      '1': {
        bid: 1,
        formdata: [
          { key: 'region', val1: '地区', val3: 1 },
          { key: 'upload', val1: '截图', val3: 1 },
        ],
      },
    }
    expect(buildBuydata(groups, {})).toEqual({ error: '截图 必填' })
    // The skipped region still occupies position 0, so the picture is sent as `form1`, not
    // `form0`.
    expect(buildBuydata(groups, { form1_1: 'https://img/x.png' })).toEqual({ buydata: [{ bid: 1, formdata: { form1: 'https://img/x.png' } }] })
  })
})

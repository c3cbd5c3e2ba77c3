/*
 * Runs custom form fields through their whole course without a page: server records are read into
 * fields, fields get control names and starting values, and the entered values are checked and
 * collected for sending. The two variants, `reg` and `draft`, differ in which kinds have a
 * control, in how controls are named and in what `val4` means, so most cases name their variant.
 * Fields keep their place in the server's list throughout, and names on both sides depend on it.
 */
import { describe, expect, it } from 'vitest'
import { collectFields, controlName, hasControl, initialValues, readCustomFields, type FieldVariant } from './fields'

const KINDS = ['input', 'textarea', 'radio', 'checkbox', 'selector', 'time', 'date', 'region', 'upload', 'uploadvideo', 'upload_file'] as const

describe('custom form fields', () => {
  // Which kinds have a control, per variant.
  it.each<[string, boolean, boolean]>([
    ['input', true, true],
    ['textarea', true, true],
    ['radio', true, true],
    ['checkbox', true, true],
    ['selector', true, true],
    ['time', true, true],
    ['date', true, true],
    ['region', true, false],
    ['upload', true, true],
    ['uploadvideo', false, true],
    ['upload_file', false, false],
    ['nosuchkind', false, false],
  ])('%s has a control in registration: %s, in the draft forms: %s', (kind, reg, draft) => {
    expect(hasControl(kind, 'reg')).toBe(reg)
    expect(hasControl(kind, 'draft')).toBe(draft)
  })

  it('names controls "form"+i, or "form"+bid+"_"+i in the draft forms, by the place in the server list', () => {
    // The junk entry is dropped but still uses up place 1, so the date field is `form2`;
    // renumbering would put values under the wrong field.
    const fields = readCustomFields([{ key: 'input' }, 'junk', { key: 'date' }], 'reg')
    expect(fields.map((f) => controlName(f, 'reg'))).toEqual(['form0', 'form2'])
    expect(fields.map((f) => controlName(f, 'draft', 7))).toEqual(['form7_0', 'form7_2'])
  })

  it.each<[FieldVariant, unknown, string, unknown]>([
    ['reg', 1, 'numeric', undefined],
    ['reg', '2', 'decimal', undefined],
    ['reg', 0, '', undefined],
    ['draft', '2', '', '2'],
    ['draft', '张三', '', '张三'],
  ])('in %s, val4 %o is keyboard %o and current value %o', (variant, val4, keyboard, current) => {
    // `val4` has two meanings: in `reg` it picks the keyboard, as a number or as text, and in
    // `draft` it is the value already held, so there even "2" leaves the keyboard alone.
    const [f] = readCustomFields([{ key: 'input', val1: '姓名', val4 }], variant)
    expect(f!.keyboard).toBe(keyboard)
    expect(f!.current).toBe(current)
  })

  it('reads options, ranges, required marks and prefixes of their kinds only; bad values read as empty', () => {
    const [radio, date, input, bad] = readCustomFields(
      [
        { key: 'radio', val1: '性别', val2: ['男', '女', 3, null], val3: '1' },
        { key: 'date', val2: ['2024-01-01', '2024-12-31'], val3: 0 },
        { key: 'input', val2: '请输入', val5: '+86' },
        { key: 'checkbox', val2: 'a,b', val3: 'yes', val1: { x: 1 } },
      ],
      'reg',
    )
    // The number 3 becomes text and null is dropped, while the text "1" counts as required.
    expect(radio).toMatchObject({ options: ['男', '女', '3'], required: true, placeholder: '' })
    expect(date).toMatchObject({ range: ['2024-01-01', '2024-12-31'], required: false })
    expect(input).toMatchObject({ placeholder: '请输入', prefix: '+86', options: [] })
    // "a,b" is not split into options, as only a list is taken; "yes" does not make a field
    // required, and a record gives no label.
    expect(bad).toMatchObject({ options: [], required: false, label: '' })
  })

  // Places 4 and 5 are required but have no control in `reg`, and place 5 has none in `draft`
  // either; they show that such fields never block a form.
  const form = [
    { key: 'input', val1: '姓名', val3: 1 },
    { key: 'checkbox', val1: '爱好', val2: ['读书', '跑步'], val3: 1 },
    { key: 'selector', val1: '城市', val2: ['杭州', '上海'], val3: 1 },
    { key: 'upload', val1: '照片', val3: 1 },
    { key: 'uploadvideo', val1: '视频', val3: 1 },
    { key: 'upload_file', val1: '附件', val3: 1 },
    { key: 'textarea', val1: '备注' },
  ]
  // Keys 4 and 5 are left out on purpose. `form2` holds the index of the option, and 0 is a real
  // choice that a plain truth test would take for empty.
  const filled = { form0: '张三', form1: ['跑步'], form2: 0, form3: 'https://img.test/a.png', form6: '' }

  it('sends every field with a control under "form"+i; a selector sends its option text, index 0 included', () => {
    const fields = readCustomFields(form, 'reg')
    expect(collectFields(fields, filled, 'reg')).toEqual({
      ok: true,
      formdata: { form0: '张三', form1: ['跑步'], form2: '杭州', form3: 'https://img.test/a.png', form6: '' },
    })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty input', { form0: '  ' }, '姓名 必填'],
    ['nothing ticked', { form1: [] }, '爱好 必填'],
    ['no choice', { form2: null }, '城市 必填'],
    ['a choice out of the options', { form2: 5 }, '城市 必填'],
    ['no picture', { form3: '' }, '照片 必填'],
    ['a missing value', { form0: undefined }, '姓名 必填'],
  ])('stops at the first required field left empty (%s)', (_case, change, message) => {
    const fields = readCustomFields(form, 'reg')
    // The change is spread last, so it replaces one good value and leaves the others filled; the
    // message must then name exactly that field.
    const r = collectFields(fields, { ...filled, ...change } as never, 'reg')
    expect(r).toMatchObject({ ok: false, message })
  })

  it('never asks for a field that has no control in the variant, and sends nothing for it', () => {
    const fields = readCustomFields(form, 'draft')
    const r = collectFields(fields, { form9_0: 'a', form9_1: ['读书'], form9_2: 1, form9_3: 'u', form9_4: 'v' }, 'draft', 9)
    // Values are read under names with the bid, such as `form9_2`, but sent under plain ones, such
    // as `form2`. The untouched optional textarea is sent as empty text, and place 5 is missing
    // altogether.
    expect(r).toEqual({ ok: true, formdata: { form0: 'a', form1: ['读书'], form2: '上海', form3: 'u', form4: 'v', form6: '' } })
  })

  it('starts the registration form from the given values and the draft form from each val4; a new form from nothing', () => {
    const reg = readCustomFields(form, 'reg')
    // Given values are turned into what the controls hold: a single text becomes a list for the
    // checkbox, and the option text "上海" becomes its index 1.
    expect(initialValues(reg, 'reg', '', { form0: '李四', form1: '读书', form2: '上海' })).toMatchObject({ form0: '李四', form1: ['读书'], form2: 1, form3: '' })
    const draft = readCustomFields(
      [
        { key: 'selector', val2: ['杭州', '上海'], val4: '上海' },
        { key: 'checkbox', val2: ['读书', '跑步'], val4: ['跑步', '游泳'] },
        { key: 'input', val4: '' },
        { key: 'region', val4: '浙江省' },
      ],
      'draft',
    )
    // The ticked "游泳" is not among the options and is dropped. The region field has no control in
    // `draft`, so it gets no key even though it has a `val4`.
    expect(initialValues(draft, 'draft', 3)).toEqual({ form3_0: 1, form3_1: ['跑步'], form3_2: '' })
    // Of the eleven kinds, `uploadvideo` and `upload_file` have no control in `reg`, which leaves
    // nine starting values.
    expect(Object.keys(initialValues(readCustomFields(KINDS.map((key) => ({ key })), 'reg'), 'reg'))).toHaveLength(9)
  })
})

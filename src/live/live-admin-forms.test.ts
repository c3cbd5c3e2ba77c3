/*
 * Table-driven checks of the helpers behind two admin forms, one for live products and one for
 * authorised phone numbers. Each row gives the form values and page options, and expects either
 * the value to send or the notice that refuses it.
 */
import { describe, expect, it } from 'vitest'
import { productFields, productFormRoute, productSave, isReadOnly, PRODUCT_GROUP_NOTICE, PRODUCT_NAME_NOTICE } from './product-form'
import { deleteParams, listParams, telSave, TEL_DIGITS_NOTICE, TEL_LENGTH_NOTICE, TEL_NAME_NOTICE, TEL_NUMBER_NOTICE } from './tel-form'

describe('live product form', () => {
  // Only an empty name is refused: two spaces pass and are sent untrimmed. The third row pairs an
  // empty name with `audio_id` 0 and expects the name notice.
  it.each([
    ['"3a" passes', { name: '3a', delay: '', status: '1' }, { audio_id: 4 }, {}, { ok: true, value: { name: '3a', delay: '', status: '1', audio_id: 4 } }],
    ['blanks pass', { name: '  ', delay: '8', status: '' }, { audio_id: '4' }, { scene_id: '12', id: '3' }, { ok: true, value: { name: '  ', delay: '8', status: '', audio_id: '4', scene_id: '12', id: '3' } }],
    ['an empty number is refused first', { name: '', delay: '', status: '1' }, { audio_id: 0 }, {}, { ok: false, notice: PRODUCT_NAME_NOTICE }],
    ['a missing group is refused', { name: '1', delay: '', status: '1' }, {}, {}, { ok: false, notice: PRODUCT_GROUP_NOTICE }],
  ])('%s', (_n, fields, info, opt, want) => expect(productSave(fields, info, opt as Record<string, string>)).toEqual(want))

  // The number 8 comes back as the text '8', and absent fields become empty texts.
  it('sends the hidden delay back as loaded', () => {
    expect(productFields({ name: 'A', delay: 8, status: 1 })).toEqual({ name: 'A', delay: '8', status: '1' })
    expect(productFields({ name: 'A' })).toEqual({ name: 'A', delay: '', status: '' })
  })

  // The page's own `id` travels on as `scene_id`, while `id` in the route is the row's: page 12
  // with row 5 gives `id=5&scene_id=12`.
  it.each([
    [{}, undefined, '/live/addproduct'],
    [{ id: '12' }, undefined, '/live/addproduct?scene_id=12'],
    [{ id: '12' }, 5, '/live/addproduct?id=5&scene_id=12'],
    [{}, 5, '/live/addproduct?id=5'],
  ])('form route from %j, row %s', (opt, id, want) => expect(productFormRoute(opt, id)).toBe(want))

  it.each([[{ user: '1' }, true], [{ user: '0' }, false], [{}, false]])('read-only %j → %s', (opt, want) => expect(isReadOnly(opt)).toBe(want))
})

describe('authorised phone numbers', () => {
  // Both lists get the same scene '7', but only the scene list may send it.
  it.each([
    ['scene', { pagenum: 2, scene_id: '7' }, { id: 3, scene_id: '7' }],
    ['seller', { pagenum: 2 }, { id: 3 }],
  ] as const)('the %s list', (list, params, del) => {
    expect(listParams(list, 2, '7')).toEqual(params)
    expect(deleteParams(list, 3, '7')).toEqual(del)
  })

  // The name is checked before the number, and digits before length. Full-width digits do not
  // count as digits. Lengths 3 and 15 pass while 2 and 16 are refused, and spaces around a number
  // are trimmed before it is sent.
  it.each([
    ['', '138', {}, { ok: false, notice: TEL_NAME_NOTICE }],
    ['   ', '13800000000', {}, { ok: false, notice: TEL_NAME_NOTICE }],
    ['张三', '  ', {}, { ok: false, notice: TEL_NUMBER_NOTICE }],
    ['张三', '138-0000', {}, { ok: false, notice: TEL_DIGITS_NOTICE }],
    ['张三', '１３８', {}, { ok: false, notice: TEL_DIGITS_NOTICE }],
    ['张三', '12', {}, { ok: false, notice: TEL_LENGTH_NOTICE }],
    ['张三', '1234567890123456', {}, { ok: false, notice: TEL_LENGTH_NOTICE }],
    ['张三', '110', {}, { ok: true, value: { name: '张三', tel: '110' } }],
    ['张三', '861380000000000', {}, { ok: true, value: { name: '张三', tel: '861380000000000' } }],
    ['张三', '13800000000', { scene_id: '7' }, { ok: true, value: { name: '张三', tel: '13800000000', scene_id: '7' } }],
    ['张三', ' 13800000000 ', { id: '3' }, { ok: true, value: { name: '张三', tel: '13800000000', id: '3' } }],
  ])('save %j %j', (name, tel, opt, want) => expect(telSave(name, tel, opt as Record<string, string>)).toEqual(want))
})

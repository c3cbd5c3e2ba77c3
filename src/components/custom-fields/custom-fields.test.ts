/*
 * Mounts a form with two region fields, picks a region in the second, and passes the resulting
 * values on to `collectFields` to see what would be sent. Both fields have the same kind, so only
 * their place in the list, `form0` against `form2`, keeps them apart.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomFields from './custom-fields.vue'
import { collectFields, readCustomFields, type FieldValues } from './fields'

const FIELDS = [
  { key: 'region', val1: '常住地', val3: 1 },
  { key: 'input', val1: '备注', val2: '选填' },
  { key: 'region', val1: '户籍地', val3: 1 },
]

describe('two region fields of one registration form', () => {
  it('keep one value each: a pick in the second leaves the first as it was', async () => {
    let values: FieldValues = { form0: '浙江省,杭州市,西湖区', form1: '', form2: '' }
    const w = mount(CustomFields, {
      props: { fields: FIELDS, variant: 'reg', modelValue: values, 'onUpdate:modelValue': (v: FieldValues) => (values = v) },
      global: { stubs: { regionPicker: true } },
    })
    const regions = w.findAll('[data-testid="custom-field-region"]')
    // The tap tells the form which field the next pick belongs to; the picker is a stub, so the
    // pick is then handed over directly.
    await regions[1]!.trigger('click')
    ;(w.vm as unknown as { pickRegion(p: { names: string[] }): void }).pickRegion({ names: ['上海市', '上海市', '浦东新区'] })
    expect(values).toEqual({ form0: '浙江省,杭州市,西湖区', form1: '', form2: '上海市,上海市,浦东新区' })
    const sent = collectFields(readCustomFields(FIELDS, 'reg'), values, 'reg')
    expect(sent).toEqual({ ok: true, formdata: { form0: '浙江省,杭州市,西湖区', form1: '', form2: '上海市,上海市,浦东新区' } })
  })
})

/**
 * The single-field forms of the settings list (nickname, full name, WeChat id, sex, birthday):
 * each loads the member's record, shows its one field filled in, checks it, and saves it alone
 * through "ApiMy/setfield"; the server's message, then back to the list. Each route's page is
 * `fieldPage(spec)`.
 */
import { h } from 'vue'
import app from '@/app'
import { definePage } from '@/app/define-page'
import { isRecord, textOf } from '@/app/helpers'
import { formPage } from '@/components/form-page/form-page'
import FormFrame from '@/components/form-frame/form-frame.vue'
import InputRow from '@/components/input-row/input-row.vue'
import RadioRow from '@/components/input-row/radio-row.vue'
import type { Choice } from '@/components/input-row/input-row'

export interface FieldSpec {
  /** The member record's field, sent to "ApiMy/setfield" under the same name. */
  field: 'nickname' | 'realname' | 'weixin' | 'sex' | 'birthday'
  label: string
  placeholder?: string
  /** The notice for an empty value. */
  empty: string
  /** The most characters the field takes (text fields). */
  max?: number
  /** The input's type ("text" by default, "date" for the birthday); radio choices instead of an input. */
  type?: 'text' | 'date'
  choices?: readonly Choice[]
  /** A further check of a value that is not empty: its notice, or "". */
  check?: (v: string) => string
  saveText?: string
}

export const SEX_CHOICES: readonly Choice[] = [
  { value: '1', name: '男' },
  { value: '2', name: '女' },
]

/** The check of a value before it is sent: its notice, or "" when it may go. */
export function fieldNotice(spec: FieldSpec, value: string): string {
  const v = value.trim()
  if (!v || (spec.choices && !spec.choices.some((c) => c.value === v))) return spec.empty
  if (spec.max && [...v].length > spec.max) return `${spec.label}不能超过${spec.max}个字`
  return spec.check?.(v) ?? ''
}

export function fieldPage(spec: FieldSpec) {
  return definePage({
    name: 'field-form-' + spec.field,
    mixins: [formPage({ refuseStatus: 0 })],
    data() {
      return { value: '' }
    },
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        this.loadForm({
          endpoint: 'ApiMy/set',
          params: {},
          apply: (res) => {
            const u = isRecord(res.userinfo) ? res.userinfo : {}
            const v = textOf(u[spec.field])
            this.value = spec.choices && !spec.choices.some((c) => c.value === v) ? '' : v
          },
        })
      },
      formSubmit() {
        const notice = fieldNotice(spec, this.value)
        if (notice) return app.error(notice)
        this.saveForm('ApiMy/setfield', { [spec.field]: this.value.trim() }, { overlay: '提交中' })
      },
    },
    render() {
      const model = { modelValue: this.value, 'onUpdate:modelValue': (v: string) => (this.value = v) }
      const row = spec.choices
        ? h(RadioRow, { label: spec.label, name: spec.field, choices: spec.choices, ...model })
        : h(InputRow, {
            id: 'field-' + spec.field,
            label: spec.label,
            name: spec.field,
            type: spec.type ?? 'text',
            placeholder: spec.placeholder ?? '',
            maxlength: spec.max,
            ...model,
          })
      return h(
        FormFrame,
        { opt: this.opt, loading: this.loading, saveText: spec.saveText ?? '保存', saveTestid: 'field-save', onSave: () => this.formSubmit() },
        { default: () => (this.isload ? [row] : []) },
      )
    },
  })
}

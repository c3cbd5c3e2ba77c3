/**
 * The registration form's own fields (custom form fields, `{key, val1 … val5}`) and the check of
 * what a registration sends for them: one value per field under "form" + its index, each of its
 * kind (an option of the list, a date in range, a picture the member uploaded), the required
 * ones filled in. The member's record keeps them by label.
 */
import { charCount, scalarText } from './params'

export interface RegField {
  key: string
  val1: string
  val2: string | string[]
  val3: number
  val4?: number
  val5?: string
}

export const REG_FIELDS: RegField[] = [
  { key: 'input', val1: '真实姓名', val2: '请输入真实姓名', val3: 1, val4: 0, val5: '' },
  { key: 'radio', val1: '性别', val2: ['男', '女'], val3: 0 },
  { key: 'date', val1: '生日', val2: ['1920-01-01', '2030-12-31'], val3: 0 },
  { key: 'region', val1: '所在地区', val2: '', val3: 0 },
]

const MAX_TEXT = 200

const options = (f: RegField): string[] => (Array.isArray(f.val2) ? f.val2 : [])

/** The value a field sent as the kind wants it, or a refusal text. */
function readValue(f: RegField, v: unknown, ownFile: (url: string) => boolean): string | string[] | { bad: string } {
  const bad = { bad: `${f.val1}有误` }
  if (f.key === 'checkbox') {
    if (v === undefined || v === null || v === '') return []
    const list = Array.isArray(v) ? v : null
    if (!list || list.some((x) => typeof x !== 'string' || !options(f).includes(x))) return bad
    return options(f).filter((o) => list.includes(o))
  }
  const s = scalarText(v ?? '')
  if (s === null) return bad
  const t = s.trim()
  if (!t) return ''
  if (charCount(t) > MAX_TEXT) return { bad: `${f.val1}不能超过${MAX_TEXT}个字` }
  switch (f.key) {
    case 'radio':
    case 'selector':
      return options(f).includes(t) ? t : bad
    case 'date':
    case 'time': {
      const shape = f.key === 'date' ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{2}:\d{2}$/
      const [first = '', last = ''] = options(f)
      if (!shape.test(t) || (first && t < first) || (last && t > last)) return bad
      return t
    }
    case 'upload':
      return ownFile(t) ? t : bad
    default:
      return t
  }
}

/** The registration's field values by label, or the refusal of the first field that is wrong or missing. */
export function checkRegFields(params: Record<string, unknown>, ownFile: (url: string) => boolean, fields: RegField[] = REG_FIELDS): Record<string, string | string[]> | string {
  const out: Record<string, string | string[]> = {}
  for (const [i, f] of fields.entries()) {
    const got = readValue(f, params['form' + i], ownFile)
    if (typeof got === 'object' && !Array.isArray(got)) return got.bad
    if (f.val3 === 1 && (got === '' || (Array.isArray(got) && !got.length))) return `${f.val1} 必填`
    out[f.val1] = got
  }
  return out
}

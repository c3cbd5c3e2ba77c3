/**
 * The form block's fields: a form the server defines, carried in the item's `content` (its id,
 * title, button text and its custom form fields in `content`; a JSON text of the record is taken
 * too), drawn through the custom-field renderer and sent as data with the host's position.
 */
import { isRecord, safeColor, textOf } from '@/components/dp/plan'

/** POST {formid, formdata, latitude, longitude}: stores a submission; `status` 1 stored, 0 refused with `msg`. */
export const FORM_SUBMIT = 'ApiDesignBlock/formsubmit'

export interface FormFields {
  /** The form's id, digits; "" when the design names none (then nothing can be sent). */
  formid: string
  title: string
  btntext: string
  btncolor: string
  /** The server's list of custom form fields. */
  fields: unknown[]
}

function recordOf(content: unknown): Record<string, unknown> {
  if (isRecord(content)) return content
  if (typeof content === 'string' && content.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(content)
      if (isRecord(parsed)) return parsed
    } catch {
      // not a form record: no form
    }
  }
  return {}
}

export function readForm(params: Record<string, unknown>, content: unknown): FormFields {
  const form = recordOf(content)
  const id = textOf(form.id).trim()
  return {
    formid: /^\d+$/.test(id) ? id : '',
    title: textOf(form.name),
    btntext: textOf(params.btntext).trim() || textOf(form.btntext).trim() || '提交',
    btncolor: safeColor(params.btncolor),
    fields: Array.isArray(form.content) ? form.content : [],
  }
}

/** The host's position as the form sends it: a finite number, else "". */
export function positionValue(v: unknown): number | '' {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : ''
}

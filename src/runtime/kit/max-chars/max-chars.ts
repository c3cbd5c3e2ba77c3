/**
 * Text limits counted in characters: code points, so "😀" and "字" count one each, as the
 * messages ("不超过300个字符") and the server count them. A text field's own `maxlength` counts
 * UTF-16 units and would stop a text with emoji short of its limit; `v-max-chars` takes its place.
 *
 *   <textarea v-model="form.content" v-max-chars="300"></textarea>
 */
import type { ObjectDirective } from 'vue'

/** How many characters (code points) a text has. */
export function charCount(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** The first `max` characters (code points) of a text; a character is never cut in half. */
export function cutChars(s: string, max: number): string {
  if (s.length <= max) return s
  let out = ''
  let n = 0
  for (const c of s) {
    if (n++ >= max) break
    out += c
  }
  return out
}

type TextField = HTMLInputElement | HTMLTextAreaElement
const limits = new WeakMap<TextField, number>()

/**
 * Holds a text field to `max` characters. Text still being composed (an input method's
 * candidates) is left alone until it is committed. A longer text is cut and the field raises
 * `input` again, so its `v-model` takes the cut text.
 */
export const vMaxChars: ObjectDirective<TextField, number | undefined> = {
  mounted(el, binding) {
    if (binding.value !== undefined) limits.set(el, binding.value)
    el.addEventListener('input', (e) => {
      if ((e as InputEvent).isComposing) return
      const max = limits.get(el)
      if (max === undefined || !(max >= 0)) return // no limit
      const cut = cutChars(el.value, max)
      if (cut === el.value) return
      el.value = cut
      el.dispatchEvent(new Event('input', { bubbles: true }))
    })
  },
  updated(el, binding) {
    if (binding.value === undefined) limits.delete(el)
    else limits.set(el, binding.value)
  },
}

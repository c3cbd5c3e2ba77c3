/**
 * What a long press in a console page sends: the record the app receives as `WEB-ACTION`, and
 * the address of the overlay page's long-press menu.
 */
export const ACTION_TAGS = ['A', 'IMG', 'IFRAME', 'VIDEO'] as const

/** The element's text travels inside a navigation address, so only its start goes. */
export const MAX_PRESS_TEXT = 500

export interface PressElement {
  tagName: string
  className?: unknown
  textContent?: string | null
  /** `src` / `href` as the element gives them (the resolved address), or absent. */
  src?: unknown
  href?: unknown
}

export interface LongPressRecord {
  type: string
  from: 'web'
  hostname: string
  className?: string
  href?: string
  text?: string
  src?: string
}

export function isActionElement(el: { tagName?: unknown } | null | undefined): boolean {
  return !!el && typeof el.tagName === 'string' && (ACTION_TAGS as readonly string[]).includes(el.tagName.toUpperCase())
}

/** Elements under the point that are action elements, else the pressed element and its action ancestors. */
export function collectPressed<E extends PressElement & { parentElement?: E | null }>(atPoint: readonly E[], pressed: E | null): E[] {
  const under = atPoint.filter(isActionElement)
  if (under.length) return under
  const out: E[] = []
  for (let el: E | null | undefined = pressed; el; el = el.parentElement) if (isActionElement(el)) out.push(el)
  return out
}

const addressOf = (v: unknown): string => (typeof v === 'string' ? v : v && typeof v === 'object' && 'baseVal' in v ? String((v as { baseVal: unknown }).baseVal) : '')

/** The record of the collected elements, or null when none was collected. */
export function longPressRecord(collected: readonly PressElement[], hostname: string): LongPressRecord | null {
  if (!collected.length) return null
  const last = collected[collected.length - 1] as PressElement
  const rec: LongPressRecord = { type: last.tagName.toUpperCase(), from: 'web', hostname }
  const cls = typeof last.className === 'string' ? last.className : addressOf(last.className)
  if (cls) rec.className = cls
  const text = last.textContent ?? ''
  if (text) rec.text = text.slice(0, MAX_PRESS_TEXT)
  for (const el of collected) {
    const src = addressOf(el.src)
    const href = addressOf(el.href)
    if (src) rec.src = encodeURIComponent(src)
    if (href) rec.href = encodeURIComponent(href)
  }
  return rec
}

/** The overlay page's address: the keys in their order, absent ones as the text "undefined". */
export function popupAddress(rec: LongPressRecord): string {
  const v = (x: string | undefined) => (x === undefined ? 'undefined' : x)
  const pairs: Array<[string, string]> = [
    ['type', encodeURIComponent(rec.type)],
    ['from', 'web'],
    ['hostname', encodeURIComponent(rec.hostname)],
    ['className', rec.className === undefined ? 'undefined' : encodeURIComponent(rec.className)],
    ['href', v(rec.href)],
    ['text', rec.text === undefined ? 'undefined' : encodeURIComponent(rec.text)],
    ['src', v(rec.src)],
  ]
  return '/pages/popup/popup?' + pairs.map(([k, x]) => k + '=' + x).join('&')
}

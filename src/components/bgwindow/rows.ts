/** Rows of the window list: the browser's open windows as they stand now, newest last. */
export interface WindowRow {
  index: number
  title: string
  newest: boolean
}

function titleOf(w: unknown): string {
  if (!w || typeof w !== 'object') return ''
  const t = (w as { title?: unknown }).title
  try {
    const v = typeof t === 'function' ? (t as () => unknown).call(w) : t
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

export function windowRows(list: unknown): WindowRow[] {
  if (!Array.isArray(list)) return []
  return list.map((w, index) => ({ index, title: titleOf(w), newest: index === list.length - 1 }))
}

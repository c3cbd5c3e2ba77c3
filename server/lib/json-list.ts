/** A list kept as JSON text; text that is no list, or no JSON at all, is an empty list. */
export function jsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

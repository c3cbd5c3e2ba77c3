/** The list after one row moved from `index` to `moveTo` (positions from 0); out-of-range moves change nothing. */
export function moveRows<T>(rows: readonly T[], index: number, moveTo: number): T[] {
  const out = rows.slice()
  if (!Number.isInteger(index) || !Number.isInteger(moveTo) || index < 0 || moveTo < 0 || index >= out.length || moveTo >= out.length) return out
  const [row] = out.splice(index, 1)
  out.splice(moveTo, 0, row as T)
  return out
}

/**
 * Puts a row element that the drag library moved back where it stood, so the view framework,
 * which draws the rows from the list, finds the DOM as it left it.
 */
export function putBack(parent: HTMLElement, item: HTMLElement, oldIndex: number): void {
  item.remove()
  const ref = oldIndex === 0 ? parent.children[0] ?? null : (parent.children[oldIndex - 1]?.nextSibling ?? null)
  parent.insertBefore(item, ref)
}

/*
 * Checks that moving a row in the list gives the expected order, or leaves it alone when an index
 * is out of range, and that undoing the same kind of move in the DOM restores the original order.
 */
import { describe, expect, it } from 'vitest'
import { moveRows, putBack } from './moves'

describe('moving a row', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [4, 0, ['a', 'b', 'c', 'd']],
    [0, -1, ['a', 'b', 'c', 'd']],
  ])('from %i to %i', (from, to, after) => {
    expect(moveRows(['a', 'b', 'c', 'd'], from, to)).toEqual(after)
  })

  it.each([
    [0, 2],
    [2, 0],
    [1, 3],
    [3, 1],
  ])('a row the library moved from %i to %i goes back between the list’s anchors', (from, to) => {
    const parent = document.createElement('div')
    parent.append(document.createTextNode(''))
    for (const n of 'abcd') {
      const e = document.createElement('p')
      e.textContent = n
      parent.append(e)
    }
    parent.append(document.createTextNode(''))
    const item = parent.children[from] as HTMLElement
    // Moving down, the row goes after the target; moving up, before it. From 1 to 3 the reference
    // is the closing text node, so the row stays inside the anchors.
    const ref = to > from ? parent.children[to]!.nextSibling : parent.children[to]!
    parent.insertBefore(item, ref)
    putBack(parent, item, from)
    expect(parent.textContent).toBe('abcd')
    expect(parent.lastChild?.nodeType).toBe(Node.TEXT_NODE)
    expect(parent.firstChild?.nodeType).toBe(Node.TEXT_NODE)
  })
})

/*
 * Checks the order, placement and automation target of the open windows, and the records from
 * which they are restored. Plain objects with an id and an address replace real windows, since the
 * list only keeps order and positions. Several tests chain steps on one list, because the target
 * and the front index depend on what was added, switched or closed before.
 */
import { describe, expect, it } from 'vitest'
import { lastPageList, MAX_WEBVIEW, randomWindowId, restoreEntries, WindowList } from './window-list'

type W = { id: string; url: string }
const w = (id: string): W => ({ id, url: `https://c.test/${id}` })
const ids = (l: WindowList<W>) => l.windows.map((x) => x.id)
function listOf(...names: string[]) {
  const l = new WindowList<W>()
  for (const n of names) l.add(w(n))
  return l
}

describe('WindowList', () => {
  it('creates windows side by side; the newest is the automation target', () => {
    const l = new WindowList<W>()
    expect(l.nextLeft()).toBe(0)
    expect(l.add(w('a'))).toBe(0)
    expect(l.nextLeft()).toBe(100)
    expect(l.add(w('b'))).toBe(1)
    expect(l.automationTarget?.id).toBe('b')
    expect(l.WVindex).toBe(0)
    expect(l.lefts().map((x) => x.left)).toEqual([0, 100])
    // Placing shifts the row so that the newest window sits at 0 and the older one lies 100 to its
    // left.
    expect(l.place().map((x) => x.left)).toEqual([-100, 0])
    expect(l.front()?.id).toBe('b')
  })

  it('refuses a window only while more than the limit are open', () => {
    const l = new WindowList<W>()
    for (let i = 0; i < MAX_WEBVIEW; i++) l.add(w(String(i)))
    // With exactly the limit open one more is still allowed, so the list can reach 51 before it
    // refuses.
    expect(l.canOpen()).toBe(true)
    l.add(w('51st'))
    expect(l.size).toBe(51)
    expect(l.canOpen()).toBe(false)
  })

  it.each([
    ['the target closes: the newest remaining takes over', ['a', 'b', 'c'], 2, ['a', 'b'], 'b'],
    ['another window closes: the target stays', ['a', 'b', 'c'], 0, ['b', 'c'], 'c'],
    ['the last window closes: no target', ['a'], 0, [], null],
  ])('%s', (_, names, index, left, target) => {
    const l = listOf(...names)
    expect(l.close(index)?.id).toBe(names[index])
    expect(ids(l)).toEqual(left)
    expect(l.automationTarget?.id ?? null).toBe(target)
  })

  it('re-points the target after a switch moved it', () => {
    const l = listOf('a', 'b', 'c')
    l.switchTo(0)
    // The chosen window swaps places with the last one; moving it to the end would give b, c, a
    // instead. The target stays c, now at index 0, so closing index 0 hands the target to a, the
    // newest remaining.
    expect(ids(l)).toEqual(['c', 'b', 'a'])
    expect(l.WVindex).toBe(2)
    expect(l.automationTarget?.id).toBe('c')
    l.close(0)
    expect(l.automationTarget?.id).toBe('a')
  })

  // NaN matters because windowIndex returns it for a payload that is no index, and the close
  // handler passes it straight on.
  it.each([-1, 3, 1.5, Number.NaN])('ignores the index %s', (i) => {
    const l = listOf('a', 'b', 'c')
    expect(l.close(i)).toBeNull()
    expect(l.switchTo(i)).toBeNull()
    expect(ids(l)).toEqual(['a', 'b', 'c'])
    expect(l.automationTarget?.id).toBe('c')
  })

  it('keeps the front index inside the list when windows close', () => {
    const l = listOf('a', 'b', 'c')
    l.place()
    l.close(2)
    // Closing the front window c leaves its index past the end, so it must fall back to b.
    // Removing a then moves b from index 1 to 0, and the front has to follow it.
    expect(l.front()?.id).toBe('b')
    l.remove(l.windows[0]!)
    expect(l.front()?.id).toBe('b')
    expect(l.remove(w('zz'))).toBe(false)
  })

  it('close-all empties the list and forgets the target', () => {
    const l = listOf('a', 'b')
    // Clearing hands back the removed windows in list order.
    expect(l.clear().map((x) => x.id)).toEqual(['a', 'b'])
    expect(l.size).toBe(0)
    expect(l.automationTarget).toBeNull()
    expect(l.front()).toBeNull()
  })
})

describe('restore list', () => {
  it('keeps only records with an id and an http(s) address', () => {
    // A numeric id is kept as text, while blank ids and objects are dropped. The scheme is matched
    // in either case and the address stays as written.
    expect(
      restoreEntries([
        { id: 'a1', historyUrl: 'https://c.test/1' },
        { id: 7, historyUrl: 'HTTP://c.test/2' },
        { id: '', historyUrl: 'https://c.test/3' },
        { historyUrl: 'https://c.test/4' },
        { id: 'x', historyUrl: 'javascript:alert(1)' },
        { id: ' ', historyUrl: 'https://c.test/' },
        { id: {}, historyUrl: 'https://c.test/5' },
        null,
        'https://c.test/6',
      ]),
    ).toEqual([
      { id: 'a1', historyUrl: 'https://c.test/1' },
      { id: '7', historyUrl: 'HTTP://c.test/2' },
    ])
    expect(restoreEntries('nope')).toEqual([])
  })

  it('stores the open windows in list order with their current address', () => {
    const l = listOf('a', 'b')
    expect(lastPageList(l, (x) => x.url)).toEqual([
      { id: 'a', historyUrl: 'https://c.test/a' },
      { id: 'b', historyUrl: 'https://c.test/b' },
    ])
  })

  it('random ids are the hex digits of a fraction', () => {
    // 0.5 is 0.8 in base 16, and only the digits after the point are kept.
    expect(randomWindowId(() => 0.5)).toBe('8')
    expect(randomWindowId()).toMatch(/^[0-9a-f]+$/)
  })
})

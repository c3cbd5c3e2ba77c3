/*
 * Checks that window titles are read at call time, from a `title` method or a plain string, and
 * that a null window or a throwing `title` keeps its row with an empty title.
 */
import { describe, expect, it } from 'vitest'
import { windowRows } from './rows'

describe('windowRows', () => {
  it('reads each live window\'s title, newest last and marked', () => {
    const live = { t: 'A', title() { return this.t } }
    const rows = windowRows([live, { title: () => 'B' }, { title: 'C' }, null, { title: () => { throw new Error('closed') } }])
    expect(rows.map((r) => r.title)).toEqual(['A', 'B', 'C', '', ''])
    expect(rows.map((r) => r.newest)).toEqual([false, false, false, false, true])
    live.t = 'A2'
    expect(windowRows([live])[0]!.title).toBe('A2')
  })

  it('is empty for no list', () => {
    expect(windowRows(undefined)).toEqual([])
  })
})

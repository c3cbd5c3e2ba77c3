/*
 * Feeds restorableWindows lists and non-lists as storage might return them, and checks that only
 * usable records survive, in order and without extra fields.
 */
import { describe, expect, it } from 'vitest'
import { restorableWindows } from './last-page'

describe('restorableWindows', () => {
  it('keeps the records with an id and a web address, in order, and only their two fields', () => {
    // Each rejected record breaks one rule, such as an empty or NaN id, a missing id, or an
    // address that is not web; the first and last are the two that pass.
    const stored = [
      { id: 1, historyUrl: 'https://live.test/room', extra: 'x' },
      { id: '', historyUrl: 'https://live.test/a' },
      { historyUrl: 'https://live.test/b' },
      { id: 2, historyUrl: 'javascript:alert(1)' },
      { id: 3, historyUrl: ' java\tscript:alert(1)' },
      { id: 4, historyUrl: 'file:///sdcard/x.html' },
      { id: 5, historyUrl: '' },
      { id: 6, historyUrl: 42 },
      null,
      'https://live.test/c',
      { id: NaN, historyUrl: 'https://live.test/d' },
      { id: 'w7', historyUrl: 'http://127.0.0.1:8080/console' },
    ]
    expect(restorableWindows(stored)).toEqual([
      { id: 1, historyUrl: 'https://live.test/room' },
      { id: 'w7', historyUrl: 'http://127.0.0.1:8080/console' },
    ])
  })

  // The text "[]" is not parsed, and a single valid record outside a list is not wrapped into one.
  it.each([null, undefined, '', '[]', { id: 1, historyUrl: 'https://x.test' }, 7])('gives an empty list for %j', (v) => {
    expect(restorableWindows(v)).toEqual([])
  })
})

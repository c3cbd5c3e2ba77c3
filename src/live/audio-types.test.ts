/*
 * Checks how server answers become the rows, tabs and records the pages hold, mainly where fields
 * are missing or malformed.
 */
import { describe, expect, it } from 'vitest'
import { listRows, listTabs, readClip, readGroup } from './audio-types'

describe('list answers', () => {
  // The refusal carries an empty array too, yet gives null, because the status is tested before
  // the rows.
  it.each([
    ['rows', { status: 1, data: [{ id: 1 }, null, 'x'] }, [{ id: 1 }]],
    ['an empty page', { status: 1, data: [] }, []],
    ['a refusal', { status: 0, msg: '请先登录', data: [] }, null],
    ['an answer without rows', { status: 1 }, null],
  ])('%s', (_n, answer, rows) => {
    expect(listRows(answer as never)).toEqual(rows)
  })

  it('keeps only tabs with a name', () => {
    expect(listTabs({ accounttype: [{ id: 0, name: 'a' }, { id: 1 }, null] } as never)).toEqual([{ id: 0, name: 'a' }])
    expect(listTabs({} as never)).toEqual([])
  })
})

describe('loaded records', () => {
  it.each([
    [{ canbreak: '' }, 0],
    [{ canbreak: null }, 0],
    [{}, 0],
    [{ canbreak: 1 }, 1],
  ])('a group with %o loads canbreak %s', (info, canbreak) => {
    expect(readGroup(info).canbreak).toBe(canbreak)
  })

  it('fills what a clip answer left out', () => {
    // The length 'x' becomes NaN and falls back to 0. toMatchObject leaves fields not listed here,
    // such as upload_type, unchecked.
    expect(readClip({ id: '4', name: 'a', audiotime: 'x' })).toMatchObject({ id: 4, name: 'a', url: '', filename: '', audiotime: 0, content: '', type: 0, canbreak: 0 })
    expect(readClip(null)).toMatchObject({ id: 0, name: '' })
  })
})

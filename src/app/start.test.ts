/*
 * Checks that start-up fills the shared fields from what earlier launches stored. Storage and
 * global data are cleared first, so the values a case writes are the sole input to
 * `seedGlobalData`, and the result is read off the app object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import app, { resetGlobalData } from './index'
import { seedGlobalData } from './start'
import { storage } from '@/runtime/storage'

describe('seedGlobalData', () => {
  beforeEach(() => {
    storage.clear()
    resetGlobalData()
  })

  it.each([
    ['a wifi taken on an earlier launch', { tobid: 1, wifi: 'shop-7' }, 'shop-7'],
    ['no value without tobid', { wifi: 'shop-7' }, ''],
    ['no value when none was stored', { tobid: 1 }, ''],
  ])('restores %s', (_name, stored, wifi) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    seedGlobalData()
    expect(app.globalData.wifi).toBe(wifi)
  })

  it('keeps only the stored windows that can be reopened', () => {
    // Id 1 alone comes back: the second entry's address is a script, the third has no id.
    storage.set('lastPage', [{ id: 1, historyUrl: 'https://live.test/a' }, { id: 2, historyUrl: 'javascript:x()' }, { historyUrl: 'https://live.test/b' }])
    seedGlobalData()
    expect(app.globalData.lastPage).toEqual([{ id: 1, historyUrl: 'https://live.test/a' }])
  })
})

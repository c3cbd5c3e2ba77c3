/*
 * Runs the capture against a replaced device whose launch options each case picks, then checks its
 * return value and what it wrote to `globalData` and storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import app from '@/app'
import { browserDevice, useDevice } from '@/runtime/device'
import { memoryBackend, storage, useStorageBackend } from '@/runtime/storage'
import { captureScanWifi } from './scan-wifi'

function launchWith(scene: number, query: Record<string, string>) {
  useDevice({ ...browserDevice, launchOptions: () => ({ scene, query, path: '' }) })
}

describe('scan-entry wifi capture', () => {
  beforeEach(() => {
    // A `tobid` left by an earlier case would make every later capture return false.
    useStorageBackend(memoryBackend())
    app.globalData.wifi = ''
  })

  it.each([
    [1047, { wifi: 'w1' }, 'w1'],
    [1011, { wifi: '0' }, '0'],
    [1013, { wifi: 'a b' }, 'a b'],
    [1001, { wifi: 'w1' }, ''],
    [1048, {}, ''],
    [1049, { wifi: '' }, ''],
  ])('scene %d with %j takes %j', (scene, query, expected) => {
    launchWith(scene, query)
    // The "0" row must count as taken: only the empty text, null and undefined mean no value.
    expect(captureScanWifi()).toBe(expected !== '')
    expect(app.globalData.wifi).toBe(expected)
    expect(storage.get('wifi')).toBe(expected)
    expect(storage.get('tobid')).toBe(expected ? 1 : '')
  })

  it('keeps the first value: once tobid is stored a later launch brings none', () => {
    launchWith(1047, { wifi: 'first' })
    captureScanWifi()
    // Cleared so that the check below can tell a skipped capture from the first value still
    // standing.
    app.globalData.wifi = ''
    launchWith(1012, { wifi: 'second' })
    expect(captureScanWifi()).toBe(false)
    expect(app.globalData.wifi).toBe('')
    expect(storage.get('wifi')).toBe('first')
  })
})

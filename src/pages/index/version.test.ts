/*
 * Checks the numeric ordering of version names and the handling of text that is no version name.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('version comparison', () => {
  it.each([
    ['1.1.0', '1.0.9', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.9', '1.0.9', 0],
    ['1.1', '1.1.0', 0],
    ['2', '1.9.99', 1],
    ['10.0.0', '9.9.9', 1],
    [' 1.0.11 ', '1.0.9', 1],
    ['1.0.08', '1.0.8', 0],
  ] as const)('%s against %s gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // `isNewerVersion` accepts only the result 1, so a null from either side being unreadable turns
  // into false and offers no update.
  it.each([['', '1.0.9'], ['1.0.9a', '1.0.9'], ['v1.1.0', '1.0.9'], ['1..0', '1.0.9'], [undefined, '1.0.9'], [null, '1.0.9'], ['1.1.0', '']])(
    '%s against %s is no comparison and never newer',
    (a, b) => {
      expect(compareVersions(a, b)).toBeNull()
      expect(isNewerVersion(a, b)).toBe(false)
    },
  )
})

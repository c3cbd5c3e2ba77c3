/*
 * Checks that toggling returns a complete settings record with `traceless` inverted, built from
 * the stored record or, failing that, from the defaults. It also ties the toast key to the new
 * state, not the old one.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettingConfig } from '@/config/settings'
import { toggleTraceless, tracelessToastKey } from './traceless'

describe('toggleTraceless', () => {
  it('inverts traceless and keeps every other field, unknown ones included', () => {
    const stored = { ...defaultSettingConfig, pullLoad: true, downloadCurrent: 2, redirect: false, extra: 'kept' }
    const on = toggleTraceless(stored)
    expect(on).toEqual({ ...stored, traceless: true })
    // Toggling twice leaves an explicit `false`, although the stored record had no such field.
    expect(toggleTraceless(on)).toEqual({ ...stored, traceless: false })
    expect(stored).not.toHaveProperty('traceless') // the caller's record is not changed
  })

  it.each([
    ['no record', '', true],
    ['a damaged record', 'text', true],
    ['a non-boolean traceless', { traceless: 'yes' }, true],
  ])('%s reads as off', (_n, stored, want) => {
    // Whatever does not read as a real "on" counts as off, so the first toggle switches it on;
    // "yes" is one such value.
    expect(toggleTraceless(stored).traceless).toBe(want)
  })

  it('starts from the defaults when nothing usable is stored', () => {
    expect(toggleTraceless(undefined)).toEqual({ ...defaultSettingConfig, traceless: true })
  })

  it('names the toast of the new state', () => {
    expect([tracelessToastKey(true), tracelessToastKey(false)]).toEqual(['moremenu.open.nolist', 'moremenu.close.nolist'])
  })
})

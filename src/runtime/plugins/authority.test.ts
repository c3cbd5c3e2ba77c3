import { describe, expect, it, vi } from 'vitest'
import { clearPluginCalls, pluginCalls, requireNativePlugin } from './index'
import { AUTHORITY_PLUGIN, ensureFileAccess, registerAuthority, type AuthorityPlugin } from './authority'

describe('Hd-Authority stand-in', () => {
  it('grants file access in the browser and records the calls', async () => {
    clearPluginCalls()
    registerAuthority()
    const plugin = requireNativePlugin<AuthorityPlugin>(AUTHORITY_PLUGIN)!
    expect(plugin.fileIoCheckPermission()).toBe(true)
    // The callback runs in a microtask after the request returns, so the result has to be awaited.
    const result = await new Promise((resolve) => plugin.fileIoApplyPermission(resolve))
    expect(result).toMatchObject({ granted: true })
    expect(pluginCalls(AUTHORITY_PLUGIN).map((c) => c.method)).toEqual(['fileIoCheckPermission', 'fileIoApplyPermission'])
  })

  it.each([
    ['granted: nothing is asked', true, 0],
    ['not granted: access is asked for', false, 1],
  ])('%s', (_n, granted, asks) => {
    const apply = vi.fn()
    const log = vi.fn()
    ensureFileAccess({ fileIoCheckPermission: () => granted, fileIoApplyPermission: apply }, log)
    expect(apply).toHaveBeenCalledTimes(asks)
  })

  it('reports a missing plugin instead of failing', () => {
    const log = vi.fn()
    expect(() => ensureFileAccess(undefined, log)).not.toThrow()
    // The missing plugin must leave a trace in the log, as nothing is thrown.
    expect(log).toHaveBeenCalled()
  })
})

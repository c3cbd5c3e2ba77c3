import { describe, expect, it } from 'vitest'
import { packageSettings } from './app'

describe('package settings', () => {
  it('declare what the keep-alive rows ask of the device', () => {
    // "电池优化白名单" (requestIgnoreBattery) asks for the exemption; the system refuses a package that does not declare it.
    expect(packageSettings.permissions).toContain('ignore-battery-optimizations')
    expect(packageSettings.permissions).toEqual(expect.arrayContaining(['microphone', 'files', 'position', 'camera', 'network', 'overlay']))
  })
})

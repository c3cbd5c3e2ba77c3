/**
 * Stand-in for `Ba-KeepAliveSuit`. In a browser the one thing that helps a live run stay awake is
 * the screen wake lock: `onKeep` asks for it. The permission and battery operations have no
 * browser counterpart; they are recorded and report that they are not available. The messages are
 * for the user: the keep-alive rows show them.
 */

import { recordPluginCall, registerPlugin } from './index'
import { NOT_IN_BROWSER } from './scripted'

export { NOT_IN_BROWSER }

export interface KeepAliveResult {
  ok: boolean
  message: string
}

export interface KeepAlivePlugin {
  onKeep(): Promise<KeepAliveResult>
  initPermission(): Promise<KeepAliveResult>
  onAutoStart(): Promise<KeepAliveResult>
  requestIgnoreBattery(): Promise<KeepAliveResult>
  goIgnoreBattery(): Promise<KeepAliveResult>
}

const NAME = 'Ba-KeepAliveSuit'

type WakeLockSentinelLike = { released: boolean; release(): Promise<void> }

export function createKeepAlive(): KeepAlivePlugin {
  let sentinel: WakeLockSentinelLike | null = null
  const unavailable = (method: string) => async (): Promise<KeepAliveResult> => {
    recordPluginCall(NAME, method, [])
    return { ok: false, message: NOT_IN_BROWSER }
  }
  return {
    async onKeep() {
      recordPluginCall(NAME, 'onKeep', [])
      const wl = (globalThis.navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } })?.wakeLock
      if (!wl) return { ok: false, message: '此浏览器无法保持屏幕常亮' }
      try {
        if (!sentinel || sentinel.released) sentinel = await wl.request('screen')
        return { ok: true, message: '已保持屏幕常亮' }
      } catch (e) {
        return { ok: false, message: '保持屏幕常亮未获允许' }
      }
    },
    initPermission: unavailable('initPermission'),
    onAutoStart: unavailable('onAutoStart'),
    requestIgnoreBattery: unavailable('requestIgnoreBattery'),
    goIgnoreBattery: unavailable('goIgnoreBattery'),
  }
}

export function registerKeepAlive(): void {
  registerPlugin(NAME, createKeepAlive)
}

/**
 * Stand-in for `Ba-KeepAliveSuit`. In a browser the one thing that helps a live run stay awake is
 * the screen wake lock: `onKeep` asks for it. The permission and battery operations have no
 * browser counterpart; they are recorded and report that they are not available.
 */
import { recordPluginCall, registerPlugin } from './index'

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
    return { ok: false, message: `${method} is not available in a browser` }
  }
  return {
    async onKeep() {
      recordPluginCall(NAME, 'onKeep', [])
      const wl = (globalThis.navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } })?.wakeLock
      if (!wl) return { ok: false, message: 'wake lock is not available' }
      try {
        if (!sentinel || sentinel.released) sentinel = await wl.request('screen')
        return { ok: true, message: 'screen wake lock held' }
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : 'wake lock refused' }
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

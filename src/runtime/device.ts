/**
 * Device facilities: launch options, network status, system information, clipboard, dialling,
 * position, the map views and the installed version.
 */
import { recordPluginCall } from './plugins'
export interface LaunchOptions {
  /** Launch scene number; a plain start in the browser is 1001. */
  scene: number
  query: Record<string, string>
  path: string
}

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  platform: string
  language: string
  /** Engine of the web views ("chrome" in a browser). */
  webviewEngine: string
}

export interface Position {
  latitude: number
  longitude: number
}

/** A place shown on the device's map view. */
export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** A place to show on the map view, with the zoom level the caller asks for (the map's own default when absent). */
export interface MapView extends Partial<Pick<MapPlace, 'address'>>, Omit<MapPlace, 'address'> {
  scale?: number
}

/** What the device's map view hands back: the place picked, or why there is none. */
export type ChosenPlace = { ok: true; place: MapPlace } | { ok: false; reason: 'cancel' | 'unavailable' }

/** The name the map calls are recorded under. */
export const MAP_CALLS = 'device-map'

export interface Device {
  launchOptions(): LaunchOptions
  systemInfo(): SystemInfo
  isConnected(): boolean
  onNetworkChange(cb: (connected: boolean) => void): () => void
  setClipboard(text: string): Promise<void>
  dial(number: string): void
  getPosition(timeout?: number): Promise<Position>
  appVersion(): Promise<string>
  /** A short buzz (drag feedback); devices without one do nothing. */
  vibrate?(ms: number): void
  /** Shows a place on the device's map view. */
  openLocation(place: MapView): void
  /** Lets the user pick a place on the device's map view. */
  chooseLocation(): Promise<ChosenPlace>
}

/** A place with coordinates on the globe; null for anything else. */
export function readPlace(v: { latitude?: unknown; longitude?: unknown; name?: unknown; address?: unknown }): MapPlace | null {
  const latitude = Number(v.latitude)
  const longitude = Number(v.longitude)
  if (v.latitude === '' || v.longitude === '' || v.latitude === null || v.longitude === null) return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return { latitude, longitude, name: text(v.name), address: text(v.address) }
}

let launch: LaunchOptions = { scene: 1001, query: {}, path: '' }

/** Set once at start from the address the app was opened with. */
export function setLaunchOptions(opts: LaunchOptions): void {
  launch = { ...opts, query: { ...opts.query } }
}

let installedVersion = ''

/** The installed app's version name, handed in at start from the package settings. */
export function setAppVersion(name: string): void {
  installedVersion = name
}

export const browserDevice: Device = {
  launchOptions: () => ({ ...launch, query: { ...launch.query } }),
  systemInfo() {
    const w = globalThis.window
    return {
      statusBarHeight: 0,
      screenWidth: w?.screen?.width || w?.innerWidth || 375,
      screenHeight: w?.screen?.height || w?.innerHeight || 667,
      windowWidth: w?.innerWidth || 375,
      windowHeight: w?.innerHeight || 667,
      platform: /android/i.test(globalThis.navigator?.userAgent ?? '') ? 'android' : 'web',
      language: globalThis.navigator?.language ?? '',
      webviewEngine: 'chrome',
    }
  },
  isConnected: () => globalThis.navigator?.onLine !== false,
  onNetworkChange(cb) {
    const on = () => cb(true)
    const off = () => cb(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
  async setClipboard(text) {
    await navigator.clipboard.writeText(text)
  },
  dial(number) {
    const digits = String(number).replace(/[^0-9+#*]/g, '')
    if (digits) window.location.href = 'tel:' + digits
  },
  getPosition(timeout = 10000) {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('position is not available'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'position refused')),
        { timeout },
      )
    })
  },
  appVersion: async () => installedVersion,
  // The browser has no map view of its own (and no map tiles reach this build): the calls are
  // recorded, and a pick answers that no map is available.
  openLocation(place) {
    recordPluginCall(MAP_CALLS, 'openLocation', [{ ...place }])
  },
  chooseLocation() {
    recordPluginCall(MAP_CALLS, 'chooseLocation', [])
    return Promise.resolve({ ok: false, reason: 'unavailable' })
  },
  vibrate(ms) {
    try {
      globalThis.navigator?.vibrate?.(ms)
    } catch {
      // refused without a user gesture, or not offered: feedback only
    }
  },
}

export let device: Device = browserDevice

export function useDevice(impl: Device): void {
  device = impl
}

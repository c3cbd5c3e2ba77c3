/**
 * Scan-entry wifi capture: a visitor who came in by scanning a code (the launch scenes below)
 * brings a `wifi` value in the launch query. The first such value is kept for the whole app: it is
 * set in `globalData` and stored with `tobid`, and once `tobid` is stored later launches bring no
 * new one. The design-page loaders send `globalData.wifi` with their requests.
 */
import app from '@/app'
import { device } from '@/runtime/device'
import { storage } from '@/runtime/storage'

/** Launch scenes of a scanned code (QR code, bar code, mini-program code and their album picks). */
export const WIFI_SCENES: readonly number[] = [1047, 1048, 1049, 1011, 1012, 1013]

function isSet(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined
}

/** Takes the launch query's `wifi` once; returns whether it took a value now. */
export function captureScanWifi(): boolean {
  const launch = device.launchOptions()
  if (!WIFI_SCENES.includes(Number(launch.scene))) return false
  if (isSet(storage.get('tobid'))) return false
  const wifi = app.getopts(launch.query).wifi
  if (!isSet(wifi)) return false
  app.globalData.wifi = wifi
  storage.set('tobid', 1)
  storage.set('wifi', wifi)
  return true
}

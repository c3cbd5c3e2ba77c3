/**
 * The site settings the home's answer carries (`initdata`: theme colours, display terms, the
 * bottom menu's entries). The home hands them in; the bottom menu of every open page redraws.
 */
import app from '@/app'
import { isRecord } from '@/app/helpers'
import { events } from '@/runtime/events'

/** Raised when new site settings have been taken in. */
export const INITDATA_EVENT = 'initdata'

/** Takes the settings of an answer into `globalData.initdata` (over what was there); anything but a record is ignored. */
export function takeInitdata(value: unknown): void {
  if (!isRecord(value)) return
  app.globalData.initdata = { ...app.globalData.initdata, ...value }
  events.emit(INITDATA_EVENT)
}

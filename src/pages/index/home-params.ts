/**
 * What the home sends to "ApiIndex/index", and the small readers of its route options and cached
 * place. Kept apart from the rest of the home's decisions (and light in its imports), because the
 * start-up script in index.html builds the same request before the app has loaded.
 */
import { decoded } from '@/app/route'

/** The home's page path. */
export const HOME_PATH = 'pages/index/index'

export type Options = Record<string, string | undefined>

/** A value as text: nothing is "", never "undefined". */
export function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Unset, "" and 0 count as no value, as the answer's flags and the location cache's fields are sent. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

/** The place a page shows its design page for. */
export interface PlaceHost {
  latitude: string | number
  longitude: string | number
  area: string
  curent_address: string
}

/** Takes the location cache's position, and its area with the address, into the page: each only when the cache holds it. */
export function takeCachedPlace(host: PlaceHost, lc: Record<string, any>): void {
  if (isSet(lc.latitude)) {
    host.latitude = lc.latitude
    host.longitude = lc.longitude
  }
  if (isSet(lc.area)) {
    host.area = text(lc.area)
    host.curent_address = text(lc.address)
  }
}

/** A query value built into a route: encoded, and "" for nothing. */
export function enc(v: unknown): string {
  return encodeURIComponent(text(v))
}

/** Whether a route option was given ("0" counts as given, "" does not). */
export function given(opt: Options, key: string): boolean {
  const v = opt[key]
  return v !== undefined && v !== ''
}

/** A route option as the text it stands for: options arrive as they stand in the query. */
export function optionText(v: unknown): string {
  return decoded(text(v))
}

export interface HomeParamsInput {
  opt: Options
  latitude: unknown
  longitude: unknown
  area: unknown
  /** The shop in use: the route's `select_bid` or the cached one. */
  selectBid: unknown
  pid: unknown
  mendianid: unknown
  /** The location cache's `mendian_isinit`, when it has one. */
  mendianIsinit: unknown
  trid: unknown
  wifi: unknown
  fromId: unknown
  encryptedData: unknown
  iv: unknown
}

/** The parameters of "ApiIndex/index"; every value a text or a number, nothing "undefined". */
export function buildHomeParams(s: HomeParamsInput): Record<string, string | number> {
  const isinit = s.mendianIsinit
  return {
    id: given(s.opt, 'id') ? optionText(s.opt.id) : 0,
    latitude: text(s.latitude),
    longitude: text(s.longitude),
    area: text(s.area),
    select_bid: text(s.selectBid),
    pid: text(s.pid),
    mendian_id: text(s.mendianid),
    mendian_isinit: isinit !== undefined && isinit !== null && isinit !== '' && Number(isinit) !== 0 ? text(isinit) : 0,
    trid: given(s.opt, 'trid') ? optionText(s.opt.trid) : text(s.trid),
    mode: given(s.opt, 'mode') ? optionText(s.opt.mode) : '',
    wifi: text(s.wifi),
    from_id: text(s.fromId),
    encryptedData: text(s.encryptedData),
    iv: text(s.iv),
  }
}

/**
 * What the home page decides: which route targets it may open, what it sends to "ApiIndex/index",
 * and what it does with the answer, in order. The page carries the steps out.
 */
import type { ServerAnswer } from '@/app'
import { resolveGoto } from '@/app/goto'
import { lookupRoute } from '@/config/routes'
import { cashierRoute, refusalSteps, type DesignStep } from '@/components/design-host/design-answer'
import { isHttpsAddress, isNewerVersion } from './version'
import { isRecord } from '@/app/helpers'
import { decoded } from '@/app/route'

export const HOME_PATH = 'pages/index/index'

type Options = Record<string, string | undefined>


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

/**
 * A `to` or `topath` target from the route: anyone can craft a link to the home, so only pages of
 * the table and activities pass; web addresses, control events and dialling do not.
 */
export function routeTarget(v: unknown): string {
  const target = optionText(v).trim()
  if (!target) return ''
  const action = resolveGoto(target, '', '', { currentPath: HOME_PATH, hasPage: (p) => !!lookupRoute(p) })
  return action.kind === 'page' || action.kind === 'act' ? target : ''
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

export type HomeStep = DesignStep | { kind: 'stopLoading' } | { kind: 'draw' } | { kind: 'versionCheck' }

export interface AnswerContext {
  /** A vetted route `topath` ("" for none). */
  topath: string
  /** A route `toact` still to open ("" for none, or once it has opened). */
  toact: string
  /** The page field `id` (stays 0 on the home). */
  pageId: unknown
}

/**
 * The home answer's handling, in order. A route `topath` replaces the handling; a route `toact`
 * opens its activity and the answer is still handled. On a pay-first answer the cashier takes the
 * home's place first and the activity then opens over it: replacing the top page after the
 * activity had opened would close the activity instead of the home.
 */
export function planHomeAnswer(res: ServerAnswer, ctx: AnswerContext): HomeStep[] {
  if (ctx.topath) return [{ kind: 'goto', url: ctx.topath, opentype: 'reLaunch' }]
  const activity: HomeStep[] = ctx.toact ? [{ kind: 'goto', url: '', opentype: '', actid: ctx.toact }] : []
  if (res.status === 2) {
    return [{ kind: 'stopLoading' }, { kind: 'goto', url: cashierRoute(res.payorderid, ctx.pageId), opentype: 'redirect' }, ...activity]
  }
  const outcome = res.status === 1 ? [{ kind: 'draw' } as HomeStep] : refusalSteps(res)
  return [...activity, { kind: 'stopLoading' }, ...outcome, { kind: 'versionCheck' }]
}

export interface UpdateInfo {
  iosurl: string
  androidurl: string
  newversion: string
}

/**
 * What the update prompt needs when the server's `version` is newer than the installed one; else
 * null. A package is offered only from an https address; any other address is stored as "".
 */
export function updateInfo(res: ServerAnswer, installed: unknown): UpdateInfo | null {
  if (!isNewerVersion(res.version, installed)) return null
  const pkg = (v: unknown) => (isHttpsAddress(v) ? v.trim() : '')
  return { iosurl: pkg(res.iosurl), androidurl: pkg(res.androidurl), newversion: text(res.version).trim() }
}

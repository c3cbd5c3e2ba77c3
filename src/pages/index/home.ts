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
import { getDistance } from '@/app/params'

export {
  HOME_PATH,
  text,
  isSet,
  takeCachedPlace,
  enc,
  given,
  optionText,
  buildHomeParams,
  type Options,
  type PlaceHost,
  type HomeParamsInput,
} from './home-params'
import { HOME_PATH, isSet, optionText, text } from './home-params'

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

/** The home's own copy of the location cache record (the branch mode keeps its branch in it). */
export interface HomePlace {
  latitude: string | number
  longitude: string | number
  area: string
  address: string
  mendian_id: string | number
  mendian_name: string
  mendian_isinit: number
}

/** What the home holds when an answer is drawn. */
export interface DrawState {
  latitude: string | number
  longitude: string | number
  /** The shop chosen at this load ("" for none). */
  selectBid: string
  place: HomePlace
}

/** The page fields a status-1 answer sets, each only where the answer speaks of it. */
export interface HomeFields {
  sysset: Record<string, any>
  oglist?: unknown[]
  cpadid: unknown
  cpadid2: unknown
  searchpath: unknown
  copyright: string
  show_location?: unknown
  show_mendian?: unknown
  area?: string
  curent_address?: string
  mendian?: Record<string, any>
  mendianid?: string | number
  business?: Record<string, any>
  agent_juli?: string
  show_indextip?: unknown
  xixie?: unknown
  xdata?: unknown
  display_buy?: unknown
  cartnum?: unknown
  cartprice?: unknown
}

/** What drawing a status-1 answer does on the home, decided from the answer and the page's state. */
export interface HomeDraw {
  fields: HomeFields
  /** The page's new copy of the location cache (branch mode), or null to keep it. */
  place: HomePlace | null
  /** Store `place` as the location cache (a branch came with the answer). */
  storePlace: boolean
  /** Drop the cached branch (every mode but the branch mode). */
  forgetBranch: boolean
  /** Keep the page's position in the location cache (location mode, with a position). */
  keepPosition: boolean
  /** Load the city list to choose the area from (location mode by city, with a position). */
  loadCities: boolean
  /** Ask for the position: the answer needs one and the page has none. */
  askPosition: boolean
  /** The shop to remember as `select_bid` (shop mode, when none was chosen), or null. */
  rememberShop: { id: unknown } | null
  /** The cart extras, taken 200 ms after the draw and 200 ms after that; null without the cart. */
  cart: [Partial<{ xcart_data: unknown }>, Partial<{ popup_address: unknown }>] | null
}

/** The agent card's distance: the card's own `juli` when it has one, else measured from the page's position. */
function agentDistance(info: unknown, s: DrawState): string {
  const card = isRecord(info) ? info : {}
  const juli = card.juli
  if (juli !== undefined && juli !== null && juli !== '' && Number(juli) !== 0) return text(juli) + 'km'
  const km = getDistance(s.longitude, s.latitude, card.longitude, card.latitude)
  return km ? km + 'km' : ''
}

/**
 * The status-1 answer's draw, by the site's mode (`sysset.mode`: 1 shop, 2 location, 3 branch):
 * the fields the page takes, the location cache, the position and city list to ask for, the shop
 * to remember and the cart extras. The design page itself is the design host's.
 */
export function planHomeDraw(res: ServerAnswer, s: DrawState): HomeDraw {
  const sysset: Record<string, any> = isRecord(res.sysset) ? { ...res.sysset } : {}
  const mode = Number(sysset.mode)
  const fields: HomeFields = { sysset, cpadid: res.cpadid, cpadid2: res.cpadid2, searchpath: res.searchpath, copyright: text(res.copyright) }
  if (res.oglist !== undefined) fields.oglist = Array.isArray(res.oglist) ? res.oglist : []

  let place: HomePlace | null = null
  let storePlace = false
  if (mode === 2) fields.show_location = res.show_location
  if (mode === 3) {
    Object.assign(fields, { show_mendian: res.show_mendian, area: '', curent_address: '' })
    place = { ...s.place, area: '', address: '' }
    if (isRecord(res.mendian)) {
      const branch: Record<string, any> = res.mendian
      fields.mendian = branch
      fields.mendianid = branch.id
      const unplaced = s.latitude === '' || s.longitude === ''
      place = { ...place, mendian_id: branch.id, mendian_name: text(branch.name), latitude: s.latitude, longitude: s.longitude, mendian_isinit: unplaced ? 1 : 0 }
      storePlace = true
    }
  }

  const shop = mode === 1 && isRecord(res.business) ? (res.business as Record<string, any>) : null
  if (shop) fields.business = shop
  const from = shop ?? sysset
  sysset.juli = getDistance(s.longitude, s.latitude, from.longitude, from.latitude) || 0
  if (isSet(sysset.agent_card)) fields.agent_juli = agentDistance(sysset.agent_card_info, s)
  if (res.show_indextip !== undefined) fields.show_indextip = res.show_indextip

  let cart: HomeDraw['cart'] = null
  if (isSet(res.xixie)) {
    // The app build has no platform login code to ask for; `code` stays empty.
    const x: Record<string, unknown> = isRecord(res.xdata) ? res.xdata : {}
    const or = (v: unknown, none: unknown) => (v !== undefined ? v : none)
    Object.assign(fields, { xixie: res.xixie, xdata: res.xdata, display_buy: or(x.display_buy, false), cartnum: or(x.cartnum, 0), cartprice: or(x.cartprice, 0) })
    cart = [x.cart_data !== undefined ? { xcart_data: x.cart_data } : {}, x.popup_address !== undefined ? { popup_address: x.popup_address } : {}]
  }

  const locating = mode === 2 && s.latitude !== '' && s.longitude !== ''
  const areaType = Number(sysset.loc_area_type)
  return {
    fields,
    place,
    storePlace,
    forgetBranch: mode !== 3,
    keepPosition: locating && (areaType === 0 || areaType === 1),
    loadCities: locating && areaType === 0,
    askPosition: s.latitude === '' && s.longitude === '' && isSet(res.needlocation),
    rememberShop: shop && s.selectBid === '' ? { id: shop.id } : null,
    cart,
  }
}

/**
 * The activity a drawn answer opens ("act::…", or "" for none): the answer's `from_actid`, else
 * the one a shared link left in storage (`from_actid`). Opening one clears the stored keys, so the
 * stored one never opens after the answer's.
 */
export function activityToOpen(answerActid: unknown, storedActid: unknown): string {
  if (isSet(answerActid)) return 'act::' + text(answerActid)
  if (isSet(storedActid)) return 'act::' + text(storedActid)
  return ''
}

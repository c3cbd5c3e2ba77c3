/** The application object's shared fields and the login they carry. */
import { randomKey } from './random-key'
import { deployment } from '@/config/app'
import { storage } from '@/runtime/storage'
import { restorableWindows } from './last-page'

export interface LastPage {
  id: string | number
  historyUrl: string
}

/**
 * resetGlobalData puts a newly built record in place of this one, so a reference kept from before
 * a reset no longer sees later changes; read the fields through app.globalData each time.
 */
export interface GlobalData {
  pre_url: string
  baseurl: string
  aid: string
  session_id: string
  platform: string
  mid: number
  pid: number | string
  trid: number | string
  wifi: string
  indextipstatus: boolean
  homeNavigationCustom: number
  navigationBarBackgroundColor: string
  navigationBarTextStyle: string
  initdata: Record<string, unknown>
  platform2: string
  textset: Record<string, string>
  lastPage: LastPage[]
  EventListener: number
  read: boolean
  allRes: unknown[]
  bookmarkObj: Record<string, unknown>
  statiData: Record<string, unknown>
  webviewList: unknown[]
  isAd: boolean
  Dlan: boolean
}

const SESSION_KEY = 'session_id'

const newSessionId = (): string => randomKey(16)

/**
 * Session id and reopenable windows come back from storage, the site root and aid from the
 * deployment settings, and every other field starts at its fixed default. A rebuild therefore sets
 * mid to 0 but keeps a well-formed stored session id.
 */
export function createGlobalData(): GlobalData {
  const pre_url = deployment.siteroot
  let session_id = storage.get<string>(SESSION_KEY)
  // Accepts 16 to 64 ASCII letters or digits. A missing id, one of 15 characters or one with a
  // hyphen is replaced, and the new id is stored so that the next build reads the same one.
  if (typeof session_id !== 'string' || !/^[A-Za-z0-9]{16,64}$/.test(session_id)) {
    session_id = newSessionId()
    storage.set(SESSION_KEY, session_id)
  }
  const lastPage = storage.get('lastPage')
  return {
    pre_url,
    baseurl: pre_url + '/?s=/',
    aid: deployment.uniacid,
    session_id,
    platform: 'app',
    mid: 0,
    pid: 0,
    trid: 0,
    wifi: '',
    indextipstatus: false,
    homeNavigationCustom: 0,
    navigationBarBackgroundColor: '#F8F8F8',
    navigationBarTextStyle: 'black',
    initdata: { color1: '#FF4F3F', color2: '#FFA126', sharelist: [], textset: {} },
    platform2: 'app',
    textset: {},
    lastPage: restorableWindows(lastPage),
    EventListener: 0,
    read: false,
    allRes: [],
    bookmarkObj: {},
    statiData: {},
    webviewList: [],
    isAd: false,
    Dlan: false,
  }
}

/**
 * The scan-entry `wifi` taken on an earlier launch (stored with the shop it was taken for), which
 * later launches keep sending; "" for none.
 */
export function storedWifi(): string {
  const wifi = storage.get('wifi')
  const taken = storage.get('tobid')
  // A wifi value counts only together with its tobid. A tobid of 0 still counts as present, since
  // just null, undefined and "" are turned away.
  if (taken === null || taken === undefined || taken === '') return ''
  return (typeof wifi === 'string' || typeof wifi === 'number') && String(wifi) !== '' ? String(wifi) : ''
}

/** The one record of shared fields; `app.globalData` reads and replaces it. */
export const appState = { globalData: createGlobalData() }

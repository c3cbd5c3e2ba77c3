/**
 * The application object: the one app-wide object of shared services that every page reaches
 * (`import app from '@/app'`). Server calls, route options, navigation, messages, pickers, caches.
 */
import { deployment } from '@/config/app'
import { lookupRoute } from '@/config/routes'
import { storage } from '@/runtime/storage'
import { http, HttpError } from '@/runtime/http'
import { feedback } from '@/runtime/feedback'
import { device } from '@/runtime/device'
import { events } from '@/runtime/events'
import { pickers } from '@/runtime/media/pickers'
import { requireNativePlugin } from '@/runtime/plugins'
import { navigateBack, navigateTo, redirectTo, reLaunch, stack, stopPullDown, topPage } from '@/runtime/pages/stack'
import { buildApiUrl, redact, type CommonParams } from './request'
import { buildUploadUrl } from './upload'
import { resolveGoto, type GotoAction } from './goto'
import { getparams, toOptions, getDistance } from './params'
import { log } from './log'

export interface ServerAnswer {
  status?: number
  code?: number
  msg?: string
  url?: string
  payorderid?: string | number
  /** Fields a subsystem reads through its own answer types (kept beside its pages). */
  [field: string]: unknown
}

export type AnswerCallback<T extends ServerAnswer = ServerAnswer> = (res: T) => void

export const NETWORK_NOTICE = '网络请求失败，请稍后重试'
export const ACTIVITY_PAGE = 'pages/index/main'
export const WEB_PAGE = 'pages/index/webView'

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
  lastPage: Array<{ id: string | number; historyUrl: string }>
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
const CACHE_PREFIX = 'cache_'
const LOCATION_CACHE_KEY = 'location_cache'

function newSessionId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Numeric texts in `status` and `code` become numbers, so callers can compare with 1, 2, 200. */
export function normaliseAnswer(data: unknown): ServerAnswer {
  if (!isRecord(data)) throw new HttpError('parse', 'the answer is not a record')
  const res = data as ServerAnswer
  for (const f of ['status', 'code'] as const) {
    const v = res[f] as unknown
    if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) res[f] = Number(v)
  }
  return res
}

export function createGlobalData(): GlobalData {
  const pre_url = deployment.siteroot
  let session_id = storage.get<string>(SESSION_KEY)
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
    lastPage: Array.isArray(lastPage) ? lastPage : [],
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

function common(gd: GlobalData): CommonParams {
  return { aid: String(gd.aid), platform: gd.platform, session_id: gd.session_id }
}

/** Ends every running pull-down: a failed call must not leave a spinner behind. */
function endPullDowns() {
  for (const e of stack) if (e.pulling) stopPullDown(e)
}

function currentPath(): string {
  return topPage()?.path ?? ''
}

function createApp() {
  const app = {
    globalData: createGlobalData(),

    /** The last failed call (endpoint and kind), for diagnostics. */
    _lastFailure: null as null | { endpoint: string; kind: string },

    /**
     * Asks the server; the callback gets the answer as the caller's answer type says (the type is
     * the caller's promise about the fields, not a check: readers beside the pages check them).
     */
    get<T extends ServerAnswer = ServerAnswer>(endpoint: string, params: Record<string, unknown> | null | undefined, callback: AnswerCallback<T>): void {
      app._call('GET', endpoint, params ?? {}, callback as AnswerCallback)
    },

    post<T extends ServerAnswer = ServerAnswer>(endpoint: string, params: Record<string, unknown> | null | undefined, callback: AnswerCallback<T>): void {
      app._call('POST', endpoint, params ?? {}, callback as AnswerCallback)
    },

    _call(method: 'GET' | 'POST', endpoint: string, params: Record<string, unknown>, callback: AnswerCallback): void {
      const gd = app.globalData
      const url = buildApiUrl(gd.baseurl, endpoint, common(gd), method === 'GET' ? params : undefined)
      http
        .request({ url, method, body: method === 'POST' ? params : undefined })
        .then(({ data }) => normaliseAnswer(data))
        .then(
          (res) => {
            try {
              callback?.(res)
            } catch (e) {
              log('error', 'app.' + method.toLowerCase(), endpoint, 'callback failed:', String(e))
            }
          },
          (e: unknown) => app._fail(endpoint, e),
        )
    },

    /** A call that failed: no callback; the overlay and pull-downs are cleared and a notice shows. */
    _fail(endpoint: string, e: unknown): void {
      const kind = e instanceof HttpError ? e.kind : 'network'
      app._lastFailure = { endpoint, kind }
      feedback.hideOverlay()
      endPullDowns()
      feedback.toast(NETWORK_NOTICE)
      log('error', 'app.request', endpoint, kind, redact(e instanceof Error ? e.message : String(e)))
    },

    getopts(options?: unknown): Record<string, string> {
      if (options && typeof options === 'object') return toOptions(options)
      return toOptions(device.launchOptions().query)
    },

    goto(url: unknown, opentype?: unknown, actid?: unknown, _openid?: unknown): GotoAction {
      const action = resolveGoto(url, opentype, actid, { currentPath: currentPath(), hasPage: (p) => !!lookupRoute(p) })
      app._run(action)
      return action
    },

    _run(action: GotoAction): void {
      switch (action.kind) {
        case 'page': {
          const query = getparams('?' + action.query)
          const route = action.path + (action.query ? '?' + action.query : '')
          const open = action.mode === 'redirect' ? redirectTo : action.mode === 'relaunch' ? reLaunch : navigateTo
          open(action.path, query, route)
          return
        }
        case 'act':
          navigateTo(ACTIVITY_PAGE, { id: encodeURIComponent(action.id) }, `${ACTIVITY_PAGE}?id=${encodeURIComponent(action.id)}`)
          return
        case 'tel':
          device.dial(action.number)
          return
        case 'event':
          events.emit(action.name)
          return
        case 'keepalive': {
          const plugin = requireNativePlugin<Record<string, (...a: unknown[]) => unknown>>('Ba-KeepAliveSuit')
          const fn = plugin?.[action.op]
          if (typeof fn === 'function') fn.call(plugin)
          else log('error', 'app.goto', 'keep-alive plugin missing', action.op)
          return
        }
        case 'web': {
          const enc = encodeURIComponent(action.url)
          const open = action.mode === 'redirect' ? redirectTo : action.mode === 'relaunch' ? reLaunch : navigateTo
          open(WEB_PAGE, { url: enc }, `${WEB_PAGE}?url=${enc}`)
          return
        }
        case 'none':
          log('log', 'app.goto', 'nothing opened:', action.reason)
      }
    },

    goback(_refresh?: boolean): void {
      navigateBack(1)
    },

    alert(text: unknown, onClose?: () => void): void {
      feedback.modal({ content: String(text ?? ''), showCancel: false }).then(() => onClose?.())
    },

    error(text: unknown): void {
      feedback.toast(String(text ?? ''), { icon: 'none' })
    },

    success(text: unknown): void {
      feedback.toast(String(text ?? ''), { icon: 'success' })
    },

    confirm(text: unknown, onOk?: () => void): void {
      feedback.modal({ content: String(text ?? ''), showCancel: true }).then((ok) => {
        if (ok) onOk?.()
      })
    },

    showLoading(text: string | false = '加载中'): void {
      if (text === false) feedback.hideOverlay()
      else feedback.showOverlay(String(text))
    },

    showToast(text: unknown): void {
      feedback.toast(String(text ?? ''))
    },

    getLocation(ok: (pos: { latitude: number; longitude: number }) => void, fail?: () => void): void {
      device.getPosition().then(
        (p) => ok({ latitude: p.latitude, longitude: p.longitude }),
        (e) => {
          log('log', 'app.getLocation', String(e))
          fail?.()
        },
      )
    },

    _upload(action: string, file: File, pairs: Array<[string, unknown]> = []): Promise<ServerAnswer> {
      const gd = app.globalData
      const url = buildUploadUrl(gd.baseurl, action, common(gd), pairs)
      if (!url) return Promise.reject(new Error('bad upload address'))
      return http.upload({ url, file, fileName: file.name }).then(({ data }) => normaliseAnswer(data))
    },

    /** Picks pictures, uploads them, and calls back with their server addresses. */
    chooseImage(callback: (urls: string[]) => void, count = 9): void {
      pickers.pick({ accept: 'image/*', multiple: count > 1 }).then(async (files) => {
        if (!files.length) return
        app.showLoading('上传中')
        const urls: string[] = []
        try {
          for (const f of files.slice(0, Math.max(1, count))) {
            const res = await app._upload('uploadImg', f)
            if (res.status !== 1 || typeof res.url !== 'string') {
              app.showLoading(false)
              app.alert(res.msg || '上传失败')
              return
            }
            urls.push(res.url)
          }
        } catch (e) {
          app._fail('ApiImageupload/uploadImg', e)
          return
        }
        app.showLoading(false)
        callback(urls)
      })
    },

    chooseVideo(callback: (url: string) => void): void {
      pickers.pick({ accept: 'video/*' }).then(async (files) => {
        const f = files[0]
        if (!f) return
        const max = Number(storage.get('videomaxsize')) || 0
        if (max > 0 && f.size > max * 1024 * 1024) {
          app.error(`视频大小不能超过${max}M`)
          return
        }
        app.showLoading('上传中')
        try {
          const res = await app._upload('uploadImg', f)
          app.showLoading(false)
          if (res.status !== 1 || typeof res.url !== 'string') return app.alert(res.msg || '上传失败')
          callback(res.url)
        } catch (e) {
          app._fail('ApiImageupload/uploadImg', e)
        }
      })
    },

    chooseAudio(callback: (res: { url: string; info: { name: string } }) => void, _count = 1): void {
      pickers.pick({ accept: 'audio/*' }).then(async (files) => {
        const f = files[0]
        if (!f) return
        app.showLoading('上传中')
        try {
          const res = await app._upload('uploadaudio', f)
          app.showLoading(false)
          if (res.status !== 1 || typeof res.url !== 'string') return app.alert(res.msg || '上传失败')
          callback({ url: res.url, info: { name: f.name } })
        } catch (e) {
          app._fail('ApiImageupload/uploadaudio', e)
        }
      })
    },

    getCache(key: string): any {
      const v = storage.get(CACHE_PREFIX + key)
      return v === null || v === undefined ? '' : v
    },

    setCache(key: string, value: unknown): void {
      storage.set(CACHE_PREFIX + key, value)
    },

    /** The location cache record, or "" when there is none or it has expired. */
    getLocationCache(): Record<string, any> | '' {
      const v = storage.get<{ data: Record<string, any>; expire: number }>(LOCATION_CACHE_KEY)
      if (!isRecord(v) || !isRecord(v.data)) return ''
      if (v.expire && Date.now() > v.expire) {
        storage.remove(LOCATION_CACHE_KEY)
        return ''
      }
      return v.data
    },

    setLocationCache(key: string, value: unknown): void {
      const v = storage.get<{ data: Record<string, any>; expire: number }>(LOCATION_CACHE_KEY)
      const rec = isRecord(v) && isRecord(v.data) ? v : { data: {}, expire: 0 }
      rec.data[key] = value
      storage.set(LOCATION_CACHE_KEY, rec)
    },

    /** Stores the whole record; `expireTime` is in seconds (0: no expiry). */
    setLocationCacheData(record: Record<string, unknown>, expireTime = 0): void {
      const secs = Number(expireTime) || 0
      storage.set(LOCATION_CACHE_KEY, { data: { ...record }, expire: secs > 0 ? Date.now() + secs * 1000 : 0 })
    },

    getDistance,

    getparams,

    /** Visit report of a design page (its route with the first "/" turned into "_"). Kept locally. */
    jlad(pageKey: string): string {
      const key = String(pageKey ?? '').replace('/', '_')
      app._visits[key] = (app._visits[key] ?? 0) + 1
      return key
    },
    _visits: {} as Record<string, number>,
  }
  return app
}

export type App = ReturnType<typeof createApp>

const app: App = createApp()
export default app

/** Rebuilds the shared fields (tests, and start-up after the storage is ready). */
export function resetGlobalData(): void {
  app.globalData = createGlobalData()
}

/**
 * Server calls: `get` and `post` to `baseurl` + endpoint with the common parameters, and the
 * multipart upload. A call that fails never reaches its callback: the blocking overlay and any
 * running pull-down are cleared, a network notice shows, and the log line names no secret.
 */
import { http, HttpError } from '@/runtime/http'
import { feedback } from '@/runtime/feedback'
import { stack, stopPullDown, topPage } from '@/runtime/pages/stack'
import { takeEarlyAnswer } from '@/runtime/early'
import { report } from '@/runtime/report'
import { appState, type GlobalData } from './global-data'
import { isRecord } from './helpers'
import { buildApiUrl, type CommonParams } from './request'
import { followLoginRefusal, isLoginRefusal, SELF_REFUSING } from './sign-in'

/**
 * A decoded server answer. Each subsystem declares the fields it reads in its own answer type
 * beside its pages (`interface SceneListAnswer extends ServerAnswer { data?: SceneRow[] }`).
 */
export interface ServerAnswer {
  status?: number
  code?: number
  msg?: string
  url?: string
  payorderid?: string | number
  [field: string]: unknown
}

export type AnswerCallback<T extends ServerAnswer = ServerAnswer> = (res: T) => void

/**
 * Told, after the shared handling of a failed call (overlay and pull-downs cleared, notice shown),
 * so that a page that was waiting can end its own loading and offer to ask again.
 */
export type FailureCallback = (kind: string) => void

export const NETWORK_NOTICE = '网络请求失败，请稍后重试'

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

export function commonParams(gd: GlobalData = appState.globalData): CommonParams {
  return { aid: String(gd.aid), platform: gd.platform, session_id: gd.session_id }
}

/** The last failed call (endpoint and kind), for diagnostics. */
export const lastFailure: { value: null | { endpoint: string; kind: string } } = { value: null }

const failWatchers = new Set<(endpoint: string) => void>()

/**
 * Tells `cb` of every call that fails without an answer (its callback never runs), so that what
 * waits for an answer, such as a save control held until it comes, can let go.
 */
export function onCallFailed(cb: (endpoint: string) => void): () => void {
  failWatchers.add(cb)
  return () => void failWatchers.delete(cb)
}

/** A call that failed: no answer callback; the overlay and pull-downs are cleared and a notice shows. */
export function failCall(endpoint: string, e: unknown, failed?: FailureCallback): void {
  const kind = e instanceof HttpError ? e.kind : 'network'
  lastFailure.value = { endpoint, kind }
  feedback.hideOverlay()
  for (const entry of stack) if (entry.pulling) stopPullDown(entry)
  feedback.toast(NETWORK_NOTICE)
  report('error', 'app.request', endpoint, kind, e instanceof Error ? e.message : String(e))
  for (const cb of Array.from(failWatchers)) cb(endpoint)
  try {
    failed?.(kind)
  } catch (err) {
    report('error', 'app.request', endpoint, 'failure callback failed:', err)
  }
}

/** A member-only call on a signed-out session: no answer callback; the waiting page lets go, and the login page opens. */
function refusedSignedOut(endpoint: string, res: ServerAnswer, failed?: FailureCallback): void {
  for (const entry of stack) if (entry.pulling) stopPullDown(entry)
  for (const cb of Array.from(failWatchers)) cb(endpoint)
  try {
    failed?.('login')
  } catch (err) {
    report('error', 'app.request', endpoint, 'failure callback failed:', err)
  }
  followLoginRefusal(res)
}

/**
 * Sends the request, or takes the answer of the early request when it asked exactly this for the
 * page in front (the entry page's first load): once; when the early request failed, asks again.
 */
function send(method: 'GET' | 'POST', endpoint: string, url: string, params: Record<string, unknown>) {
  const ask = () => http.request({ url, method, body: method === 'POST' ? params : undefined })
  const early = method === 'GET' ? takeEarlyAnswer(url, topPage()?.path) : null
  if (!early) return ask()
  return early.catch((e: unknown) => {
    report('log', 'app.request', endpoint, 'early answer failed, asking again:', e instanceof Error ? e.message : String(e))
    return ask()
  })
}

export function call(method: 'GET' | 'POST', endpoint: string, params: Record<string, unknown>, callback: AnswerCallback, failed?: FailureCallback): void {
  const gd = appState.globalData
  const url = buildApiUrl(gd.baseurl, endpoint, commonParams(gd), method === 'GET' ? params : undefined)
  send(method, endpoint, url, params)
    .then(({ data }) => normaliseAnswer(data))
    .then(
      (res) => {
        if (isLoginRefusal(res) && !SELF_REFUSING.has(endpoint)) return refusedSignedOut(endpoint, res, failed)
        try {
          callback?.(res)
        } catch (e) {
          report('error', 'app.' + method.toLowerCase(), endpoint, 'callback failed:', e)
        }
      },
      (e: unknown) => failCall(endpoint, e, failed),
    )
}

/**
 * The early request: the start-up script in index.html asks for the entry page's answer while the
 * app's own code is still on its way, and leaves it here. The app's first call of that page with
 * exactly that address takes it, once; every other call, and a call after it, asks the server.
 */
import { answerOf, DEFAULT_TIMEOUT, HttpError, type HttpAnswer } from './http'

export interface EarlyAnswer {
  status: number
  text: string
}

export interface EarlyRequest {
  /** The whole address asked, as the app builds it. */
  url: string
  /** The page it was asked for (a page path of the table). */
  page: string
  /** The answer's status and text; rejects when none came (no connection, the request failed). */
  answer: Promise<EarlyAnswer>
}

const KEY = '__tavrelEarly'

/** The text each answer taken from the early request was decoded from, by the decoded record. */
const earlyTexts = new WeakMap<object, string>()

/** The text the server sent, for an answer the app took from the early request; null for any other. */
export function earlyTextOf(answer: unknown): string | null {
  return answer && typeof answer === 'object' ? (earlyTexts.get(answer) ?? null) : null
}

type Holder = { [KEY]?: EarlyRequest | null }
const holder = () => globalThis as unknown as Holder

/** Leaves the early request for the app (the start-up script does this). */
export function publishEarly(req: EarlyRequest): void {
  // An answer nobody takes must not be reported as an unhandled failure.
  req.answer.catch(() => undefined)
  holder()[KEY] = req
}

/** The early request still waiting to be taken, if any. */
export function pendingEarly(): EarlyRequest | null {
  return holder()[KEY] ?? null
}

/** Forgets the early request (nobody takes it any more). */
export function dropEarly(): void {
  holder()[KEY] = null
}

/**
 * The early answer for a GET of `url` by the page `page`, decoded as a request's answer is, or
 * null when there is none for exactly this address and page. Taken once: a second call gets null.
 * It rejects (so the caller asks the server itself) when the early request failed, its answer is
 * no JSON, or it does not come within the request time-out from now.
 */
export function takeEarlyAnswer(url: string, page: string | undefined, timeout = DEFAULT_TIMEOUT): Promise<HttpAnswer> | null {
  const req = pendingEarly()
  if (!req || req.url !== url || req.page !== page) return null
  dropEarly()
  return new Promise<HttpAnswer>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpError('timeout', `no early answer within ${timeout} ms`)), timeout)
    req.answer.then(
      (a) => {
        clearTimeout(timer)
        try {
          const decoded = answerOf(a.status, a.text)
          if (decoded.data && typeof decoded.data === 'object') earlyTexts.set(decoded.data, a.text)
          resolve(decoded)
        } catch (e) {
          reject(e)
        }
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof HttpError ? e : new HttpError('network', e instanceof Error ? e.message : 'the early request failed'))
      },
    )
  })
}

/** Asks `url` as the browser transport asks a GET, keeping the answer's status and text. */
export function fetchEarly(url: string): Promise<EarlyAnswer> {
  return fetch(url, { method: 'GET', headers: {}, credentials: 'same-origin' }).then((r) => r.text().then((text) => ({ status: r.status, text })))
}

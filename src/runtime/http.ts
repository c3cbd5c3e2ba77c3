/**
 * HTTP with time-outs. A request resolves with the decoded JSON answer or rejects with an
 * HttpError; an HTML error page, an empty body or any text that is not JSON is a failure.
 */
export const DEFAULT_TIMEOUT = 60000

export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'parse' | 'aborted'

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly statusCode = 0,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  /** JSON body for POST. */
  body?: unknown
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpAnswer<T = unknown> {
  statusCode: number
  data: T
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** Multipart field of the file; the server expects "file". */
  field?: string
  formData?: Record<string, string>
  timeout?: number
}

export interface Http {
  request<T = unknown>(opts: RequestOptions): Promise<HttpAnswer<T>>
  upload<T = unknown>(opts: UploadOptions): Promise<HttpAnswer<T>>
}

/** Decodes a body that must be JSON; anything else is a parse failure, never a crash. */
export function decodeJson(text: string, statusCode: number): unknown {
  const trimmed = text.trim()
  if (!trimmed) throw new HttpError('parse', 'empty answer', statusCode)
  try {
    return JSON.parse(trimmed)
  } catch {
    const kind = /^</.test(trimmed) ? 'an HTML page' : 'text that is not JSON'
    throw new HttpError('parse', `the server answered ${kind}`, statusCode)
  }
}

/** The answer of a received body: JSON, also under an error status; else a failure. */
export function answerOf(status: number, text: string): HttpAnswer {
  if (status >= 400) {
    // Some servers still answer JSON with an error status: keep the decoded answer if there is one.
    try {
      return { statusCode: status, data: decodeJson(text, status) }
    } catch {
      throw new HttpError('status', `HTTP ${status}`, status)
    }
  }
  return { statusCode: status, data: decodeJson(text, status) }
}

async function send(input: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    let res: Response
    try {
      res = await fetch(input, { ...init, signal: ctrl.signal })
    } catch (e) {
      if (timedOut) throw new HttpError('timeout', `no answer within ${timeout} ms`)
      throw new HttpError('network', e instanceof Error ? e.message : 'network failure')
    }
    let text: string
    try {
      text = await res.text()
    } catch {
      if (timedOut) throw new HttpError('timeout', `no answer within ${timeout} ms`)
      throw new HttpError('network', 'the answer broke off', res.status)
    }
    return answerOf(res.status, text)
  } finally {
    clearTimeout(timer)
  }
}

export const browserHttp: Http = {
  request<T>(opts: RequestOptions) {
    const method = opts.method ?? 'GET'
    const init: RequestInit = { method, headers: { ...(opts.headers ?? {}) }, credentials: 'same-origin' }
    if (method === 'POST') {
      ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
      init.body = JSON.stringify(opts.body ?? {})
    }
    return send(opts.url, init, opts.timeout ?? DEFAULT_TIMEOUT) as Promise<HttpAnswer<T>>
  },
  upload<T>(opts: UploadOptions) {
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    form.append(opts.field ?? 'file', opts.file, opts.fileName ?? 'file')
    return send(opts.url, { method: 'POST', body: form }, opts.timeout ?? DEFAULT_TIMEOUT) as Promise<HttpAnswer<T>>
  },
}

export let http: Http = browserHttp

/** Tests swap the transport through the same interface. */
export function useHttp(impl: Http): void {
  http = impl
}

/** Building server addresses, and keeping secrets out of log lines. */

export interface CommonParams {
  aid: string
  platform: string
  session_id: string
}

/** A parameter value as it goes into a query: records and lists as JSON text, nothing as "". */
export function queryValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function encodePairs(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(queryValue(v)))
    .join('&')
}

/** `baseurl` + endpoint + the common parameters (+ the GET parameters). */
export function buildApiUrl(baseurl: string, endpoint: string, common: CommonParams, params?: Record<string, unknown>): string {
  const sep = baseurl.includes('?') ? '&' : '?'
  let url = baseurl + endpoint.replace(/^\/+/, '') + sep + encodePairs({ ...common })
  if (params && Object.keys(params).length) url += '&' + encodePairs(params)
  return url
}

const SECRET_KEYS = 'session_id|sessionid|password|pwd|repwd|oldpwd|paypwd|token|access_token|secret|paySign|key'
const QUERY_SECRET = new RegExp(`([?&](?:${SECRET_KEYS})=)[^&#\\s]*`, 'gi')
const PATH_SECRET = new RegExp(`(/(?:${SECRET_KEYS})/)[^/?#\\s]*`, 'gi')
const JSON_SECRET = new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi')

/** Replaces the values of session ids, passwords and tokens in a text with "***". */
export function redact(text: string): string {
  return text.replace(QUERY_SECRET, '$1***').replace(PATH_SECRET, '$1***').replace(JSON_SECRET, '$1"***"')
}

/** Redacts any value for logging (records are stringified first). */
export function redactValue(v: unknown): string {
  if (typeof v === 'string') return redact(v)
  try {
    return redact(JSON.stringify(v))
  } catch {
    return '[unprintable]'
  }
}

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

export { redact, redactValue } from '@/runtime/report'

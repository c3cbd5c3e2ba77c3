/**
 * The one reporter of diagnostic lines. Every value passes through `redact`, so no session id,
 * password or token reaches the console, and an exception is reported by its message, not as a
 * whole object whose fields might hold a request with its secrets.
 */

const SECRET_KEYS = 'session_id|sessionid|password|pwd|repwd|oldpwd|paypwd|token|access_token|secret|paySign|key|tel|mobile|phone|authphone|smscode|yqcode|captcha'
const QUERY_SECRET = new RegExp(`([?&](?:${SECRET_KEYS})=)[^&#\\s]*`, 'gi')
const PATH_SECRET = new RegExp(`(/(?:${SECRET_KEYS})/)[^/?#\\s]*`, 'gi')
const JSON_SECRET = new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi')

/** Mobile numbers standing anywhere in a line, under any key or none: 11 digits from 1. */
const MOBILE = /(^|[^\d])1\d{10}(?!\d)/g

/** Replaces the values of session ids, passwords, tokens and phone numbers in a text with "***". */
export function redact(text: string): string {
  return text.replace(QUERY_SECRET, '$1***').replace(PATH_SECRET, '$1***').replace(JSON_SECRET, '$1"***"').replace(MOBILE, '$1***')
}

/** Redacts any value for logging: texts as they are, errors by name and message, records as JSON. */
export function redactValue(v: unknown): string {
  if (typeof v === 'string') return redact(v)
  if (v instanceof Error) return redact(`${v.name}: ${v.message}`)
  try {
    const json = JSON.stringify(v)
    return json === undefined ? String(v) : redact(json)
  } catch {
    return '[unprintable]'
  }
}

export type ReportLevel = 'log' | 'error'

export interface ReportSink {
  (level: ReportLevel, line: string): void
}

const consoleSink: ReportSink = (level, line) => {
  if (level === 'error') console.error(line)
  else console.log(line)
}

let sink: ReportSink = consoleSink

/** Replaces where lines go (tests); no argument puts the console back. */
export function useReportSink(next?: ReportSink): void {
  sink = next ?? consoleSink
}

/** One diagnostic line: the values, redacted, and the place they come from. */
export function report(level: ReportLevel, where: string, ...values: unknown[]): void {
  sink(level, values.map(redactValue).join(' ') + ' at ' + where)
}

/**
 * The script server's "ApiLiveScript/getscript6": for the address of a sample console it answers
 * the page script that defines the page functions, signed; for any other address a refusal. The
 * script server stands apart from the app's API, so it asks for no session.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ScriptSigner } from './signing'

const here = path.dirname(fileURLToPath(import.meta.url))

export const SCRIPT_ROUTE = /^\/?ApiLiveScript\/getscript6(\/|$)/

let pageScript: string | null = null
export function consolePageScript(): string {
  return (pageScript ??= fs.readFileSync(path.join(here, 'page-script.js'), 'utf8'))
}

/** The address as the browser passed it on (URL-encoded once, or not at all), parsed; null when it is none. */
function consoleAddress(value: unknown): URL | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > 4096) return null
  let text = value
  for (let i = 0; i < 2 && /%[0-9A-Fa-f]{2}/.test(text); i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      break
    }
  }
  try {
    return new URL(text)
  } catch {
    return null
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Whether the address is a page of this server's sample console. */
export function isSampleConsole(u: URL, serverOrigin: string): boolean {
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  if (!/^\/console\/\d+$/.test(u.pathname)) return false
  let own = ''
  try {
    own = new URL(serverOrigin).host
  } catch {
    /* no configured origin: loopback only */
  }
  return u.host === own || LOOPBACK.has(u.hostname)
}

export interface ScriptAnswer {
  status: number
  msg: string
  active?: boolean
  script?: string
  signature?: string
}

export function answerScript(body: unknown, serverOrigin: string, signer: ScriptSigner, script = consolePageScript()): ScriptAnswer {
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  if (b.domain !== undefined && (typeof b.domain !== 'string' || b.domain.length > 2048)) return { status: 0, msg: '参数domain有误' }
  const u = consoleAddress(b.url)
  if (!u) return { status: 0, msg: '缺少直播控制台网址' }
  if (!isSampleConsole(u, serverOrigin)) return { status: 0, msg: '该网址暂无可用的直播脚本' }
  return { status: 1, msg: '', active: true, script, signature: signer.sign(script) }
}

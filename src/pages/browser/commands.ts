/**
 * Command URLs of the console page: a navigation to an address holding "push?action" after its
 * first character, with the query keys `action` and `data` (URL-encoded text). The window refuses
 * every address that matches `REFUSE_PATTERN`; only command URLs among them are acted on.
 */
import { decoded } from '@/app/route'
import { getparams } from '@/app/params'

/** The refusal pattern installed on the console window (a regular expression over the whole address). */
export const REFUSE_PATTERN = '.*push.*'
export const COMMAND_MARK = 'push?action'

export type Command =
  | { action: 'reply'; comment: string }
  | { action: 'startscript' }
  | { action: 'stopscript' }
  | { action: 'goback' }
  | { action: 'showmessage'; text: string }
  /** hideLoading, the four icon actions and anything unknown: only the overlay is hidden. */
  | { action: 'other'; name: string }

/** decodeURIComponent that hands back the raw text when the encoding is malformed (the app's one reader). */
export { decoded as decodeText } from '@/app/route'

/** The viewer's comment of a "reply": the decoded data without its first line feed. */
export function commentOf(data: string): string {
  return decoded(data).replace('\n', '')
}

/** The command a refused address carries, or null when it is no command URL. */
export function parseCommand(url: unknown): Command | null {
  if (typeof url !== 'string' || url.indexOf(COMMAND_MARK, 1) < 1) return null
  const q = getparams(url)
  const action = q.action ?? ''
  const data = q.data ?? ''
  switch (action) {
    case 'reply':
      return { action, comment: commentOf(data) }
    case 'startscript':
    case 'stopscript':
    case 'goback':
      return { action }
    case 'showmessage':
      return { action, text: decoded(data) }
    default:
      return { action: 'other', name: decoded(action) }
  }
}

export interface CommandPorts {
  hideLoading(): void
  reply(comment: string): void
  startscript(): void
  stopscript(): void
  goback(): void
  /** The text is shown as text, never as markup. */
  showmessage(text: string): void
}

/** Handles one refused address; true when it was a command URL. */
export function dispatchCommand(url: unknown, ports: CommandPorts): boolean {
  const cmd = parseCommand(url)
  if (!cmd) return false
  ports.hideLoading()
  switch (cmd.action) {
    case 'reply':
      ports.reply(cmd.comment)
      break
    case 'startscript':
      ports.startscript()
      break
    case 'stopscript':
      ports.stopscript()
      break
    case 'goback':
      ports.goback()
      break
    case 'showmessage':
      ports.showmessage(cmd.text)
      break
  }
  return true
}

/**
 * Whether an address's host is one of the console hosts (exact, case-insensitive as hosts are;
 * the port counts when the entry names one). Addresses that do not parse are never console hosts.
 */
export function isConsoleHost(url: unknown, hosts: readonly string[]): boolean {
  if (typeof url !== 'string' || !Array.isArray(hosts)) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  const host = u.host.toLowerCase()
  const hostname = u.hostname.toLowerCase()
  return hosts.some((h) => {
    if (typeof h !== 'string' || h === '') return false
    const want = h.toLowerCase()
    return want.includes(':') ? want === host : want === hostname
  })
}

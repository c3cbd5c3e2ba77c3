/**
 * Typed replies: for each matching rule with reply texts, one text drawn at random goes to the
 * console page's `reply_keywords_text` 1000 ms after the match, on whichever window is the
 * automation target by then. They are neither throttled nor queued.
 */
import type { PageArg, TimerHandle } from './live-run/types'

export const TYPED_REPLY_DELAY_MS = 1000

export interface TypedReplyPorts {
  setTimeout(fn: () => void, ms: number): TimerHandle
  /** Calls a function of the current automation target. */
  callTarget(fn: string, args: PageArg[]): void
  random: () => number
}

/** One reply text of a rule drawn uniformly, or null when it has none (non-texts are skipped). */
export function pickReplyText(texts: unknown, random: () => number): string | null {
  const list = Array.isArray(texts) ? texts.filter((t): t is string => typeof t === 'string') : []
  if (list.length === 0) return null
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!
}

/** Schedules the typed replies of the matched rules; answers how many were scheduled. */
export function scheduleTypedReplies(rules: ReadonlyArray<{ reply_text: unknown }>, ports: TypedReplyPorts): number {
  let n = 0
  for (const rule of rules) {
    const text = pickReplyText(rule.reply_text, ports.random)
    if (text === null) continue
    ports.setTimeout(() => ports.callTarget('reply_keywords_text', [text]), TYPED_REPLY_DELAY_MS)
    n++
  }
  return n
}

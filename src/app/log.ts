/**
 * Diagnostic log lines: a level, the values and the place they come from. Values pass through
 * `redact`, so no session id, password or token reaches the console.
 */
import { redactValue } from './request'

export function log(level: 'log' | 'error', where: string, ...values: unknown[]): void {
  const line = values.map(redactValue).join(' ') + ' at ' + where
  if (level === 'error') console.error(line)
  else console.log(line)
}

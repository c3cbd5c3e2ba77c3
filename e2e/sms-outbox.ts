import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/**
 * Where the browser tests' sample server also writes the SMS codes it prints (`SMS_OUTBOX`), one
 * JSON line each; the file belongs to the server of this port.
 */
export const smsOutbox = (port: number) => path.join(os.tmpdir(), `tavrel-e2e-sms-${port}.jsonl`)

const port = () => Number(process.env.E2E_PORT) || 8181

/** The last code the sample server sent to the phone for the purpose, waiting a moment for it. */
export async function sentCode(tel: string, purpose: string, timeoutMs = 5000): Promise<string> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const lines = fs.existsSync(smsOutbox(port())) ? fs.readFileSync(smsOutbox(port()), 'utf8').split('\n').filter(Boolean) : []
    const hit = lines
      .map((l) => JSON.parse(l) as { tel: string; purpose: string; code: string })
      .filter((m) => m.tel === tel && m.purpose === purpose)
      .at(-1)
    if (hit) return hit.code
    if (Date.now() > until) throw new Error(`no SMS code was sent to ${tel} for ${purpose}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

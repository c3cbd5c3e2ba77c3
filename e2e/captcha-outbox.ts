import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/**
 * Where the browser tests' sample server writes the administration captchas it draws
 * (`CAPTCHA_OUTBOX`), one JSON line each, under a digest of the session; the file belongs to the
 * server of this port.
 */
export const captchaOutbox = (port: number) => path.join(os.tmpdir(), `tavrel-e2e-captcha-${port}.jsonl`)

/** The demo merchant's administrator account the test server makes (`DEMO_ADMIN_PASSWORD`). */
export const DEMO_ADMIN = { name: 'demo', password: 'e2e-demo-admin-pass' }

const port = () => Number(process.env.E2E_PORT) || 8181

/** The captcha the server drew last for the session, waiting a moment for it; `after` skips codes seen before. */
export async function drawnCaptcha(sessionId: string, after = 0, timeoutMs = 5000): Promise<{ code: string; count: number }> {
  const session = crypto.createHash('sha256').update(sessionId).digest('hex').slice(0, 16)
  const until = Date.now() + timeoutMs
  for (;;) {
    const file = captchaOutbox(port())
    const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : []
    const mine = lines.map((l) => JSON.parse(l) as { session: string; code: string }).filter((m) => m.session === session)
    if (mine.length > after) return { code: mine.at(-1)!.code, count: mine.length }
    if (Date.now() > until) throw new Error('no captcha was drawn for the session')
    await new Promise((r) => setTimeout(r, 100))
  }
}

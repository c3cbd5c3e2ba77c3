// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { useTestServer } from './lib/test-server'

const srv = useTestServer('tavrel-srv-')
const sid = 'a'.repeat(32)

describe('dispatcher', () => {
  it.each([
    ['GET', `/?s=/ApiIndex/ping&session_id=${sid}`, { status: 1 }],
    ['POST', `/?s=/ApiIndex/ping&session_id=${sid}`, { status: 1 }],
    ['GET', `/?s=/ApiIndex/nothing&session_id=${sid}`, { status: 0 }],
    ['GET', `/?s=/../../etc/passwd&session_id=${sid}`, { status: 0 }],
    ['GET', `/?s=/ApiIndex/ping&session_id=short`, { status: 0 }],
    ['GET', `/?s=/ApiIndex/ping`, { status: 0 }],
  ])('%s %s', async (method, url, expected) => {
    const res = await srv.fastify.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject(expected)
    if (expected.status === 0) expect(typeof body.msg).toBe('string')
  })

  it('signs a new session in as the demo member and keeps it', async () => {
    await srv.fastify.inject({ method: 'GET', url: `/?s=/ApiIndex/ping&session_id=${'b'.repeat(32)}` })
    const row = srv.db.prepare('SELECT mid FROM session WHERE session_id = ?').get('b'.repeat(32)) as { mid: number }
    expect(row.mid).toBe(1)
  })

  it('does not serve files outside the uploads folder', async () => {
    fs.writeFileSync(path.join(srv.dataDir, 'secret.txt'), 'x')
    for (const url of ['/uploads/../secret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/..%2fsecret.txt']) {
      const res = await srv.fastify.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    }
  })
})

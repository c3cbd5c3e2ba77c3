/**
 * The sample server for the tests of one file: built before its tests on an in-memory store and a
 * fresh data folder, closed and the folder removed after them. Only tests import this.
 */
import { afterAll, beforeAll, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type SampleServer } from '../app'
import { assignSession } from '../session'

export interface TestServer extends SampleServer {
  dataDir: string
  /**
   * An API call as the app makes it, signed in as `sid`: `action` is "Controller/action", or an
   * action of ApiLiveAdmin; GET sends `params` in the query (records and lists as JSON text), POST
   * as a JSON body. Expects HTTP 200 and answers the JSON.
   */
  call(sid: string, action: string, params?: Record<string, unknown>, method?: 'GET' | 'POST'): Promise<any>
}

/** The public origin test servers answer addresses with, unless a test names another. */
export const TEST_ORIGIN = 'http://127.0.0.1:8080'

/** `prefix` names the data folder; `sessions` signs these session ids in as these members. */
export function useTestServer(prefix: string, sessions: Record<string, number> = {}, origin = TEST_ORIGIN): TestServer {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  let built: SampleServer | undefined
  const running = () => {
    if (!built) throw new Error('the test server is built before the tests run')
    return built
  }
  beforeAll(async () => {
    built = await buildServer({ dbFile: ':memory:', dataDir, origin })
    for (const [sid, mid] of Object.entries(sessions)) assignSession(built.db, sid, mid)
  })
  afterAll(async () => {
    await built?.fastify.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return {
    dataDir,
    async call(sid, action, params = {}, method = 'POST') {
      const route = action.includes('/') ? action : 'ApiLiveAdmin/' + action
      const query = method === 'GET' ? '&' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])).toString() : ''
      const res = await running().fastify.inject({ method, url: `/?s=/${route}&aid=1&platform=app&session_id=${sid}${query}`, payload: method === 'POST' ? params : undefined })
      expect(res.statusCode).toBe(200)
      return res.json()
    },
    get fastify() {
      return running().fastify
    },
    get db() {
      return running().db
    },
  }
}

/** A multipart body holding one file, as the app's upload sends it. */
export function multipartBody(fileName: string, data: Buffer, field = 'file') {
  const boundary = '----tavrelboundary'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, data, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

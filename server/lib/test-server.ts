/**
 * The sample server for the tests of one file: built before its tests on an in-memory store and a
 * fresh data folder, closed and the folder removed after them. Only tests import this.
 */
import { afterAll, beforeAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type SampleServer } from '../app'
import { assignSession } from '../session'

export interface TestServer extends SampleServer {
  dataDir: string
}

/** `prefix` names the data folder; `sessions` signs these session ids in as these members. */
export function useTestServer(prefix: string, sessions: Record<string, number> = {}): TestServer {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  let built: SampleServer | undefined
  const running = () => {
    if (!built) throw new Error('the test server is built before the tests run')
    return built
  }
  beforeAll(async () => {
    built = await buildServer({ dbFile: ':memory:', dataDir })
    for (const [sid, mid] of Object.entries(sessions)) assignSession(built.db, sid, mid)
  })
  afterAll(async () => {
    await built?.fastify.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return {
    dataDir,
    get fastify() {
      return running().fastify
    },
    get db() {
      return running().db
    },
  }
}

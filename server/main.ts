/**
 * Starts the sample server with the built app on http://127.0.0.1:PORT (default 8080). PUBLIC_ORIGIN
 * is the address the app reaches it at (a proxy in front, another name), for the file addresses it
 * answers; by default http://127.0.0.1:PORT.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer, publicOrigin } from './app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT) || 8080
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'))
const dbFile = process.env.DB_FILE || path.join(dataDir, 'app.sqlite')

// The codes of an earlier run are not this run's.
if (process.env.SMS_OUTBOX) fs.writeFileSync(process.env.SMS_OUTBOX, '')

const origin = publicOrigin(process.env.PUBLIC_ORIGIN, port)
const { fastify } = await buildServer({ dbFile, dataDir, distDir: path.join(root, 'dist'), logger: process.env.LOG !== '0', origin })
await fastify.listen({ host: '127.0.0.1', port })
console.log(`Sample server with the app on http://127.0.0.1:${port}` + (origin !== `http://127.0.0.1:${port}` ? ` (public origin ${origin})` : ''))

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    fastify.close().finally(() => process.exit(0))
  })
}

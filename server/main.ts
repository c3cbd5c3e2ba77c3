/** Starts the sample server with the built app on http://127.0.0.1:PORT (default 8080). */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT) || 8080
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'))
const dbFile = process.env.DB_FILE || path.join(dataDir, 'app.sqlite')

const { fastify } = await buildServer({ dbFile, dataDir, distDir: path.join(root, 'dist'), logger: process.env.LOG !== '0' })
await fastify.listen({ host: '127.0.0.1', port })
console.log(`Sample server with the app on http://127.0.0.1:${port}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    fastify.close().finally(() => process.exit(0))
  })
}

/** Loads every controller module of this folder; each registers its actions and tables on import. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const dir = path.dirname(fileURLToPath(import.meta.url))
const files = fs
  .readdirSync(dir)
  .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !/\.test\.ts$/.test(f) && !/\.d\.ts$/.test(f))
  .sort()
for (const f of files) await import(pathToFileURL(path.join(dir, f)).href)

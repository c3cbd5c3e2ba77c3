#!/usr/bin/env node
// Sets up what is missing on a fresh machine: the npm packages (npm ci from the lock file) and,
// with --browser, a Chromium for the browser tests (Debian's package when none is found).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, onPath } from './chromium.mjs'
import { ensureHandoffKey, ensureScriptKeys, HANDOFF_KEY_DIR, KEY_DIR } from './script-keys.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const wantBrowser = process.argv.includes('--browser')

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`setup: ${cmd} failed (${r.status ?? r.signal})`)
    process.exit(1)
  }
}

function packagesReady() {
  const marker = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  if (!fs.existsSync(marker)) return false
  try {
    // npm writes its own copy of the lock into node_modules; an older copy means the lock moved on.
    return fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs - 1000 && fs.existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))
  } catch {
    return false
  }
}

if (!packagesReady()) run('npm', ['ci', '--no-audit', '--no-fund'])

if (ensureScriptKeys(root)) console.log(`setup: made the script-signing key pair in ${KEY_DIR}`)
if (ensureHandoffKey(root)) console.log(`setup: made the payment hand-off key in ${HANDOFF_KEY_DIR}`)

if (wantBrowser && !findChromium()) {
  const isRoot = process.getuid?.() === 0
  if (!onPath('apt-get')) {
    console.error('setup: no Chromium found. Install one and set CHROMIUM_PATH to its path.')
    process.exit(1)
  }
  const apt = (args) => (isRoot ? run('apt-get', args) : run('sudo', ['apt-get', ...args]))
  apt(['update'])
  apt(['install', '-y', '--no-install-recommends', 'chromium'])
  if (!findChromium()) {
    console.error('setup: Chromium is still missing after the install.')
    process.exit(1)
  }
}

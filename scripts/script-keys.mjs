// The key pair that signs the script server's page scripts (Ed25519). It lives outside the
// database folder, git-ignored, so a fresh test database never changes it: the build pins the
// public key into the app, the sample server signs with the private key.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const KEY_DIR = path.join('.keys', 'script-signing')

export function keyPaths(root) {
  const dir = path.join(root, KEY_DIR)
  return { dir, publicKey: path.join(dir, 'public.b64'), privateKey: path.join(dir, 'private.pem') }
}

/** Raw 32-byte public key, base64, of a Node key object. */
export function rawPublicKey(publicKey) {
  const spki = publicKey.export({ type: 'spki', format: 'der' })
  return Buffer.from(spki.subarray(spki.length - 32)).toString('base64')
}

/** Makes the pair when either file is missing; answers whether it made one. */
export function ensureScriptKeys(root) {
  const p = keyPaths(root)
  if (fs.existsSync(p.publicKey) && fs.existsSync(p.privateKey)) return false
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519')
  fs.mkdirSync(p.dir, { recursive: true, mode: 0o700 })
  fs.writeFileSync(p.privateKey, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  fs.writeFileSync(p.publicKey, rawPublicKey(publicKey) + '\n')
  return true
}

/** The pinned public key (base64), or "" when the pair was never made. */
export function readPublicKey(root) {
  try {
    return fs.readFileSync(keyPaths(root).publicKey, 'utf8').trim()
  } catch {
    return ''
  }
}

// The payment hand-off key (AES-256-GCM, 32 random bytes, base64): the server enciphers the
// payment fields of a hand-off link with it and the app deciphers them. A deployment gives its own
// through HANDOFF_KEY (the server) and VITE_HANDOFF_KEY (the build); otherwise setup, the build or
// the server makes one here, beside the signing pair and as git-ignored.
export const HANDOFF_KEY_DIR = path.join('.keys', 'payment-handoff')

export function handoffKeyPath(root) {
  return path.join(root, HANDOFF_KEY_DIR, 'key.b64')
}

/** Makes the key when its file is missing; answers whether it made one. */
export function ensureHandoffKey(root) {
  const file = handoffKeyPath(root)
  if (fs.existsSync(file)) return false
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  fs.writeFileSync(file, crypto.randomBytes(32).toString('base64') + '\n', { mode: 0o600 })
  return true
}

/** The hand-off key (base64), or "" when it was never made. */
export function readHandoffKey(root) {
  try {
    return fs.readFileSync(handoffKeyPath(root), 'utf8').trim()
  } catch {
    return ''
  }
}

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

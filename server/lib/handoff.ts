/**
 * Enciphering the payment hand-off record that the app's `pages/payment/index` deciphers
 * (src/runtime/handoff-cipher.ts): AES-256-GCM under the deployment's hand-off key, a random
 * 96-bit IV per record, the purpose bound as associated data, sent as base64url(IV ‖ ciphertext ‖
 * tag), which needs no further escaping in a link. The key is `HANDOFF_KEY`, else the file that
 * setup, the build or this module makes in .keys/payment-handoff/.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
// @ts-expect-error plain JavaScript helper without types
import { ensureHandoffKey, readHandoffKey } from '../../scripts/script-keys.mjs'
import { HANDOFF_AAD, HANDOFF_IV_BYTES } from '../../src/runtime/handoff-cipher'

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The key's bytes from its base64 text; a clear error for anything that is not a 32-byte key. */
export function handoffKeyBytes(key: string): Buffer {
  const text = typeof key === 'string' ? key.trim() : ''
  const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0)
  if (bytes.length !== 32) throw new Error('the payment hand-off key must be 32 bytes in base64 (HANDOFF_KEY or .keys/payment-handoff/key.b64)')
  return bytes
}

/** The deployment's hand-off key: `HANDOFF_KEY`, else the repository's key file, made when missing. */
export function loadHandoffKey(root: string = REPO_ROOT, env: NodeJS.ProcessEnv = process.env): Buffer {
  if (env.HANDOFF_KEY) return handoffKeyBytes(env.HANDOFF_KEY)
  ensureHandoffKey(root)
  return handoffKeyBytes(readHandoffKey(root) as string)
}

/** The link text of a hand-off record (a plain JSON record: the payment fields and `redirectUrl`). */
export function encryptHandoff(record: Record<string, unknown>, key: Buffer): string {
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('a hand-off record is a JSON record')
  if (key.length !== 32) throw new Error('the payment hand-off key must be 32 bytes')
  const iv = crypto.randomBytes(HANDOFF_IV_BYTES)
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
  cipher.setAAD(Buffer.from(HANDOFF_AAD, 'utf8'))
  const body = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()])
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url')
}

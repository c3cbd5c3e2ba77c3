/**
 * Signing the page scripts of the script server: Ed25519 over the exact UTF-8 bytes of the script,
 * with the private key of the pair in .keys/script-signing/ (made by setup or by the build when
 * missing, and made here on the same terms, so the build's pinned public key and this key agree).
 */
import crypto, { type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
// @ts-expect-error plain JavaScript helper without types
import { ensureScriptKeys, keyPaths, rawPublicKey } from '../../scripts/script-keys.mjs'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ScriptSigner {
  /** Base64 signature of the script text. */
  sign(script: string): string
  /** The raw public key, base64 (what the app pins). */
  publicKey: string
}

export function signerFromKey(privateKey: KeyObject): ScriptSigner {
  return {
    sign: (script) => crypto.sign(null, Buffer.from(script, 'utf8'), privateKey).toString('base64'),
    publicKey: rawPublicKey(crypto.createPublicKey(privateKey)),
  }
}

/** The signer of the repository's key pair, made first when it is missing. */
export function loadScriptSigner(root: string = REPO_ROOT): ScriptSigner {
  ensureScriptKeys(root)
  const pem = fs.readFileSync((keyPaths(root) as { privateKey: string }).privateKey, 'utf8')
  return signerFromKey(crypto.createPrivateKey(pem))
}

/**
 * Integrity of downloaded page scripts: a script runs in a console page only when its Ed25519
 * signature over the exact UTF-8 bytes of the script text checks out against the public key the
 * app is built with. WebCrypto's Ed25519 is used where the engine has it, the small pure library
 * otherwise; both give the same answer.
 */
import { verifyAsync } from '@noble/ed25519'

export type VerifyFailure = 'no-key' | 'unsigned' | 'malformed' | 'bad-signature'
export type VerifyResult = { ok: true } | { ok: false; reason: VerifyFailure }

/** Why a script was not run, for the toast. */
export const VERIFY_TEXTS: Record<VerifyFailure, string> = {
  'no-key': '未配置脚本校验公钥，脚本未运行',
  unsigned: '脚本没有签名，未运行',
  malformed: '脚本签名格式错误，未运行',
  'bad-signature': '脚本签名校验失败，未运行',
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null
  try {
    const bin = atob(text)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

export type Ed25519Verify = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => Promise<boolean>

/** WebCrypto's Ed25519, or null when the engine lacks it. */
async function webCryptoVerify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean | null> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return null
  let key: CryptoKey
  try {
    key = await subtle.importKey('raw', publicKey as BufferSource, { name: 'Ed25519' }, false, ['verify'])
  } catch {
    return null
  }
  return subtle.verify({ name: 'Ed25519' }, key, signature as BufferSource, message as BufferSource)
}

export const libraryVerify: Ed25519Verify = async (signature, message, publicKey) => {
  try {
    return await verifyAsync(signature, message, publicKey)
  } catch {
    return false
  }
}

export const defaultVerify: Ed25519Verify = async (signature, message, publicKey) => {
  try {
    const answer = await webCryptoVerify(signature, message, publicKey)
    if (answer !== null) return answer
  } catch {
    // A WebCrypto that refuses the inputs: the library decides.
  }
  return libraryVerify(signature, message, publicKey)
}

/** Checks a script against its base64 signature and the pinned base64 public key. */
export async function verifyScript(
  script: unknown,
  signature: unknown,
  publicKeyB64: string,
  verify: Ed25519Verify = defaultVerify,
): Promise<VerifyResult> {
  const key = typeof publicKeyB64 === 'string' ? fromBase64(publicKeyB64.trim()) : null
  if (!key || key.length !== 32) return { ok: false, reason: 'no-key' }
  if (typeof signature !== 'string' || signature === '') return { ok: false, reason: 'unsigned' }
  if (typeof script !== 'string') return { ok: false, reason: 'malformed' }
  const sig = fromBase64(signature.trim())
  if (!sig || sig.length !== 64) return { ok: false, reason: 'malformed' }
  const ok = await verify(sig, new TextEncoder().encode(script), key)
  return ok ? { ok: true } : { ok: false, reason: 'bad-signature' }
}

/**
 * Deciphering the payment hand-off record: the server enciphers a JSON record with AES-GCM under
 * the key it shares with the app (a deployment setting), with a random 96-bit IV per record, and
 * sends base64url(IV ‖ ciphertext ‖ tag) as the link's `key`. The tag makes any change to the
 * record, or another key, fail to decipher instead of giving garbage.
 *
 * Imports nothing of the app: the sample server's tests run it against the server's helper.
 */

/** Bound to the ciphertext, so a record enciphered for another purpose under the same key does not decipher here. */
export const HANDOFF_AAD = 'payment-handoff/1'
export const HANDOFF_IV_BYTES = 12
const TAG_BYTES = 16
/** A hand-off link is short; anything far longer is not one. */
const MAX_RECORD_CHARS = 8192

export type HandoffErrorKind = 'no-key' | 'bad-key' | 'bad-record' | 'unavailable'

export class HandoffError extends Error {
  constructor(
    readonly kind: HandoffErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'HandoffError'
  }
}

/** Bytes of a base64 or base64url text (padding optional); null for anything else. */
function base64Bytes(text: string): Uint8Array | null {
  const t = text.trim().replace(/-/g, '+').replace(/_/g, '/').replace(/={1,2}$/, '')
  if (!t || !/^[A-Za-z0-9+/]+$/.test(t) || t.length % 4 === 1) return null
  try {
    const bin = atob(t + '='.repeat((4 - (t.length % 4)) % 4))
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  if (typeof key !== 'string' || !key.trim()) throw new HandoffError('no-key', 'no payment hand-off key is set for this deployment')
  const bytes = base64Bytes(key)
  if (!bytes || ![16, 24, 32].includes(bytes.length)) throw new HandoffError('bad-key', 'the payment hand-off key is not a base64 AES key of 16, 24 or 32 bytes')
  return new Uint8Array(bytes)
}

/** Deciphers a hand-off record into the JSON record it holds. Every failure is a `HandoffError`. */
export async function decryptHandoff(record: unknown, key: string, subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): Promise<Record<string, unknown>> {
  const raw = keyBytes(key)
  if (typeof record !== 'string' || !record.trim()) throw new HandoffError('bad-record', 'the hand-off record is empty')
  if (record.length > MAX_RECORD_CHARS) throw new HandoffError('bad-record', 'the hand-off record is too long')
  let text = record
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text)
    } catch {
      throw new HandoffError('bad-record', 'the hand-off record is not base64url')
    }
  }
  const bytes = base64Bytes(text)
  if (!bytes) throw new HandoffError('bad-record', 'the hand-off record is not base64url')
  if (bytes.length <= HANDOFF_IV_BYTES + TAG_BYTES) throw new HandoffError('bad-record', 'the hand-off record is too short')
  if (!subtle) throw new HandoffError('unavailable', 'this browser offers no WebCrypto here (a page not served over https?)')
  let plain: ArrayBuffer
  try {
    const cryptoKey = await subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['decrypt'])
    plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(bytes.subarray(0, HANDOFF_IV_BYTES)), additionalData: new TextEncoder().encode(HANDOFF_AAD), tagLength: TAG_BYTES * 8 },
      cryptoKey,
      new Uint8Array(bytes.subarray(HANDOFF_IV_BYTES)),
    )
  } catch {
    throw new HandoffError('bad-record', 'the hand-off record does not decipher with this key (changed on the way, or made with another key)')
  }
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain))
  } catch {
    throw new HandoffError('bad-record', 'the deciphered hand-off record is not JSON')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HandoffError('bad-record', 'the deciphered hand-off record is not a record')
  return value as Record<string, unknown>
}

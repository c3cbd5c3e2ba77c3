/*
 * Checks that what the server's encryptHandoff seals, the app's decryptHandoff reads back, and
 * that a spoiled record or key ends in the expected kind of error. The cases share one random key,
 * as bytes for the server's side and as base64 for the app's. Records that encryptHandoff would
 * refuse to make come from sealRaw, and kindOf turns each outcome into a word to compare. The
 * key-loading test works in a temporary root.
 */
import { describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { encryptHandoff, loadHandoffKey } from './handoff'
import { decryptHandoff, HANDOFF_AAD, HandoffError } from '../../src/runtime/handoff-cipher'

const KEY = crypto.randomBytes(32)
const B64 = KEY.toString('base64')
const RECORD = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=1', signType: 'MD5', paySign: 'S1', redirectUrl: 'https://shop.example/done?a=1&b=中' }

async function kindOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
    // An unexpected success becomes a word too, so it fails the comparison with the expected kind.
    return 'deciphered'
  } catch (e) {
    return e instanceof HandoffError ? e.kind : 'other: ' + String(e)
  }
}

/** A link text made the server's way around a plaintext of the test's choosing. */
function sealRaw(plain: string, key = KEY, aad = HANDOFF_AAD): string {
  const iv = crypto.randomBytes(12)
  const c = crypto.createCipheriv('aes-256-gcm', key, iv)
  c.setAAD(Buffer.from(aad))
  // The list is evaluated left to right, which matters: Node gives the tag only after final() has
  // run.
  return Buffer.concat([iv, c.update(plain, 'utf8'), c.final(), c.getAuthTag()]).toString('base64url')
}

describe('payment hand-off cipher', () => {
  it('the app deciphers what the server enciphers, with a fresh IV each time and nothing to escape in a link', async () => {
    const a = encryptHandoff(RECORD, KEY)
    const b = encryptHandoff(RECORD, KEY)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(await decryptHandoff(a, B64)).toEqual(RECORD)
    expect(await decryptHandoff(encodeURIComponent(a), B64)).toEqual(RECORD)
  })

  it.each([
    ['the IV', 0],
    ['the ciphertext', 20],
    ['the tag', -1],
  ])('a record changed in %s does not decipher', async (_n, at) => {
    const bytes = Buffer.from(encryptHandoff(RECORD, KEY), 'base64url')
    // A negative offset counts from the end, so -1 is the tag's last byte. The IV fills bytes 0 to
    // 11, which puts offset 20 inside the ciphertext.
    const i = at < 0 ? bytes.length + at : at
    bytes[i] = bytes[i]! ^ 1
    expect(await kindOf(decryptHandoff(bytes.toString('base64url'), B64))).toBe('bad-record')
  })

  // The cut record's 30 characters hold 22 whole bytes, fewer than the 28 that IV and tag need.
  // The two sealRaw plaintexts carry a valid tag, so only their content can be refused.
  it.each<[string, () => [unknown, string], string]>([
    ['another key', () => [encryptHandoff(RECORD, KEY), crypto.randomBytes(32).toString('base64')], 'bad-record'],
    ['another purpose under the same key', () => [sealRaw(JSON.stringify(RECORD), KEY, 'other/1'), B64], 'bad-record'],
    ['a plaintext that is not JSON', () => [sealRaw('timeStamp=1'), B64], 'bad-record'],
    ['a JSON list', () => [sealRaw('[1,2]'), B64], 'bad-record'],
    ['a cut record', () => [encryptHandoff(RECORD, KEY).slice(0, 30), B64], 'bad-record'],
    ['text that is not base64url', () => ['<script>', B64], 'bad-record'],
    ['no record', () => [undefined, B64], 'bad-record'],
    ['no key set', () => [encryptHandoff(RECORD, KEY), ''], 'no-key'],
    ['a key of the wrong size', () => [encryptHandoff(RECORD, KEY), Buffer.alloc(20).toString('base64')], 'bad-key'],
    ['a key that is not base64', () => [encryptHandoff(RECORD, KEY), 'not a key!'], 'bad-key'],
  ])('%s is a clear error', async (_n, make, kind) => {
    const [record, key] = make()
    expect(await kindOf(decryptHandoff(record, key))).toBe(kind)
  })

  it('says so where the browser has no WebCrypto', async () => {
    expect(await kindOf(decryptHandoff(encryptHandoff(RECORD, KEY), B64, null))).toBe('unavailable')
  })

  it('the server makes its key once in .keys/payment-handoff/, and a deployment key in HANDOFF_KEY comes first', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'handoff-'))
    try {
      const made = loadHandoffKey(root, {})
      expect(made).toHaveLength(32)
      expect(loadHandoffKey(root, {}).equals(made)).toBe(true)
      const file = path.join(root, '.keys', 'payment-handoff', 'key.b64')
      // The mask keeps the group and other permission bits: 0600 leaves 0, while 0644 would leave
      // 044.
      expect(fs.statSync(file).mode & 0o077).toBe(0)
      // The key file exists by now, so this shows that the environment wins over it.
      expect(loadHandoffKey(root, { HANDOFF_KEY: B64 }).equals(KEY)).toBe(true)
      // "short" fits the base64 alphabet but decodes to 3 bytes, so the length check refuses it.
      expect(() => loadHandoffKey(root, { HANDOFF_KEY: 'short' })).toThrow(/32 bytes/)
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })
})

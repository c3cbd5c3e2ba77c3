/*
 * Compares the keys built into `deployment` with the key files on disk, and checks how a host list
 * from the environment is read. The key tests run only where their file exists.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { DEFAULT_CONSOLE_HOSTS, deployment, readConsoleHosts } from './app'

describe('deployment settings', () => {
  const keyFile = path.resolve(__dirname, '../../.keys/script-signing/public.b64')

  it.runIf(fs.existsSync(keyFile))('pin the public key of the pair the script server signs with', () => {
    expect(deployment.scriptPublicKey).toBe(fs.readFileSync(keyFile, 'utf8').trim())
    expect(Buffer.from(deployment.scriptPublicKey, 'base64')).toHaveLength(32)
  })

  const handoffFile = path.resolve(__dirname, '../../.keys/payment-handoff/key.b64')

  // Also skipped when `HANDOFF_KEY` is set, since the build then takes that value over the file
  // and the two may differ.
  it.runIf(!process.env.HANDOFF_KEY && fs.existsSync(handoffFile))('carry the payment hand-off key the server enciphers with', () => {
    expect(deployment.handoffKey).toBe(fs.readFileSync(handoffFile, 'utf8').trim())
    expect(Buffer.from(deployment.handoffKey, 'base64')).toHaveLength(32)
  })

  it.each([
    [undefined, DEFAULT_CONSOLE_HOSTS],
    ['', DEFAULT_CONSOLE_HOSTS],
    [' , ', DEFAULT_CONSOLE_HOSTS],
    ['Console.Example.com, 10.0.0.5', ['console.example.com', '10.0.0.5']],
  ])('console hosts from %j', (value, want) => {
    // " , " leaves nothing after trimming and filtering, so it falls back like an empty value;
    // real entries replace the defaults and are lowercased.
    expect(readConsoleHosts(value)).toEqual(want)
  })
})

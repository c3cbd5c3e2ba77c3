/*
 * Checks the two gates a downloaded script passes: the reading of the script server's answer and
 * the signature check. Real Ed25519 key pairs are made while the module loads, and one script text
 * is signed with both, so the failing cases differ from the valid one in a single input. The rest
 * covers request addresses, stored script lists and the paths of scripts that belong to the app.
 */
import { describe, expect, it } from 'vitest'
import { keygenAsync, signAsync } from '@noble/ed25519'
import { defaultVerify, libraryVerify, verifyScript, type Ed25519Verify } from './script-verify'
import { activeScriptPaths, isAppScriptPath, readScriptAnswer, scriptProblemText, scriptRequestUrl, scriptServerBody, storedScriptList } from './online-script'

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
/**
 * Signs the UTF-8 bytes of the text, the same encoding verifyScript applies before it verifies.
 */
const signer = (secretKey: Uint8Array) => async (text: string) => b64(await signAsync(new TextEncoder().encode(text), secretKey))

/**
 * Awaited at module level because the case tables below are built during collection, before a hook
 * could run.
 */
const ourKeys = await keygenAsync()
const theirKeys = await keygenAsync()
const ours = { pub: b64(ourKeys.publicKey), sign: signer(ourKeys.secretKey) }
const theirs = { sign: signer(theirKeys.secretKey) }
/**
 * Chinese characters and U+2028 take several bytes in UTF-8, so a check over anything but those
 * exact bytes would fail the valid case.
 */
const script = 'window.reply_keywords_text = function (t) { say("价格 </script>\u2028") }'
const sig = await ours.sign(script)
const otherSig = await theirs.sign(script)
/**
 * A genuine signature of the text "42": the number 42 must be turned down for its type, as
 * converting it to text would let it pass.
 */
const sig42 = await ours.sign('42')

// Both verifiers run the same table, since defaultVerify falls back to the library when WebCrypto
// cannot import the key and the result must not depend on the engine.
describe.each([
  ['WebCrypto or library', defaultVerify],
  ['library', libraryVerify],
] as Array<[string, Ed25519Verify]>)('verifyScript (%s)', (_, verify) => {
  it.each([
    ['a valid signature', script, sig, ours.pub, { ok: true }],
    ['tampered text', script + ' ', sig, ours.pub, { ok: false, reason: 'bad-signature' }],
    ['another key', script, otherSig, ours.pub, { ok: false, reason: 'bad-signature' }],
    ['a missing signature', script, undefined, ours.pub, { ok: false, reason: 'unsigned' }],
    ['an empty signature', script, '', ours.pub, { ok: false, reason: 'unsigned' }],
    ['a signature that is no base64', script, '%%%', ours.pub, { ok: false, reason: 'malformed' }],
    ['a short signature', script, 'AAAA', ours.pub, { ok: false, reason: 'malformed' }],
    ['no pinned key', script, sig, '', { ok: false, reason: 'no-key' }],
    ['a script that is no text', 42, sig42, ours.pub, { ok: false, reason: 'malformed' }],
  ])('%s', async (_, text, signature, key, want) => {
    // The reason depends on the order of checks: key, presence of a signature, type of the script,
    // shape of the signature, then the verification itself. "AAAA" is proper base64 but decodes to
    // 3 bytes instead of 64, so it is malformed and never reaches the verifier.
    expect(await verifyScript(text, signature, key, verify)).toEqual(want)
  })
})

describe('online scripts', () => {
  it('asks the script server at its endpoint with the time', () => {
    // The slash that ends the base address is not doubled, and the time is cut to a whole number.
    expect(scriptRequestUrl('http://s.test/', 1234.5)).toBe('http://s.test/?s=/ApiLiveScript/getscript6/time/1234')
    expect(scriptRequestUrl('', 1)).toBe('/?s=/ApiLiveScript/getscript6/time/1')
  })

  it.each([
    [{ status: 1, active: true, script: 's', signature: 'g' }, { kind: 'script', entry: { active: true, script: 's', signature: 'g' } }, null],
    [{ status: '1', active: 0, script: 's' }, { kind: 'inactive' }, '脚本未启用，未运行'],
    [{ status: 1, active: false, script: 's', signature: 'g' }, { kind: 'inactive' }, '脚本未启用，未运行'],
    [{ status: 1 }, { kind: 'failed', why: expect.any(String) }, '脚本获取失败，未运行'],
    [{ status: 0, msg: '未授权' }, { kind: 'refused', msg: '未授权' }, '未授权'],
    [{ status: 0, msg: ' ' }, { kind: 'failed', why: expect.any(String) }, '脚本获取失败，未运行'],
    ['<html>', { kind: 'failed', why: expect.any(String) }, '脚本获取失败，未运行'],
    [[{ status: 1 }], { kind: 'failed', why: expect.any(String) }, '脚本获取失败，未运行'],
    [null, { kind: 'failed', why: expect.any(String) }, '脚本获取失败，未运行'],
  ])('answer %j', (answer, want, told) => {
    expect(readScriptAnswer(answer)).toEqual(want)
    // Null means there is nothing to tell the user; a refusal shows the server's own message,
    // while a blank message counts as a plain failure.
    expect(scriptProblemText(readScriptAnswer(answer))).toBe(told)
  })

  it('an HTTP error of the script server is a failure, JSON body or not', () => {
    expect(scriptServerBody({ statusCode: 200, data: { status: 1 } })).toEqual({ status: 1 })
    // The body alone would read as an active script, so the status code has to be looked at first.
    expect(() => scriptServerBody({ statusCode: 500, data: { status: 1, active: true, script: 's' } })).toThrow(/HTTP 500/)
  })

  it('takes stored script lists as entries, dropping malformed ones', () => {
    // An entry whose script is not a text is dropped, and an active value of 1 comes out as true.
    expect(storedScriptList([{ active: true, script: 'a' }, { script: 1 }, null, { active: 1, script: 'b', signature: 's' }])).toEqual([
      { active: true, script: 'a' },
      { active: true, script: 'b', signature: 's' },
    ])
    expect(storedScriptList('')).toEqual([])
  })

  it.each([
    ['static/web-sdk.js', true],
    ['./static/touch.js', true],
    ['scripts/a_b-c.1.js', true],
    ['../secret.js', false],
    ['static/../../x.js', false],
    ['/etc/passwd', false],
    ['https://evil.test/x.js', false],
    ['//evil.test/x.js', false],
    ['javascript:alert(1)', false],
    ['static\\x.js', false],
    ['static/%2e%2e/x.js', false],
    ['static/.hidden', false],
    ['', false],
  ])('script path %j is inside the app: %s', (p, want) => {
    // Dots inside a file name are fine, but a parent step, a leading dot, a backslash or a percent
    // escape is refused.
    expect(isAppScriptPath(p)).toBe(want)
  })

  it('lists the active, safe paths in order', () => {
    // Inactive entries vanish silently, whereas an active one with a bad path is reported in
    // refused. The leading "./" is removed from accepted paths.
    expect(
      activeScriptPaths(
        [
          { active: true, installPath: 'static/a.js' },
          { active: false, installPath: 'static/b.js' },
          { active: true, installPath: '../c.js' },
          { active: 1, installPath: './static/d.js' },
        ],
        'installPath',
      ),
    ).toEqual({ paths: ['static/a.js', 'static/d.js'], refused: ['../c.js'] })
  })
})

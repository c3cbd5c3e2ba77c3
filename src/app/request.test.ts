/*
 * Checks three text builders by their exact output: call addresses, log lines with secrets masked,
 * and upload addresses. The call address carries its parameters as a query, while the upload
 * address carries them as name/value path segments. Both take the same common parameters, which
 * stand before the caller's own.
 */
import { describe, expect, it } from 'vitest'
import { buildApiUrl, redact } from './request'
import { buildUploadUrl } from './upload'

/**
 * The key order matters: the expected addresses list the parameters in the order they are written
 * here.
 */
const common = { aid: '1', platform: 'app', session_id: 'abc123secretvalue000' }

describe('buildApiUrl', () => {
  it('adds the common parameters, then the params with records and lists as JSON text', () => {
    // This base already has a "?", so the parameters join with "&". An undefined value still sends
    // its name, as `none=`.
    const url = buildApiUrl('/?s=/', 'ApiLiveAdmin/livescene', common, { pagenum: 1, ids: [1, 2], info: { a: 'x y' }, none: undefined })
    expect(url).toBe(
      '/?s=/ApiLiveAdmin/livescene&aid=1&platform=app&session_id=abc123secretvalue000&pagenum=1&ids=%5B1%2C2%5D&info=%7B%22a%22%3A%22x%20y%22%7D&none=',
    )
  })
  it('starts a query when the base has none', () => {
    expect(buildApiUrl('http://h/api/', 'X/y', common)).toBe('http://h/api/X/y?aid=1&platform=app&session_id=abc123secretvalue000')
  })
})

describe('redact', () => {
  // The key decides what is masked, not the value: in the JSON row `name` keeps its "138" while
  // `tel` with the same digits is hidden.
  it.each([
    ['query', '/?s=/A/b&session_id=abc123&x=1', '/?s=/A/b&session_id=***&x=1'],
    ['path pair', '/ApiImageupload/uploadaudio/aid/1/session_id/abc123/type/2', '/ApiImageupload/uploadaudio/aid/1/session_id/***/type/2'],
    ['json body', '{"name":"138","tel":"138","pwd":"hunter2","token":"t0k"}', '{"name":"138","tel":"***","pwd":"***","token":"***"}'],
    ['password field', '{"password": "p\\"w"}', '{"password": "***"}'],
  ])('hides secrets in a %s', (_n, input, out) => {
    expect(redact(input)).toBe(out)
  })
})

describe('buildUploadUrl', () => {
  it('encodes every value and keeps the pair order', () => {
    expect(buildUploadUrl('/?s=/', 'uploadaudio', common, [['type', '2'], ['name', 'a/b c']])).toBe(
      '/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/abc123secretvalue000/type/2/name/a%2Fb%20c',
    )
  })
  it('refuses ids that are not digits and odd actions', () => {
    // The last argument names the pairs that must be digits; a refusal is a null result, not an
    // exception.
    expect(buildUploadUrl('/?s=/', 'uploadaudio', common, [['audios_id', '5/../x']], ['audios_id'])).toBeNull()
    expect(buildUploadUrl('/?s=/', 'upload/../x', common)).toBeNull()
  })
})

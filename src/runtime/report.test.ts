/*
 * Compares whole redacted lines, so a case fails when a secret survives and also when a
 * neighbouring field is damaged.
 */
import { describe, expect, it } from 'vitest'
import { redact, redactValue } from './report'

describe('phone numbers never reach a log line', () => {
  it.each([
    ['a JSON record', '{"info":{"name":"张三","tel":"13800000000","scene_id":5}}', '{"info":{"name":"张三","tel":"***","scene_id":5}}'],
    ['a query', '/?s=/ApiLiveAdmin/addtel&tel=13800000000&id=3', '/?s=/ApiLiveAdmin/addtel&tel=***&id=3'],
    ['a bare number in a message', 'bind 13800000000 failed', 'bind *** failed'],
    ['a list of authorised phones', '{"authphone":["13900000000"]}', '{"authphone":"***"}'],
  ])('%s', (_n, line, want) => expect(redact(line)).toBe(want))

  it('leaves ids, times and shorter numbers alone', () => {
    // Only a run of exactly 11 digits starting with 1 is masked by shape: the time has 10 and the
    // id 12, so both stay.
    expect(redact('scene 12 at 1766750000 id=123456789012')).toBe('scene 12 at 1766750000 id=123456789012')
    // A bare number is replaced by a quoted ***, so the line still parses as JSON.
    expect(redactValue({ tel: 13800000000 })).toBe('{"tel":"***"}')
  })
})

describe('account secrets never reach a log line', () => {
  it('hides the SMS code, the invitation code and a captcha, in a body and in a query', () => {
    expect(redact('{"smscode":"123456","yqcode":"AB12","captcha":"x9","nickname":"王"}')).toBe('{"smscode":"***","yqcode":"***","captcha":"***","nickname":"王"}')
    expect(redact('/?s=/ApiIndex/loginsub&smscode=123456&logintype=2')).toBe('/?s=/ApiIndex/loginsub&smscode=***&logintype=2')
  })
})

/*
 * Runs the account forms' checks on inputs that differ from a valid one in a field or two,
 * comparing the message ("" means valid), then drives the SMS countdown on fake timers and
 * collects each text it tells.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkLogin, checkReset, createCountdown } from './account'

describe('login and reset checks', () => {
  // Passes as it stands, so the message a row expects comes from that row's change alone.
  const login = { tel: '13812345678', pwd: 'secret1', smscode: '', byCode: false, isagree: false, agreement: '' }
  it.each([
    ['password login', {}, ''],
    ['no password', { pwd: '' }, '请输入密码'],
    ['code login needs the code, not the password', { byCode: true, pwd: '' }, '请输入验证码'],
    ['code login with a code', { byCode: true, pwd: '', smscode: '0042' }, ''],
    ['tick asked for', { agreement: '用户协议' }, '请先阅读并同意《用户协议》'],
    ['phone with blanks around it is fine, letters are not', { tel: ' 1381234567a ' }, '请输入正确的手机号'],
  ])('%s', (_n, change, msg) => {
    expect(checkLogin({ ...login, ...change })).toBe(msg)
  })

  it('resets only with a code and the same new password twice', () => {
    const v = { tel: '13812345678', smscode: '123456', pwd: 'newpass1', repwd: 'newpass1' }
    expect(checkReset(v)).toBe('')
    expect(checkReset({ ...v, smscode: 'abc' })).toBe('验证码有误')
    expect(checkReset({ ...v, repwd: 'newpass2' })).toBe('两次输入的密码不一致')
    // Eight characters, within 6 to 16, so it is the character set that refuses them.
    expect(checkReset({ ...v, pwd: '中文密码中文密码', repwd: '中文密码中文密码' })).toBe('密码为6-16位字母数字组合')
  })
})

describe('SMS countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts the seconds down, cannot be restarted while running, and ends with ""', () => {
    vi.useFakeTimers()
    const texts: string[] = []
    const cd = createCountdown((t) => texts.push(t))
    cd.start(3)
    // Returns at once because an interval is held; a second interval would double the texts.
    cd.start(3)
    vi.advanceTimersByTime(3000)
    // `3秒` is told at the start itself, so three ticks give four texts.
    expect(texts).toEqual(['3秒', '2秒', '1秒', ''])
    expect(cd.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(texts).toHaveLength(4)
  })

  it('stops at once when the page goes', () => {
    vi.useFakeTimers()
    const texts: string[] = []
    const cd = createCountdown((t) => texts.push(t))
    cd.start()
    cd.stop()
    vi.advanceTimersByTime(60_000)
    expect(texts).toEqual(['60秒', ''])
  })
})

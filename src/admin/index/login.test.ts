/*
 * Checks the order of the sign-in's notices, then the page itself against a fake server. On
 * opening, the page asks the server about an existing sign-in: status 1 leads straight to the
 * home, status 0 leaves the form. `openForm` plays that first exchange and `fill` types and
 * submits, so the tests begin at the answer to a submitted form. `goto` is replaced throughout,
 * and leaving the page is judged by its arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import app from '@/app'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { resetStack } from '@/runtime/pages/stack'
import Login from './login.vue'
import { loginNotice } from './login'

const stubs = { 'page-end': true }

beforeEach(() => resetStack())
// Runs after a failed test too, so the fake clock of the last test cannot reach another one.
afterEach(() => vi.useRealTimers())

// Blanks count as empty for the account and the captcha. The second row has the other two fields
// filled, so its notice can only come from the trimmed account.
it.each([
  [{ username: '', password: '', captcha: '' }, '请输入账号'],
  [{ username: '  ', password: 'p', captcha: 'c' }, '请输入账号'],
  [{ username: 'a', password: '', captcha: '' }, '请输入密码'],
  [{ username: 'a', password: 'p', captcha: ' ' }, '请输入验证码'],
  [{ username: 'a', password: 'p', captcha: 'c' }, null],
])('checks %j in the order account, password, captcha', (values, notice) => {
  expect(loginNotice(values)).toBe(notice)
})

/**
 * The load request must be answered here: it goes to the same address as the submit, and left
 * waiting it would be what a later `http.next` returns.
 */
async function openForm() {
  const http = fakeHttp()
  const fb = fakeFeedback()
  const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
  const mounted = await mountPage(Login, {}, { path: 'admin/index/login', stubs })
  await http.next('ApiAdminIndex/login').reply({ status: 0, msg: '请登录' })
  return { http, fb, goto, ...mounted }
}

/**
 * Values are keyed by input name and set one after another, each awaited so that the page has
 * taken it before the submit. A field left out keeps what it holds.
 */
const fill = async (wrapper: Awaited<ReturnType<typeof openForm>>['wrapper'], v: Record<string, string>) => {
  for (const [name, value] of Object.entries(v)) await wrapper.find(`input[name="${name}"]`).setValue(value)
  await wrapper.find('form').trigger('submit')
}

describe('the sign-in page', () => {
  it('a valid sign-in on the server replaces the page with the home without showing the form', async () => {
    const http = fakeHttp()
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const { wrapper } = await mountPage(Login, {}, { path: 'admin/index/login', stubs })
    await http.next('ApiAdminIndex/login').reply({ status: 1 })
    // "redirect" puts the home in place of this page; after a submitted sign-in, in the last test,
    // the home is opened without it.
    expect(goto).toHaveBeenCalledWith('index', 'redirect')
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it('an empty account sends nothing', async () => {
    const { http, fb, wrapper } = await openForm()
    await fill(wrapper, { username: '', password: '' })
    // The password is empty as well, yet one notice shows: the check stops at the first empty
    // field.
    expect(fb.modalTexts).toEqual(['请输入账号'])
    expect(http.pending).toEqual([])
  })

  it('each status 2 renews the captcha; a status 0 leaves it', async () => {
    const { http, fb, wrapper } = await openForm()
    const captcha = () => wrapper.find('[data-testid="captcha"]')
    const first = captcha().attributes('src')
    for (let i = 0; i < 3; i++) {
      // Filled anew in each round because a status 2 empties the captcha, and an empty captcha
      // would be stopped before sending.
      await fill(wrapper, { username: 'shop', password: 'pw', captcha: 'WXYZ' })
      await http.next('ApiAdminIndex/login').reply({ status: 2, msg: '验证码错误' })
    }
    // One character for each of the three renewals. `captchaUrl` sends the length, so the
    // picture's address now ends in t=3 and is fetched again.
    expect(captcha().attributes('data-randt')).toBe('111')
    expect(captcha().attributes('src')).not.toBe(first)
    expect((wrapper.find('input[name="captcha"]').element as HTMLInputElement).value).toBe('')
    await fill(wrapper, { username: 'shop', password: 'pw', captcha: 'WXYZ' })
    const sent = http.next('ApiAdminIndex/login')
    expect(sent.body).toEqual({ username: 'shop', password: 'pw', captcha: 'WXYZ' })
    await sent.reply({ status: 0, msg: '登录失败次数过多' })
    // Still three characters after the fourth answer: status 0 keeps the picture.
    expect(captcha().attributes('data-randt')).toBe('111')
    expect(fb.toasts).toEqual(['验证码错误', '验证码错误', '验证码错误', '登录失败次数过多'])
    expect(fb.overlay.visible).toBe(false)
  })

  it('status 1 clears the password and opens the home above the page 1000 ms later', async () => {
    const { http, goto, wrapper } = await openForm()
    // Switched on after the form has loaded on the real clock, but before the answer that starts
    // the delay.
    vi.useFakeTimers()
    await fill(wrapper, { username: 'shop', password: 'pw', captcha: 'WXYZ' })
    await http.next('ApiAdminIndex/login').reply({ status: 1, msg: '登录成功' })
    // Cleared with the answer itself, before any of the delay has passed.
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    // 999 ms and then 1 more meet `HOME_DELAY` exactly, so a shorter or a longer delay fails.
    vi.advanceTimersByTime(999)
    expect(goto).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(goto).toHaveBeenCalledWith('index')
  })
})

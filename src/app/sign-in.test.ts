/*
 * Takes refused calls through the application object, a fake server and the real page stack, and
 * checks what the user ends up seeing. A refusal must skip the answer callback, release whatever
 * was waiting, show one message and open the login page with the right way back. The exceptions
 * are calls that handle refusals themselves and refusals met on the login page. Logout is checked
 * against the same stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import app from './index'
import { fakeFeedback, fakeHttp } from './test-kit'
import { createSaveGuard } from './save-guard'
import { resetLoginRefusal } from './sign-in'
import { configureStack, navigateTo, resetStack, stack } from '@/runtime/pages/stack'
import { lookupRoute } from '@/config/routes'

const LOGIN_FIRST = { status: 0, msg: '请先登录', url: '/pages/index/login' }
const paths = () => stack.map((e) => e.route)

// The page stack and the flag for a refusal being followed outlive a test; a flag left set would
// silence the next test's message.
beforeEach(() => {
  configureStack({ findRow: (p) => lookupRoute(p) })
  resetStack()
  resetLoginRefusal()
})
afterEach(() => resetStack())

describe('a signed-out session', () => {
  it('shows the message once for a burst of refused calls, then opens the login page that comes back to the page', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    navigateTo('live/scene', { mode: '1' }, 'live/scene?mode=1')
    const cb = vi.fn()
    const failed = vi.fn()
    const guard = createSaveGuard()
    // The action never calls `done`, so only the refusal, told to the failure watchers, can free
    // the guard.
    guard.run(() => app.post('ApiLiveAdmin/addtel', {}, cb, failed))
    app.get('ApiLiveAdmin/livescene', {}, cb)
    await http.next('ApiLiveAdmin/addtel').reply(LOGIN_FIRST)
    // The second refusal finds either the first still being followed or the login page already on
    // top, and stops there in both cases.
    await http.next('ApiLiveAdmin/livescene').reply(LOGIN_FIRST)
    await flushPromises()
    expect(cb).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith('login')
    expect(guard.busy).toBe(false)
    expect(fb.modalTexts).toEqual(['请先登录'])
    // The whole route is encoded into `frompage`, so its own "?mode=1" stays part of that value.
    expect(paths()).toEqual(['live/scene?mode=1', 'pages/index/login?frompage=' + encodeURIComponent('/live/scene?mode=1')])
  })

  it('leaves the design pages their own refusal step, and opens no second login page over the login page', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    navigateTo('pages/index/login')
    const cb = vi.fn()
    app.get('ApiIndex/index', {}, cb)
    app.get('ApiLiveAdmin/livescene', {}, cb)
    await http.next('ApiIndex/index').reply(LOGIN_FIRST)
    await http.next('ApiLiveAdmin/livescene').reply(LOGIN_FIRST)
    await flushPromises()
    // The one call is from `ApiIndex/index`, whose refusals go to its callback; the other refusal
    // is held back, and with the login page on top it shows no message.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(fb.modalTexts).toEqual([])
    expect(paths()).toEqual(['pages/index/login'])
  })

  it('from the avatar step of a signed-out session opens the login page, which then leads home', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    navigateTo('pages/index/reg', { logintype: '5' }, 'pages/index/reg?logintype=5')
    app.get('ApiIndex/reg', { logintype: 5 }, vi.fn())
    await http.next('ApiIndex/reg').reply(LOGIN_FIRST)
    await flushPromises()
    expect(fb.modalTexts).toEqual(['请先登录'])
    // The registration page is one of the account pages, so the login route carries no `frompage`.
    expect(paths()).toEqual(['pages/index/reg?logintype=5', 'pages/index/login'])
  })
})

describe('logout', () => {
  it('signs the session out on the server, forgets the member and keeps the session id', async () => {
    const http = fakeHttp()
    fakeFeedback()
    navigateTo('pages/index/index')
    // A member id other than 0 is set first, so that the 0 after logout proves the change.
    app.globalData.mid = 5
    const sid = app.globalData.session_id
    app.logout()
    await http.next('ApiIndex/logout').reply({ status: 1, msg: '已退出登录' })
    await flushPromises()
    expect(app.globalData.mid).toBe(0)
    expect(app.globalData.session_id).toBe(sid)
    // The login page stands alone on the stack, so no page of the signed-out member is left to go
    // back to.
    expect(paths()).toEqual(['pages/index/login'])
  })
})

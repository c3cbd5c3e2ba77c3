import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHttp, mountPage } from '@/app/test-kit'
import { lookupRoute } from '@/config/routes'
import { browserFeedback, useFeedback, type Feedback } from '@/runtime/feedback'
import { configureStack, navigateTo, resetStack, stack, startPullDown } from '@/runtime/pages/stack'
import BindPage from './bind.vue'

/** Dialogs that stay open until the test closes them. */
function heldDialogs() {
  // Each modal leaves its text and the resolver of its promise here; whoever awaits the modal
  // waits until `close` is called.
  const open: Array<{ content: string; close: () => void }> = []
  const fb: Feedback = {
    modal: (o) => new Promise((resolve) => open.push({ content: o.content, close: () => resolve(true) })),
    toast: () => {},
    showOverlay: () => {},
    hideOverlay: () => {},
    actionSheet: async () => null,
  }
  useFeedback(fb)
  // The feedback is shared by the whole module, so the browser's own is put back when the calling
  // test ends.
  onTestFinished(() => useFeedback(browserFeedback))
  return open
}

const routes = () => stack.map((e) => e.route)

beforeEach(() => {
  configureStack({ findRow: (p) => lookupRoute(p) })
  resetStack()
  navigateTo('pages/index/index')
})

describe('administrator binding page', () => {
  it('posts once, a pull-down sends nothing, and the administration opens only once the message is closed', async () => {
    const http = fakeHttp()
    const dialogs = heldDialogs()
    const { entry } = await mountPage(BindPage, { id: '3', token: 'tok' }, { path: 'pages/index/bind' })
    // Pulls down while the first post is still unanswered; the call list below must stay at one
    // entry.
    startPullDown(entry)
    await flushPromises()
    expect(entry.pulling).toBe(false)
    expect(http.calls.map((c) => [c.method, c.endpoint, c.body])).toEqual([['POST', 'ApiIndex/bind', { id: '3', token: 'tok' }]])
    await http.next('ApiIndex/bind').reply({ status: 1, msg: '绑定成功' })
    expect(dialogs.map((d) => d.content)).toEqual(['绑定成功'])
    expect(routes()).toEqual(['pages/index/index', 'pages/index/bind'])
    dialogs[0]!.close()
    await flushPromises()
    // Lets a timer turn pass, since flushing promises alone may not complete the navigation.
    await new Promise((r) => setTimeout(r, 0))
    expect(routes()).toEqual(['pages/index/index', 'pages/index/bind', 'admin/index/index'])
    expect(http.calls).toHaveLength(1)
  })

  it('shows a refusal and stays', async () => {
    const http = fakeHttp()
    const dialogs = heldDialogs()
    await mountPage(BindPage, { id: '3', token: 'old' }, { path: 'pages/index/bind' })
    await http.next('ApiIndex/bind').reply({ status: 0, msg: '绑定链接已被使用' })
    dialogs[0]!.close()
    await flushPromises()
    // The same wait as after a success, so that a wrongly started navigation would be seen.
    await new Promise((r) => setTimeout(r, 0))
    expect(dialogs.map((d) => d.content)).toEqual(['绑定链接已被使用'])
    expect(routes()).toEqual(['pages/index/index', 'pages/index/bind'])
  })
})

/*
 * Checks the designed sub-page and the administration home against fake HTTP and the page stack.
 * Requests stay waiting until a test takes them with `http.next` and replies or fails them, which
 * lets it look at the page between request and answer. The cases cover retry after a failed load,
 * answers that arrive while another page is in front, and the share cards.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SubPage from './main.vue'
import AdminHome from '@/admin/index/index.vue'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { navigateBack, navigateTo, resetStack, stack } from '@/runtime/pages/stack'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import { requestShareCard } from '@/runtime/share'
import app from '@/app'

const stubs = { dp: true, 'page-end': true }
const paths = () => stack.map((e) => e.path)

beforeEach(() => {
  useStorageBackend(memoryBackend())
  resetStack()
})

describe('designed sub-page and administration home', () => {
  it.each([
    ['pages/index/main', SubPage, 'ApiIndex/index'],
    ['admin/index/index', AdminHome, 'ApiAdminIndex/index'],
  ] as const)('%s: a failed first load ends the loading, and the retry asks again', async (path, page, endpoint) => {
    const http = fakeHttp()
    fakeFeedback()
    const { wrapper, vm } = await mountPage<{ loading: boolean }>(page, { id: '2' }, { path, stubs })
    await http.next(endpoint).fail('timeout')
    expect(vm.loading).toBe(false)
    await wrapper.find('.load-failed-retry').trigger('click')
    // Looked at before the reply, while the retry's request is still waiting.
    expect(vm.loading).toBe(true)
    await http.next(endpoint).reply({ status: 1, pageinfo: { title: 'x' }, pagecontent: [{ temp: 'notice' }] })
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a pay-first answer replaces the sub-page, not the page in front', { status: 2, payorderid: 4 }, ['pages/pay/pay'], []],
    ['a refusal shows over the sub-page', { status: 0, msg: '无权访问' }, ['pages/index/main'], ['无权访问']],
  ])('%s, once the sub-page is shown again', async (_name, answer, opened, modals) => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { vm } = await mountPage<{ getdata(): void }>(SubPage, { id: '2' }, { path: 'pages/index/main', stubs })
    // A plain first answer opens nothing, so whatever happens later comes from the second load.
    await http.next('ApiIndex/index').reply({ status: 1, pageinfo: {}, pagecontent: [] })
    navigateTo('pages/index/set')
    // Starts the second load by hand while the settings path is in front, so its answer finds the
    // sub-page hidden.
    vm.getdata()
    await http.next('ApiIndex/index').reply(answer)
    expect(paths()).toEqual(['pages/index/main', 'pages/index/set'])
    expect(fb.modalTexts).toEqual([])
    navigateBack(1)
    await flushPromises()
    expect(paths()).toEqual(opened)
    expect(fb.modalTexts).toEqual(modals)
  })
})

describe('the designed sub-page shares', () => {
  it('its design page title, to a chat with its own address and to the timeline with seetype=circle', async () => {
    const http = fakeHttp()
    fakeFeedback()
    app.globalData.mid = 5
    // `app` is shared by the tests here, so the member id goes back to 0 even when an assertion
    // fails.
    onTestFinished(() => void (app.globalData.mid = 0))
    await mountPage(SubPage, { id: '2' }, { path: 'pages/index/main', route: 'pages/index/main?id=2', stubs })
    await http.next('ApiIndex/index').reply({ status: 1, pageinfo: { title: '春季上新' }, pagecontent: [{ temp: 'notice' }] })
    // The chat card carries a full path with a leading slash, and `mid` 5 is added as `pid=5`.
    expect(requestShareCard('chat')).toEqual({ title: '春季上新', path: '/pages/index/main?id=2&pid=5', imageUrl: '' })
    // The timeline card carries only a query, without the path, and adds `seetype=circle` at its
    // end.
    expect(requestShareCard('timeline')).toEqual({ title: '春季上新', query: 'id=2&pid=5&seetype=circle', imageUrl: '' })
  })
})

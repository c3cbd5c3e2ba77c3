/*
 * Mounts the merchant home and its twin in the second group, answers their request, and checks
 * what follows on the page stack, in the modals and in the drawn page. The stack finds its rows in
 * the app's own route table, so a navigation made by the page shows up in the same stack the tests
 * read. Storage and stack start anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import app from '@/app'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { configureStack, navigateBack, navigateTo, resetStack, stack } from '@/runtime/pages/stack'
import { lookupRoute } from '@/config/routes'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import MerchantHome from './main.vue'
import ExtHome from '@/pagesExt/business/main.vue'

const stubs = { dp: true, 'page-end': true }
const paths = () => stack.map((e) => e.path)
/**
 * The title tells two answers apart when loads overlap.
 */
const design = (title: string) => ({ status: 1, pageinfo: { title }, pagecontent: [{ temp: 'notice' }], oglist: [] })

beforeEach(() => {
  useStorageBackend(memoryBackend())
  configureStack({ findRow: (p) => lookupRoute(p) })
  resetStack()
})

describe('merchant home', () => {
  it('a pay-first answer replaces it with the cashier: back from the cashier skips it', async () => {
    const http = fakeHttp()
    navigateTo('pages/index/index')
    await mountPage(MerchantHome, { id: '3' }, { path: 'pagesbusiness/business/main', stubs })
    const call = http.next('ApiBusiness/main')
    expect([call.query.get('id'), call.query.get('wifi')]).toEqual(['3', ''])
    await call.reply({ status: 2, payorderid: 9 })
    // The cashier takes the merchant home's place, so the stack stays at two entries and one step
    // back reaches the index page.
    expect(paths()).toEqual(['pages/index/index', 'pages/pay/pay'])
    expect(stack[1].route).toBe('pages/pay/pay?fromPage=index&id=9&pageid=0')
    navigateBack(1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('draws the design page; of two overlapping loads the last one wins; no id asks with 0', async () => {
    const http = fakeHttp()
    // Holds "&" and "=", which would break the query apart if the page sent it unencoded.
    app.globalData.wifi = 'ssid&x=1'
    const { vm, wrapper } = await mountPage<{ getdata(): void; title: string }>(MerchantHome, {}, { path: 'pagesbusiness/business/main', stubs })
    const first = http.next('ApiBusiness/main')
    expect([first.query.get('id'), first.query.get('wifi')]).toEqual(['0', 'ssid&x=1'])
    vm.getdata()
    const second = http.next('ApiBusiness/main')
    // The replies arrive in reverse order: the older one comes last and must not overwrite the
    // newer title.
    await second.reply(design('新'))
    await first.reply(design('旧'))
    expect(vm.title).toBe('新')
    expect(wrapper.find('[data-testid="merchant-ticker"]').exists()).toBe(true)
    // The global data outlives a test and beforeEach does not reset it; the pay-first test expects
    // an empty wifi.
    app.globalData.wifi = ''
  })

  // The last two columns are the modal texts and the stack afterwards; with neither message nor
  // address, the default text appears and the page stays.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a message and an address: the message, then the address', { status: 0, msg: '店铺已打烊', url: '/pages/index/set' }, ['店铺已打烊'], ['pagesbusiness/business/main', 'pages/index/set']],
    ['neither', { status: 0 }, ['您无查看权限'], ['pagesbusiness/business/main']],
  ])('a refusal with %s', async (_n, answer, modals, opened) => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { wrapper } = await mountPage(MerchantHome, { id: '3' }, { path: 'pagesbusiness/business/main', stubs })
    await http.next('ApiBusiness/main').reply(answer)
    expect(fb.modalTexts).toEqual(modals)
    expect(paths()).toEqual(opened)
    expect(wrapper.find('[data-testid="merchant-ticker"]').exists()).toBe(false)
  })

  it('the second group draws the same page without the sender', async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(ExtHome, { id: '3' }, { path: 'pagesExt/business/main', stubs })
    await http.next('ApiBusiness/main').reply(design('店'))
    // The stub renders its props as attributes, so the boolean is read as text.
    expect(wrapper.find('page-end-stub').attributes('sendmessage')).toBe('false')
    // The twin keeps the base's scoped styles.
    expect(wrapper.find('[data-testid="merchant-home"]').attributes()).toHaveProperty((MerchantHome as { __scopeId?: string }).__scopeId!)
  })
})

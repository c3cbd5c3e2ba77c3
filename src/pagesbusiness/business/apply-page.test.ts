/*
 * Mounts the short and the long application page over a fake HTTP layer and drives them as a user
 * would, reading the result through test ids. Loads and submits go to the same endpoint, so each
 * test takes its requests in the order the page sends them: the load first, then the submit, then
 * the load that follows a success. The page stack is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { resetStack } from '@/runtime/pages/stack'
import Apply from './apply.vue'
import LongApply from '../../pagesExt/business/apply.vue'

const tid = (id: string) => `[data-testid="${id}"]`
const stubs = { 'page-end': true }
/**
 * Offers the agreement unless a test passes 0 as the second argument; the two category names stand
 * beside two ids in a separate list.
 */
const answer = (info: Record<string, unknown>, xieyi_show = 1) => ({ status: 1, info, bset: { xieyi_show, xieyi: '<p>协议</p>' }, cateArr: ['茶饮', '鲜果'], clist: [{ id: 11 }, { id: 12 }] })

beforeEach(() => resetStack())

describe('the merchant application', () => {
  // An empty banner does not mean the form is open: with no id it can be submitted, with status 1
  // it cannot.
  it.each([
    [{}, '', true],
    [{ id: 5, status: 0, name: '茶铺' }, '您已提交申请，请等待审核', false],
    [{ id: 5, status: 2, reason: '照片不清晰', name: '茶铺' }, '审核不通过：照片不清晰，请修改后再提交', true],
    [{ id: 5, status: 1, name: '茶铺' }, '', false],
  ])('%j shows the banner %j and the submit button: %s', async (info, banner, submit) => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(Apply, {}, { path: 'pagesbusiness/business/apply', stubs })
    await http.next('ApiBusiness/apply').reply(answer(info))
    // Calling text() on an element that was not found throws, so a missing banner is read as ""
    // first.
    expect(wrapper.find(tid('apply-banner')).exists() ? wrapper.find(tid('apply-banner')).text() : '').toBe(banner)
    expect(wrapper.find(tid('apply-submit')).exists()).toBe(submit)
    expect(wrapper.find(tid('apply-agree')).exists()).toBe(submit)
  })

  it('offers no tick box when the agreement is not offered, and refuses a submit without the tick when it is', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { wrapper } = await mountPage(Apply, {}, { path: 'pagesbusiness/business/apply', stubs })
    // A rejected record (status 2) reopens the form with every field the short form requires,
    // which leaves the tick as the only check that can fail.
    await http.next('ApiBusiness/apply').reply(answer({ id: 5, status: 2, reason: 'x', name: '茶铺', address: '龙井路', latitude: '30.2', longitude: '120.1', pic: 'http://s/l.png' }))
    expect((wrapper.find('[data-testid="apply-zuobiao"] input').element as HTMLInputElement).value).toBe('30.2,120.1')
    await wrapper.find('form').trigger('submit')
    expect(fb.modalTexts).toEqual(['请先阅读并同意《商户入驻协议》'])
    await wrapper.find(tid('apply-xieyi-link')).trigger('click')
    // Opening and closing the agreement is enough to tick it: the submit below passes without a
    // tap on the box.
    await wrapper.find(tid('apply-xieyi-close')).trigger('click')
    await wrapper.find('form').trigger('submit')
    const sent = http.next('ApiBusiness/apply')
    // An exact match, so a stray id, status or reason from the loaded record would fail here.
    expect(sent.body).toEqual({ info: { name: '茶铺', zuobiao: '30.2,120.1', address: '龙井路', latitude: '30.2', longitude: '120.1', pic: 'http://s/l.png' } })
    // The answer's message, then the form shows how the application stands now.
    await sent.reply({ status: 1, msg: '提交成功，请等待审核' })
    // One more microtask turn, so that the reload has been requested before it is taken below.
    await Promise.resolve()
    await http.next('ApiBusiness/apply').reply(answer({ id: 5, status: 0, name: '茶铺' }, 0))
    expect(wrapper.find(tid('apply-banner')).text()).toBe('您已提交申请，请等待审核')
    expect(wrapper.find(tid('apply-agree')).exists()).toBe(false)
  })

  it('the long form: the logo takes one picture, the shop photos five, the proofs always more', async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(LongApply, {}, { path: 'pagesExt/business/apply', stubs })
    const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://s/${i}.png`).join(',')
    // One logo and five shop photos match the limits in PICTURE_LISTS, while three proofs stay
    // below theirs of 9.
    await http.next('ApiBusiness/apply').reply(answer({ pic: pics(1), pics: pics(5), zhengming: pics(3) }, 0))
    const adds = (list: string) => wrapper.find(tid('pictures-' + list)).find(tid('picture-add')).exists()
    expect([adds('pic'), adds('pics'), adds('zhengming')]).toEqual([false, false, true])
    expect(wrapper.find(tid('apply-agree')).exists()).toBe(false)
    await wrapper.find(tid('pictures-pic')).find(tid('picture-del')).trigger('click')
    // Deleting the only logo takes the count from 1 to 0, which makes room for a new one.
    expect(adds('pic')).toBe(true)
    expect(wrapper.find('#apply-pwd').attributes('type')).toBe('password')
  })
})

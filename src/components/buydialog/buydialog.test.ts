/*
 * Mounts the sheet against a fake server and drives it by taps, from the loading of the
 * specifications to the add request and the events raised for the host. `open` answers the first
 * load, so its tests start on a drawn sheet; the failed-load test mounts by hand because it needs
 * that first request to fail. Toasts are collected by the fake feedback and compared as whole
 * lists, so an extra message fails a test as surely as a lacking one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { pageMethodsMixin } from '@/app/page-methods'
import { fakeFeedback, fakeHttp } from '@/app/test-kit'
import buydialog from './buydialog.vue'

enableAutoUnmount(afterEach)

/**
 * One group with two items: key "0" has 2 in stock and is the opening choice, key "1" is sold out.
 */
const product = {
  status: 1,
  product: { id: 42, name: '龙井', pic: 'p.png', limit_start: 0 },
  guigedata: [{ title: '重量', items: [{ k: 0, title: '250g' }, { k: 1, title: '500g' }] }],
  guigelist: { '0': { id: 7, name: '250g', sell_price: '88', stock: 2 }, '1': { id: 8, name: '500g', sell_price: '168', stock: 0 } },
}

/**
 * The fakes are set up before mounting because the sheet asks for its specifications as it mounts.
 * `props` can override the default product, but the query check below still expects 42.
 */
async function open(props: Record<string, unknown> = {}, answer: unknown = product) {
  const http = fakeHttp()
  const fb = fakeFeedback()
  const w = mount(buydialog, { props: { proid: 42, ...props }, global: { mixins: [pageMethodsMixin] } })
  const call = http.next('ApiShop/guige')
  expect(call.query.get('proid')).toBe('42')
  await call.reply(answer)
  return { w, http, fb }
}

const tid = (id: string) => `[data-testid="${id}"]`

describe('buydialog', () => {
  it('puts the chosen specification into the cart, then raises addcart', async () => {
    const { w, http, fb } = await open()
    expect(w.find(tid('buydialog-chosen')).text()).toBe('已选：250g')
    await w.find(tid('buydialog-plus')).trigger('click')
    await w.find(tid('buydialog-plus')).trigger('click')
    // The field starts at 1, the first tap makes it 2, and the second changes nothing because the
    // stock is 2.
    expect((w.find(tid('buydialog-num')).element as HTMLInputElement).value).toBe('2')
    expect(w.find(tid('buydialog-plus')).attributes('disabled')).toBeDefined()
    await w.find(tid('buydialog-confirm')).trigger('click')
    await w.find(tid('buydialog-confirm')).trigger('click')
    const add = http.next('ApiShop/addcart')
    // Two taps on confirm may send one request only: with that one taken by `next`, nothing else
    // is waiting.
    expect(http.endpoints()).toEqual([])
    expect(add.body).toEqual({ proid: 42, ggid: '7', num: 2 })
    // The event waits for the server's answer, so a host never hears of an add that could still be
    // refused.
    expect(w.emitted('addcart')).toBeUndefined()
    await add.reply({ status: 1, msg: '' })
    expect(w.emitted('addcart')).toEqual([[{ proid: 42, ggid: '7', num: 2 }]])
    expect(fb.toasts).toEqual(['已加入购物车'])
  })

  it('a refused add shows the server message and raises nothing; the button takes taps again', async () => {
    const { w, http, fb } = await open({ needaddcart: false })
    await w.find(tid('buydialog-confirm')).trigger('click')
    await http.next('ApiShop/addcart').reply({ status: 0, msg: '库存不足' })
    expect(fb.toasts).toEqual(['库存不足'])
    expect(w.emitted('addcart')).toBeUndefined()
    // A refusal must release the guard against double taps, or the customer could not try again.
    await w.find(tid('buydialog-confirm')).trigger('click')
    await http.next('ApiShop/addcart').reply({ status: 1 })
    expect(w.emitted('addcart')).toHaveLength(1)
    // With `needaddcart` false the successful add shows no toast, so the list still holds just the
    // refusal.
    expect(fb.toasts).toEqual(['库存不足'])
  })

  it('a typed quantity is held within the stock, and a sold-out choice offers no button', async () => {
    const { w } = await open()
    const input = w.find(tid('buydialog-num'))
    ;(input.element as HTMLInputElement).value = '9'
    // The correction comes with `change`: 9 is above the stock of 2, so the field is set back to
    // 2.
    await input.trigger('change')
    expect((input.element as HTMLInputElement).value).toBe('2')
    // The second item leads to key "1" with stock 0, below the minimum of 1, which counts as sold
    // out.
    await w.findAll(tid('buydialog-item'))[1].trigger('click')
    expect(w.find(tid('buydialog-soldout')).exists()).toBe(true)
    expect(w.find(tid('buydialog-confirm')).exists()).toBe(false)
  })

  it.each<[unknown, boolean, boolean]>([
    ['1', true, false],
    ['2', false, true],
    [undefined, true, true],
  ])('btntype %j offers cart %j and buy %j', async (btntype, cart, buy) => {
    const { w } = await open(btntype === undefined ? {} : { btntype })
    expect([w.find(tid('buydialog-confirm')).exists(), w.find(tid('buydialog-buy')).exists()]).toEqual([cart, buy])
  })

  it('a product the server refuses closes the sheet with its message', async () => {
    const { w, fb } = await open({}, { status: 0, msg: '商品已下架' })
    expect(fb.toasts).toEqual(['商品已下架'])
    expect(w.emitted('buydialogChange')).toHaveLength(1)
  })

  it('a failed load offers to ask again', async () => {
    const http = fakeHttp()
    fakeFeedback()
    const w = mount(buydialog, { props: { proid: 42 }, global: { mixins: [pageMethodsMixin] } })
    await http.next('ApiShop/guige').fail()
    await w.find(tid('buydialog-retry')).trigger('click')
    await http.next('ApiShop/guige').reply(product)
    await flushPromises()
    expect(w.find(tid('buydialog-price')).text()).toContain('88.00')
  })

  it('closes by the mask or the close button, standing clear of the bottom menu', async () => {
    const { w } = await open({ menuindex: 2 })
    await w.find(tid('buydialog-mask')).trigger('click')
    await w.find('.buydialog-close').trigger('click')
    // The sheet only raises the event and stays mounted until its host removes it, so both
    // controls can be tried on one mount.
    expect(w.emitted('buydialogChange')).toHaveLength(2)
    expect((w.find(tid('buydialog-sheet')).element as HTMLElement).style.bottom).toMatch(/110/)
  })
})

/*
 * Mounts both read-only pages over a fake HTTP answer and follows one load through request, title
 * and rendered rows to a tap on a value.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { device } from '@/runtime/device'
import orderdraftadmin from './orderdraftadmin.vue'
import orderformadmin from './orderformadmin.vue'

describe('the read-only draft and work views', () => {
  it.each([
    ['orderdraftadmin', orderdraftadmin, 'ApiAdminTandian/orderdraft', '查看草稿', false],
    ['orderformadmin', orderformadmin, 'ApiAdminTandian/orderform', '查看作品', true],
  ])('%s loads its record, shows its rows, and copies a text row only in the work view', async (_name, page, endpoint, title, copies) => {
    const http = fakeHttp()
    fakeFeedback()
    // The configured `restoreMocks` undoes this spy between tests, so each case counts its own
    // copies.
    const copy = vi.spyOn(device, 'setClipboard').mockResolvedValue()
    const { wrapper, entry } = await mountPage(page, { id: '7' })
    const call = http.next(endpoint)
    expect(call.query.get('id')).toBe('7')
    await call.reply({ status: 1, formcontent: [['店名', '西湖店', 'input'], ['口味', ['甜', '咸'], 'checkbox']] })
    expect(entry.title).toBe(title)
    // The ticked options arrive as an array and are joined with "," into one text.
    expect(wrapper.findAll('[data-testid="submitted-row"]').map((r) => r.text())).toEqual(['店名：西湖店', '口味：甜,咸'])
    expect(wrapper.findAll('[data-testid="copy-value"]')).toHaveLength(copies ? 2 : 0)
    await wrapper.find('.value').trigger('click')
    // The draft view's empty list shows that the same tap copies nothing there.
    expect(copy.mock.calls).toEqual(copies ? [['西湖店']] : [])
  })
})

/*
 * Mounts the coupon block with two coupons and drives its claim buttons against fake HTTP and fake
 * feedback. Each test installs the fakes before mounting, clicks, then takes the pending call and
 * replies to it, so the state between request and answer can be checked too. A successful claim
 * locks its button, while a refused one leaves it usable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { fakeFeedback, fakeHttp } from '@/app/test-kit'
import { pageGlobal } from '@/components/dp/test-support'
import dpCoupon from './dp-coupon.vue'

enableAutoUnmount(afterEach)

const coupons = [
  { id: 5, name: '满100减10', money: '10', minprice: '100' },
  { id: 6, name: '全场九折', type: 2, discount: 9 },
]
const mountCoupons = () => mount(dpCoupon, { props: { params: {}, data: coupons } as any, global: pageGlobal() })

describe('dp-coupon', () => {
  it('claims a coupon once until the answer, and marks it claimed', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const w = mountCoupons()
    const button = () => w.findAll('[data-testid="dp-coupon-get"]')[0]!
    await button().trigger('click')
    // This click lands while the first call is still unanswered, so the single recorded call shows
    // that a pending claim blocks a second one.
    await button().trigger('click')
    expect(http.calls).toHaveLength(1)
    const call = http.next('ApiDesignBlock/getcoupon')
    // The entry's numeric id 5 goes out as text, because readCoupon passes it through textOf.
    expect(call.body).toEqual({ id: '5' })
    await call.reply({ status: 1, msg: '领取成功' })
    expect(fb.toasts).toEqual(['领取成功'])
    expect(button().text()).toBe('已领取')
    await button().trigger('click')
    expect(http.calls).toHaveLength(1)
  })

  it('a refused claim shows the server\'s message and can be tried again', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const w = mountCoupons()
    await w.findAll('[data-testid="dp-coupon-get"]')[1]!.trigger('click')
    await http.next('ApiDesignBlock/getcoupon').reply({ status: 0, msg: '优惠券已领完' })
    expect(fb.toasts).toEqual(['优惠券已领完'])
    await w.findAll('[data-testid="dp-coupon-get"]')[1]!.trigger('click')
    expect(http.next('ApiDesignBlock/getcoupon').body).toEqual({ id: '6' })
  })
})

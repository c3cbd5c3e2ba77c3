/*
 * Mounts two card blocks, each with one product, and follows the sheet from absent, to placed by a
 * tap on the block's cart or booking control, to gone after a tap on the mask. The same steps run
 * for both blocks, so their differing data shapes must lead to the same sheet props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { fakeHttp } from '@/app/test-kit'
import { pageGlobal } from '@/components/dp/test-support'
import dpBusiness from '@/pages2/components/dp-business/dp-business.vue'
import dpTour from '@/pages2/components/dp-tour/dp-tour.vue'

enableAutoUnmount(afterEach)

describe('buy sheet hosts', () => {
  it.each([
    ['dp-business', dpBusiness, [{ id: 1, name: '西湖店', prolist: [{ proid: 'p&1', name: '茶' }] }], 'dp-business-cart'],
    ['dp-tour', dpTour, [{ proid: 'p&1', name: '千岛湖两日游' }], 'dp-tour-book'],
  ])('%s opens the sheet for the tapped product and closes it when the sheet asks', async (_name, block, data, control) => {
    fakeHttp()
    const w = mount(block as typeof dpTour, { props: { data, menuindex: 2 }, global: pageGlobal() })
    expect(w.findComponent({ name: 'buydialog' }).exists()).toBe(false)
    await w.find(`[data-testid="${control}"]`).trigger('click')
    // The sheet's code comes on the first tap.
    await vi.waitFor(() => expect(w.findComponent({ name: 'buydialog' }).exists()).toBe(true), { timeout: 15000 })
    // The `&` in the id means something in a query string, so an id escaped or cut between card
    // and sheet would not match.
    expect(w.findComponent({ name: 'buydialog' }).props()).toMatchObject({ proid: 'p&1', menuindex: 2 })
    await w.find('[data-testid="buydialog-mask"]').trigger('click')
    expect(w.findComponent({ name: 'buydialog' }).exists()).toBe(false)
  })
})

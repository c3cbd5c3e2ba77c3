import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { pageMethodsMixin } from '@/app/page-methods'
import buydialog from './buydialog.vue'

enableAutoUnmount(afterEach)

const mountSheet = (props: Record<string, unknown> = {}) => mount(buydialog, { props: { proid: 42, ...props }, global: { mixins: [pageMethodsMixin] } })

describe('buydialog', () => {
  it('shows the product and sends the chosen quantity with addcart', async () => {
    const w = mountSheet()
    expect(w.find('[data-testid="buydialog-proid"]').text()).toContain('42')
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('[data-testid="buydialog-confirm"]').trigger('click')
    expect(w.emitted('addcart')).toEqual([[{ proid: 42, num: 3 }]])
  })

  it('never sends less than one', async () => {
    const w = mountSheet()
    await w.find('.van-stepper__minus').trigger('click')
    await w.find('[data-testid="buydialog-confirm"]').trigger('click')
    expect(w.emitted('addcart')).toEqual([[{ proid: 42, num: 1 }]])
  })

  it('reports buydialogChange when closed by the mask or the close button', async () => {
    const w = mountSheet()
    await w.find('[data-testid="buydialog-mask"]').trigger('click')
    await w.find('.buydialog-close').trigger('click')
    expect(w.emitted('buydialogChange')).toHaveLength(2)
  })

  it.each([
    [-1, /^0(px)?$/],
    [2, /^calc\(110 \* var\(--rpx\)\)$/],
  ])('with menuindex %i stands clear of the bottom menu', (menuindex, bottom) => {
    const sheet = mountSheet({ menuindex }).find('.buydialog-sheet').element as HTMLElement
    expect(sheet.style.bottom).toMatch(bottom)
  })
})

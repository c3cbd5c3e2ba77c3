/*
 * Drives the tab block through its design requests: the first tab at mount, another on choosing
 * it, a changed `tabid`, and a failed fetch. `fakeHttp` holds each request until the test answers
 * it, which lets a test decide the order of answers and count what is still pending. Tabs are
 * switched by raising the `change` event of `van-tabs` directly.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakeHttp } from '@/app/test-kit'
import { blocksReady, pageGlobal, standInBlock } from '@/components/dp/test-support'
import dpTab from './dp-tab.vue'

enableAutoUnmount(afterEach)
// The first fetch compiles every block's files: slow on a busy machine.
beforeAll(() => blocksReady(), 60000)

const tabs = [{ id: 1, name: '推荐' }, { id: 2, name: '新品' }]
const design = (text: string) => ({ status: 1, pagecontent: [{ temp: 'text', params: { text } }] })

function mountTab(tabid: unknown = 't9') {
  return mount(dpTab, { props: { params: {}, data: tabs, tabid } as any, global: pageGlobal() })
}

describe('dp-tab', () => {
  it('shows the first tab\'s design, fetches another tab\'s once on choosing it, and raises no getdata of its own', async () => {
    const http = fakeHttp()
    const w = mountTab()
    const first = http.next('ApiDesignBlock/tabcontent')
    // The first tab is asked for without any `change` event. Query values are text, hence '0'.
    expect(Object.fromEntries(first.query)).toMatchObject({ tabid: 't9', index: '0' })
    await first.reply(design('推荐内容'))
    expect(w.text()).toContain('推荐内容')

    w.findComponent({ name: 'van-tabs' }).vm.$emit('change', 1)
    await w.vm.$nextTick()
    const second = http.next('ApiDesignBlock/tabcontent')
    expect(second.query.get('index')).toBe('1')
    await second.reply(design('新品内容'))
    expect(w.text()).toContain('新品内容')

    // Going back to the first tab must show its kept design; a second request would stay in
    // `pending` and fail the check below.
    w.findComponent({ name: 'van-tabs' }).vm.$emit('change', 0)
    await w.vm.$nextTick()
    expect(w.text()).toContain('推荐内容')
    expect(http.pending).toHaveLength(0)
    expect(w.emitted('getdata')).toBeUndefined()
  })

  it('passes a getdata of a block in its design on to the host, once', async () => {
    const http = fakeHttp()
    const raiser = defineComponent({
      emits: ['getdata'],
      render() {
        return h('button', { class: 'raise', onClick: () => this.$emit('getdata') })
      },
    })
    // Stands in for the location block, so a plain button can raise `getdata` from inside a tab's
    // design.
    standInBlock('dp-location', raiser)
    const w = mountTab()
    await http.next('ApiDesignBlock/tabcontent').reply({ status: 1, pagecontent: [{ temp: 'location' }] })
    await w.find('button.raise').trigger('click')
    // One emission without arguments reads `[[]]`; a doubled event would give `[[], []]`.
    expect(w.emitted('getdata')).toEqual([[]])
  })

  it('drops tab blocks from a tab\'s design, and an answer to a tab the page has since reloaded away', async () => {
    const http = fakeHttp()
    const w = mountTab()
    // This request is held back and answered after the one for 't10', so the late answer must not
    // overwrite the newer design.
    const old = http.next('ApiDesignBlock/tabcontent')
    await w.setProps({ tabid: 't10' })
    await http.next('ApiDesignBlock/tabcontent').reply({ status: 1, pagecontent: [{ temp: 'tab', data: tabs }, { temp: 'text', params: { text: '新的' } }] })
    await old.reply(design('旧的'))
    expect(w.text()).toContain('新的')
    expect(w.text()).not.toContain('旧的')
    // `tabItems` removes the item with `temp` 'tab', which leaves only the mounted block itself.
    expect(w.findAll('[data-testid="dp-tab"]')).toHaveLength(1)
  })

  it('keeps working when its design does not come: it offers to ask again', async () => {
    const http = fakeHttp()
    const w = mountTab()
    // After the failure a tap on retry must send the same request anew, and its answer is drawn as
    // usual.
    await http.next('ApiDesignBlock/tabcontent').fail('network')
    expect(w.text()).toContain('重新加载')
    await w.find('.dp-tab-retry').trigger('click')
    await http.next('ApiDesignBlock/tabcontent').reply(design('到了'))
    expect(w.text()).toContain('到了')
  })
})

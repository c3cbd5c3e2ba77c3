/*
 * Mounts `<page-end>` on a page and on its own, to check that it takes its state from the page
 * around it. On a page it follows the loading flag and the advert fields as they change, and
 * writes the menu position back to the page; alone it shows neither loading nor menu.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import app from '@/app'
import { definePage } from '@/app/define-page'
import { mountPage } from '@/app/test-kit'
import { pageMethodsMixin } from '@/app/page-methods'
import PageEnd from './page-end.vue'

/** A page that places its chrome bare, inside a frame component as the form pages do. */
const Frame = defineComponent({ components: { PageEnd }, template: '<section><page-end /></section>' })
/**
 * The page places `Frame`, so the direct parent of `<page-end>` is not the page, and it must reach
 * the page's data through the component between them.
 */
const Page = definePage({
  components: { Frame },
  // `menuindex` starts at -1, so the 1 expected later can only have been set after creation.
  data: () => ({ opt: {} as Record<string, string>, loading: true, guanggaopic: '', guanggaourl: '', menuindex: -1 }),
  template: '<div><frame /></div>',
})

beforeEach(() => {
  // The second entry, index 1, carries the path `/test/page`, which gives the expected
  // `menuindex`.
  app.globalData.initdata = { tabbar: [{ text: '首页', pagePath: '/pages/index/index' }, { text: '场景', pagePath: '/test/page' }] }
})

describe('<page-end>', () => {
  it('shows what the page it stands on holds, as it changes, and gives the page its place in the bottom menu', async () => {
    const { wrapper, vm } = await mountPage(Page, {}, { stubs: { popmsg: true, sendmessage: true, 'dp-guanggao': { props: ['guanggaopic', 'guanggaourl'], template: '<i class="ad">{{ guanggaopic }} {{ guanggaourl }}</i>' } } })
    expect([wrapper.find('[data-testid="loading"]').exists(), wrapper.find('.ad').exists(), vm.menuindex]).toEqual([true, false, 1])
    vm.loading = false
    vm.guanggaopic = 'https://a.test/p.png'
    vm.guanggaourl = '/live/scene'
    // Vue applies data changes to the DOM asynchronously; without this wait the assertions would
    // see the old markup.
    await flushPromises()
    expect(wrapper.find('[data-testid="loading"]').exists()).toBe(false)
    expect(wrapper.find('.ad').text()).toBe('https://a.test/p.png /live/scene')
  })

  it('outside a page it shows no loading and no menu', () => {
    const w = mount(PageEnd, { global: { mixins: [pageMethodsMixin], stubs: { popmsg: true, sendmessage: true } } })
    expect([w.find('[data-testid="loading"]').exists(), w.find('[data-testid="dp-tabbar"]').exists()]).toEqual([false, false])
    w.unmount()
  })
})

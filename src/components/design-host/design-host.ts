/**
 * The design-host kit: what the pages that show a design page composed by the server share (the
 * home, the designed sub-page, the administration home): the renderer, the record it draws, the
 * page background from it, the title, the late-answer guard, and the re-broadcast of reaching the
 * bottom and scrolling for the blocks (in the page's name, so blocks on other pages ignore them).
 */
import { lazyComponent } from '@/runtime/pages/lazy'
import type { ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { safeColor } from '@/components/dp/plan'
import { designFields } from '@/pages/index/home'

/**
 * The renderer and its blocks, loaded beside a host's first request rather than before it; a
 * chunk that does not arrive shows a retry in the renderer's place.
 */
export const asyncDp = lazyComponent(() => import('@/components/dp/dp.vue'), 'dp')

export interface DesignHostOptions {
  /** Re-broadcast scrolling as `onPageScroll` (the administration home passes only the bottom on). */
  scroll?: boolean
}

export function designHostKit(opts: DesignHostOptions = {}) {
  const scroll = opts.scroll ?? true
  return definePageKit({
    components: { dp: asyncDp },
    data() {
      return {
        opt: {} as Record<string, string>,
        loading: false,
        isload: false,
        menuindex: -1,
        pageinfo: {} as Record<string, unknown>,
        pagecontent: [] as unknown[],
        guanggaopic: '',
        guanggaourl: '',
        latitude: '' as string | number,
        longitude: '' as string | number,
        /** Set once the page has gone: answers still on their way change nothing then. */
        unloaded: false,
      }
    },
    computed: {
      pageStyle(): Record<string, string> {
        const bg = safeColor(this.pageinfo.bgcolor)
        return bg ? { background: bg } : {}
      },
    },
    methods: {
      onUnload() {
        this.unloaded = true
      },
      onReachBottom() {
        this.$page.emit('onReachBottom')
      },
      onPageScroll(e?: unknown) {
        if (scroll) this.$page.emit('onPageScroll', { scrollTop: scrollTopOf(e) })
      },
      /** Takes the design page of a status-1 answer in; gives back its title. */
      takeDesign(res: ServerAnswer): string {
        const d = designFields(res)
        this.pageinfo = d.pageinfo
        this.pagecontent = d.pagecontent
        this.guanggaopic = d.guanggaopic
        this.guanggaourl = d.guanggaourl
        return d.title
      },
      showTitle(title: string) {
        this.$page.setTitle(title)
      },
      endPullDown() {
        this.$page.stopPullDown()
      },
    },
  })
}

/** The design host of the home and the designed sub-page: the bottom and scrolling go on to the blocks. */
export const designHost = designHostKit()

/** The scroll position of a scroll event (the window's `{scrollTop}`, or a scroll view's `detail`). */
export function scrollTopOf(e: unknown): number {
  const v = e && typeof e === 'object' ? (e as { scrollTop?: unknown }).scrollTop : undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * What the pages that show a design page composed by the server share (the home, the designed
 * sub-page, the administration home): the record the renderer draws, the page background from
 * it, the title, and the end of a running pull-down once the answer is in.
 */
import { defineAsyncComponent, defineComponent } from 'vue'
import type { ServerAnswer } from '@/app'
import { safeColor } from '@/components/dp/plan'
import { events } from '@/runtime/events'
import { setTitle, stopPullDown } from '@/runtime/pages/stack'
import type { PageEntry } from '@/runtime/pages/types'
import { designFields } from '@/pages/index/home'

/** The renderer and its blocks, loaded beside a host's first request rather than before it. */
export const asyncDp = defineAsyncComponent(() => import('@/components/dp/dp.vue'))

export const designHost = defineComponent({
  data() {
    return {
      opt: {} as Record<string, string>,
      loading: false,
      isload: false,
      menuindex: -1,
      pageinfo: {} as Record<string, any>,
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
      events.emit('onReachBottom')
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
      setTitle(this.pageEntry(), title)
    },
    endPullDown() {
      const entry = this.pageEntry()
      if (entry?.pulling) stopPullDown(entry)
    },
    pageEntry(): PageEntry | undefined {
      return (this as { __pageEntry?: PageEntry | null }).__pageEntry ?? undefined
    },
  },
})

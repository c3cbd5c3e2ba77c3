/**
 * A right pane of sections that scrolls with the root list: a tap on a root scrolls its section
 * head (`scrollToViewId`, "detail-" + id) to the top, and scrolling the pane selects the root whose
 * section is at the top. The pane is the page's own element (ref "pane"), its sections the
 * children marked `data-section`.
 */
import { definePageKit } from '@/app/define-page'
import { activeSectionAt } from './category'

export const scrolledPane = definePageKit({
  data() {
    return {
      currentActiveIndex: 0,
      scrollToViewId: '',
      animation: true,
      followScroll: true,
      scrollEnd: undefined as ReturnType<typeof setTimeout> | undefined,
    }
  },
  watch: {
    scrollToViewId(id: string) {
      if (id) this.$nextTick(() => this.scrollToSection(id))
    },
  },
  methods: {
    sections(): HTMLElement[] {
      const pane = this.$refs.pane as HTMLElement | undefined
      return pane ? (Array.from(pane.children) as HTMLElement[]).filter((el) => el.hasAttribute('data-section')) : []
    },
    scrollToSection(id: string) {
      const pane = this.$refs.pane as HTMLElement | undefined
      const head = pane ? Array.from(pane.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id) : undefined
      if (!pane || !head) return
      this.followScroll = false
      const top = head.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop
      if (typeof pane.scrollTo === 'function') pane.scrollTo({ top, behavior: this.animation ? 'smooth' : 'auto' })
      else pane.scrollTop = top
    },
    scroll() {
      const pane = this.$refs.pane as HTMLElement | undefined
      if (!pane) return
      // A tap's own scrolling keeps the tapped root, even where its section cannot reach the top.
      if (this.followScroll === false) {
        clearTimeout(this.scrollEnd)
        this.scrollEnd = setTimeout(() => (this.followScroll = true), 150)
        return
      }
      const base = pane.getBoundingClientRect().top - pane.scrollTop
      const tops = this.sections().map((el) => el.getBoundingClientRect().top - base)
      this.currentActiveIndex = activeSectionAt(tops, pane.scrollTop)
    },
  },
  beforeUnmount() {
    clearTimeout(this.scrollEnd)
  },
})

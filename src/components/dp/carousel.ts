/**
 * What the blocks with a timer of their own share. A block's timer runs only while its page is
 * the one shown: pages beneath the top stay mounted, and a carousel turning under another page
 * wastes the phone's time and moves a page the user is not looking at. The timer ends with the
 * block as well (the swipe clears its own when it goes).
 */
import { defineComponent } from 'vue'

/** Whether the page a component stands on is shown (a component outside any page counts as shown). */
export const pageShownMixin = defineComponent({
  computed: {
    pageShown(): boolean {
      const entry = this.$page?.entry
      return entry ? entry.shown : true
    },
  },
})

/**
 * The carousels (banner, picture, cover): the slide in view, kept across reloads that keep the
 * block, and the autoplay pace, which is 0 (stopped) while the page is hidden.
 */
export const carouselMixin = defineComponent({
  mixins: [pageShownMixin],
  data() {
    return { current: 0 }
  },
  methods: {
    /** The swipe's autoplay for a pace in ms: the pace while the page shows and there is something to turn, else 0. */
    autoplayFor(ms: number, slides: number): number {
      return this.pageShown && slides > 1 ? ms : 0
    },
    onSwipe(index: number) {
      this.current = index
    },
    /** Keeps the slide in view on one that exists when a reload drops slides. */
    clampCurrent(slides: number) {
      if (this.current >= slides) this.current = Math.max(0, slides - 1)
    },
  },
})

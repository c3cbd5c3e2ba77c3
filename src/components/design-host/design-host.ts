/**
 * The design-host kit: what the pages that show a design page composed by the server share (the
 * home, the designed sub-page, the administration home): the renderer, the record it draws, the
 * page background from it, the title, the late-answer guard, and the re-broadcast of reaching the
 * bottom and scrolling for the blocks (in the page's name, so blocks on other pages ignore them).
 *
 * Two rules keep a host from stranding or surprising the user: a load that fails ends the
 * loading and offers to ask again (`requestDesign`, the retry control, the pull-down); and what
 * an answer opens (a page, a replace, a dialog) waits while another page is in front
 * (`whenShown`): a host reloads while hidden (a reconnect), and it must not act on the page the
 * user is on.
 */
import { LoadFailed } from '@/runtime/pages/lazy'
import dp from '@/components/dp/dp.vue'
import { closeSnapshot } from '@/runtime/snapshot'
import { topPage } from '@/runtime/pages/stack'
import app, { type AnswerCallback, type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { safeColor } from '@/components/dp/plan'
import { designFields } from './design-answer'


/** The renderer, for pages that place it without the kit: it comes in the entry chunk, with the home. */
export const asyncDp = dp

export interface DesignHostOptions {
  /** Re-broadcast scrolling as `onPageScroll` (the administration home passes only the bottom on). */
  scroll?: boolean
}

export function designHostKit(opts: DesignHostOptions = {}) {
  const scroll = opts.scroll ?? true
  return definePageKit({
    components: { dp, loadFailed: LoadFailed },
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
        /** The last load failed: with nothing drawn, the page offers to ask again. */
        loadError: false,
        /** What the last answer opens once the page is in front again. */
        deferred: [] as Array<() => void>,
        /** The number of the latest design request: only its answer is taken. */
        designSeq: 0,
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
        this.deferred = []
      },
      onShow() {
        const run = this.deferred
        this.deferred = []
        for (const fn of run) if (!this.unloaded) fn()
      },
      /** Whether the page is the one in front (not under another, not even a transparent one). */
      inFront(): boolean {
        const entry = this.$page.entry
        return !!entry && topPage() === entry
      },
      /** Runs `fn` now when the page is in front, else when it is shown again; dropped when the page goes. */
      whenShown(fn: () => void) {
        if (this.unloaded) return
        if (this.inFront()) fn()
        else this.deferred.push(fn)
      },
      /**
       * `whenShown` for the steps of one answer, decided once: an answer handled while the page is
       * in front opens all it asks for in order (a replace of this page, then a page over the new
       * one), an answer that came while it was hidden opens all of it when the page is shown again.
       */
      opener(): (fn: () => void) => void {
        const front = this.inFront()
        return (fn) => {
          if (front) fn()
          else if (!this.unloaded) this.deferred.push(fn)
        }
      },
      /** Forgets what an earlier answer left to open: a newer answer speaks for the page now. */
      dropDeferred() {
        this.deferred = []
      },
      /**
       * Asks for the design page: the loading shows until the answer, and a failed call (no
       * connection, an error page, no record, the time-out) ends it and leaves the retry. Of
       * overlapping requests (a pull-down while a load is on its way) the last one wins: an older
       * answer, or an older failure, that comes after it changes nothing.
       */
      requestDesign<T extends ServerAnswer>(endpoint: string, params: Record<string, unknown>, handle: AnswerCallback<T>) {
        const seq = ++this.designSeq
        this.loading = true
        this.loadError = false
        app.get<T>(
          endpoint,
          params,
          (res) => {
            if (seq === this.designSeq) handle(res)
          },
          () => {
            if (seq === this.designSeq) this.designFailed()
          },
        )
      },
      designFailed() {
        // A kept picture of the home must not stand over the failure and its retry.
        closeSnapshot()
        if (this.unloaded) return
        this.loading = false
        this.loadError = true
        this.endPullDown()
      },
      onReachBottom() {
        this.$page.emit('onReachBottom')
      },
      onPageScroll(e?: unknown) {
        if (scroll) this.$page.emit('onPageScroll', { scrollTop: scrollTopOf(e) })
      },
      /** Takes the design page of a status-1 answer in; gives back its title. */
      takeDesign(res: ServerAnswer): string {
        this.loadError = false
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

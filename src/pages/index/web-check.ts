/**
 * The network-checking web pages (`webView3`, `webView4`): the page first asks an address
 * (`probeAddress`); any answer shows the route's `url` in a child window, no answer shows the
 * platform's notice, whose confirm switches the debug mode on, and then offers to try again or
 * go back instead of staying empty.
 */
import { markRaw } from 'vue'
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { debug } from '@/runtime/debug'
import type { WebViewWindow } from '@/runtime/webview'
import { leavePage, networkReaches, openWebWindow, probeAddress } from './web-window'
import { showPlan } from './webview-plan'

export const OFFLINE_TITLE = '系统提示'
export const OFFLINE_TEXT = '为更好的为您提供服务，请重新打开小程序。'

export const webCheckPage = definePageKit({
  data() {
    return {
      opt: {} as Record<string, string>,
      loading: false,
      url: '',
      /** The check found no network: the page offers to try again. */
      offline: false,
      win: null as WebViewWindow | null,
    }
  },
  methods: {
    onLoad(query?: unknown) {
      this.opt = app.getopts(query)
      void this.check()
    },
    async check() {
      this.offline = false
      this.loading = true
      const reached = await networkReaches(probeAddress())
      this.loading = false
      if (!reached) {
        return this.$page.whenShown(() =>
          app.alert(
            OFFLINE_TEXT,
            () => {
              void debug.setDebugMode(true)
              this.offline = true
            },
            { title: OFFLINE_TITLE },
          ),
        )
      }
      const plan = showPlan(this.opt)
      if (plan.kind !== 'show') return this.$page.whenShown(() => app.alert(plan.msg, () => this.$page.whenShown(leavePage)))
      this.url = plan.url
      if (!this.win) this.win = markRaw(openWebWindow(this.$page.entry?.id ?? -1, plan.url, (t) => this.$page.setTitle(t)))
    },
    back() {
      leavePage()
    },
  },
})

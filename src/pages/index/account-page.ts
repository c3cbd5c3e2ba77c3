/**
 * What the account pages (registration, login, password reset) share: the SMS code link with its
 * countdown, the agreement line and its overlays, one submit until its answer, and where a
 * sign-in leads (back to the page that asked for it, else the home).
 */
import { markRaw } from 'vue'
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { decoded } from '@/app/route'
import { textOf } from '@/app/helpers'
import { createSaveGuard } from '@/app/save-guard'
import { ACCOUNT_PAGES } from '@/app/sign-in'
import type { LinkTap } from '@/runtime/kit/rich-text/rich-text.vue'
import { checkTel, createCountdown, type Countdown } from './account'
import { routeTarget } from './home'

export const HOME_ROUTE = '/pages/index/index'

export type SmsType = 'reg' | 'login' | 'getpwd' | 'bind'

/**
 * Where a sign-in goes: the page the login was opened from (`frompage`, a page of the app, never
 * an account page), else the home.
 */
export function afterSignInRoute(frompage: unknown): string {
  const target = routeTarget(decoded(textOf(frompage)))
  const path = target.replace(/^\//, '').split('?')[0] ?? ''
  return target && !ACCOUNT_PAGES.includes(path) ? target : HOME_ROUTE
}

export interface AgreementAnswer extends ServerAnswer {
  xystatus?: unknown
  xyname?: unknown
  xycontent?: unknown
  xyname2?: unknown
  xycontent2?: unknown
}

export const accountPage = definePageKit({
  data() {
    return {
      opt: {} as Record<string, string>,
      loading: false,
      isload: false,
      menuindex: -1,
      /** The countdown text in place of "获取验证码" ("" when a code may be asked for). */
      smsdjs: '',
      xystatus: 0,
      xyname: '',
      xycontent: '',
      xyname2: '',
      xycontent2: '',
      isagree: false,
      showxieyi: false,
      showxieyi2: false,
      /** The page's one submit until its answer. */
      saving: markRaw(createSaveGuard()),
      /** One SMS request until its answer. */
      smsGuard: markRaw(createSaveGuard()),
      countdown: null as Countdown | null,
    }
  },
  methods: {
    onUnload() {
      this.countdown?.stop()
    },
    takeAgreement(res: AgreementAnswer) {
      this.xystatus = textOf(res.xystatus) === '1' ? 1 : 0
      this.xyname = textOf(res.xyname)
      this.xycontent = textOf(res.xycontent)
      this.xyname2 = textOf(res.xyname2)
      this.xycontent2 = textOf(res.xycontent2)
    },
    /** Sends a code to the phone ("获取验证码"): once a minute, one request until its answer. */
    smscode(tel: string, type: SmsType) {
      if (this.smsdjs) return
      const bad = checkTel(tel)
      if (bad) return app.error(bad)
      this.smsGuard.run((done) => {
        app.post('ApiIndex/sendsms', { tel: tel.trim(), type }, (res) => {
          done()
          if (done.left) return
          if (res.status !== 1) return app.alert(res.msg)
          app.success(res.msg || '验证码已发送')
          this.countdown ??= markRaw(createCountdown((t) => (this.smsdjs = t)))
          this.countdown.start()
        })
      })
    },
    isagreeChange(e: Event) {
      this.isagree = (e.target as HTMLInputElement | null)?.checked === true
    },
    showxieyiFun() {
      this.showxieyi = true
    },
    showxieyiFun2() {
      this.showxieyi2 = true
    },
    hidexieyi() {
      this.showxieyi = false
    },
    hidexieyi2() {
      this.showxieyi2 = false
    },
    /** A link tapped inside an agreement. */
    navigate(tap: LinkTap) {
      this.showxieyi = false
      this.showxieyi2 = false
      app.goto(tap.href, '', tap.actid)
    },
  },
})

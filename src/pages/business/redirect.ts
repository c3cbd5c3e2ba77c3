/** The old merchant routes hand over to the merchant page, replacing themselves. */
import { h } from 'vue'
import app from '@/app'
import { definePage } from '@/app/define-page'
import { enc, optionText } from '@/pages/index/home'

export const MERCHANT_PAGE = '/pagesbusiness/business/index'

/** The merchant page of the route's `id`: encoded, and empty when the route has none. */
export function merchantRoute(opt: Record<string, string | undefined>): string {
  return MERCHANT_PAGE + '?id=' + enc(optionText(opt.id))
}

export function redirectToMerchant(opt: Record<string, string | undefined>): void {
  app.goto(merchantRoute(opt), 'redirect')
}

/** An old route of the merchant page: it shows nothing and replaces itself with the merchant page of the same `id`. */
export function merchantRedirectPage() {
  return definePage({
    data() {
      return { opt: {} as Record<string, string> }
    },
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        redirectToMerchant(this.opt)
      },
    },
    render: () => h('div'),
  })
}

/** The old merchant routes hand over to the merchant page, replacing themselves. */
import app from '@/app'
import { enc, optionText } from '@/pages/index/home'

export const MERCHANT_PAGE = '/pagesbusiness/business/index'

/** The merchant page of the route's `id`: encoded, and empty when the route has none. */
export function merchantRoute(opt: Record<string, string | undefined>): string {
  return MERCHANT_PAGE + '?id=' + enc(optionText(opt.id))
}

export function redirectToMerchant(opt: Record<string, string | undefined>): void {
  app.goto(merchantRoute(opt), 'redirect')
}

/**
 * The shop block's fields: the merchant of the item's `shopinfo` as a card (logo, name, a line
 * about it, address), with a button into the merchant's page and one to call it.
 */
import { isRecord, pictureOf, safeColor, textOf } from '@/components/dp/plan'

export const MERCHANT_PAGE = '/pagesbusiness/business/index'

export interface ShopFields {
  /** The merchant page, "" without a merchant id. */
  hrefurl: string
  name: string
  logo: string
  desc: string
  address: string
  /** The dial target ("tel::" and the number), "" without a number. */
  tel: string
  color: string
}

export function readShop(params: Record<string, unknown>, shopinfo: unknown): ShopFields {
  const s = isRecord(shopinfo) ? shopinfo : {}
  const id = textOf(s.id).trim()
  const tel = textOf(s.tel).replace(/[^0-9+#*-]/g, '')
  return {
    hrefurl: /^\d+$/.test(id) ? `${MERCHANT_PAGE}?id=${id}` : '',
    name: textOf(s.name),
    logo: pictureOf(s.logo),
    desc: textOf(s.desc),
    address: textOf(s.address),
    tel: tel ? 'tel::' + tel : '',
    color: safeColor(params.color, '#333333'),
  }
}

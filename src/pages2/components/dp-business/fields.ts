/**
 * The merchant list's fields: merchants as cards (logo, name, address, distance, sales), each
 * opening its merchant page, with a row of its products under it where the design shows them
 * (`showproduct`); a product's cart, offered by its sale mode as every product list offers it,
 * opens the buy sheet.
 */
import { flagOf, isRecord, keyedEntries, pictureOf, textOf } from '@/components/dp/plan'
import { MERCHANT_PAGE } from '../dp-shop/fields'
import { listedSale, productUrl } from '../dp-product/product-list'

export interface BusinessProduct {
  key: string
  proid: string
  name: string
  pic: string
  price: string
  /** Whether the product's sale mode offers the cart. */
  cart: boolean
  hrefurl: string
}

export interface BusinessEntry {
  key: string
  name: string
  logo: string
  address: string
  distance: string
  sales: string
  hrefurl: string
  products: BusinessProduct[]
}

export interface BusinessFields {
  merchants: BusinessEntry[]
  showdistance: boolean
  showproduct: boolean
  showcart: boolean
}

/** The most products a merchant card shows. */
export const PRODUCTS_PER_MERCHANT = 3

export function readBusiness(params: Record<string, unknown>, data: unknown): BusinessFields {
  const merchants = keyedEntries(data)
    .map(({ key, entry }) => {
      const id = textOf(entry.id).trim()
      const products = keyedEntries(Array.isArray(entry.prolist) ? entry.prolist : [])
        .filter(({ entry: p }) => isRecord(p) && textOf(p.proid).trim() !== '')
        .slice(0, PRODUCTS_PER_MERCHANT)
        .map(({ key: k, entry: p }) => {
          const proid = textOf(p.proid).trim()
          const sale = listedSale(p, proid)
          return { key: k, proid, name: textOf(p.name), pic: pictureOf(p.pic), price: sale.price, cart: sale.cart, hrefurl: productUrl(p, 'proid') }
        })
      return {
        key,
        name: textOf(entry.name),
        logo: pictureOf(entry.logo),
        address: textOf(entry.address),
        distance: textOf(entry.juli),
        sales: textOf(entry.sales),
        hrefurl: /^\d+$/.test(id) ? `${MERCHANT_PAGE}?id=${id}` : '',
        products,
      }
    })
    .filter((m) => m.name)
  return {
    merchants,
    showdistance: flagOf(params.showdistance, true),
    showproduct: flagOf(params.showproduct, true),
    showcart: flagOf(params.showcart, true),
  }
}

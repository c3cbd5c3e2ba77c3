/**
 * The tour block's fields: trips offered as products (picture, name, days, a line about it, tags,
 * price), each opening its product page, with a button that opens the buy sheet for it.
 */
import { keyedEntries, pictureOf, textOf } from '@/components/dp/plan'
import { priceText, productUrl } from '../dp-product/product-list'

export interface TourEntry {
  key: string
  proid: string
  name: string
  pic: string
  days: string
  desc: string
  tags: string[]
  price: string
  hrefurl: string
}

export interface TourFields {
  tours: TourEntry[]
  btntext: string
}

export function readTour(params: Record<string, unknown>, data: unknown): TourFields {
  return {
    tours: keyedEntries(data)
      .map(({ key, entry }) => {
        const days = Number(textOf(entry.days))
        return {
          key,
          proid: textOf(entry.proid).trim(),
          name: textOf(entry.name),
          pic: pictureOf(entry.pic),
          days: Number.isInteger(days) && days > 0 ? `${days}天` : '',
          desc: textOf(entry.desc),
          tags: (Array.isArray(entry.tags) ? entry.tags : []).map((t: unknown) => textOf(t).trim()).filter(Boolean).slice(0, 3),
          price: priceText(entry.sell_price),
          hrefurl: productUrl(entry, 'proid'),
        }
      })
      .filter((t) => t.name && t.proid),
    btntext: textOf(params.btntext).trim() || '立即预订',
  }
}

/**
 * What the four product lists share: the display switches they take, what each of their product
 * cards is bound with, and the buy sheet each list owns (shown while `buydialogShow` is set, for
 * the product in `proid`).
 */
import { defineComponent } from 'vue'
import { safeColor, textOf } from '@/components/dp/plan'
import type { AddcartPayload } from '@/components/buydialog/buydialog.vue'
import { buySheetHost } from '@/components/buydialog/buy-sheet-host'
import { productLink, tileOf } from '@/app/product-tile'

export { PRODUCT_PAGE } from '@/app/product-tile'

/** The link of a product: its page with the id in `idfield`, encoded; "" without an id. */
export function productUrl(product: Record<string, unknown>, idfield: string): string {
  return productLink(product[idfield])
}

/** A price as shown ("" for none, so nothing is drawn). */
export function priceText(v: unknown): string {
  const t = textOf(v).trim()
  return t && Number.isFinite(Number(t)) ? t : ''
}

export interface ListedSale {
  /** The price line's price, "" where the line is not drawn. */
  price: string
  /** The struck former price, "" unless it is above the price. */
  market: string
  /** Whether the cart icon is offered. */
  cart: boolean
}

/**
 * What a list shows of a product's sale, by the shop's tile rules (`tileOf`: the sale mode, the
 * prices compared in cents) for the product id `id`; a product without an amount draws no price line.
 */
export function listedSale(product: Record<string, unknown>, id: string): ListedSale {
  const tile = tileOf({ ...product, id })
  return { price: tile.priceShown && priceText(product.sell_price) ? tile.price : '', market: tile.market, cart: tile.cartShown }
}

/** What a list binds a `product-card` with. */
export interface ProductCardBinding {
  product: Record<string, unknown>
  url: string
  saleimg: string
  style: Record<string, string>
  info: Record<string, unknown>
}

const flag = { type: [String, Number], default: '0' }

export const productListMixin = defineComponent({
  mixins: [buySheetHost],
  props: {
    saleimg: { type: String, default: '' },
    showname: { type: [String, Number], default: '1' },
    showprice: { type: [String, Number], default: '1' },
    showsales: flag,
    showcart: flag,
    showbname: flag,
    showbdistance: flag,
    showcommission: flag,
    cartimg: { type: String, default: '' },
    idfield: { type: String, default: 'id' },
    menuindex: { type: Number, default: -1 },
    probgcolor: { type: String, default: '' },
  },
  emits: { addcart: (_payload: AddcartPayload) => true },
  computed: {
    cardBg(): Record<string, string> {
      const bg = safeColor(this.probgcolor)
      return bg ? { backgroundColor: bg } : {}
    },
  },
  methods: {
    /**
     * What a `product-card` of this list is bound with: the product, its link, the sale badge, the
     * card background and its text part (the switches the list was given, the product's id and
     * `info`, what a list adds of its own).
     */
    cardOf(product: Record<string, unknown>, info: Record<string, unknown> = {}): ProductCardBinding {
      return {
        product,
        url: productUrl(product, this.idfield),
        saleimg: this.saleimg,
        style: this.cardBg,
        info: {
          proid: textOf(product[this.idfield]),
          showname: this.showname,
          showprice: this.showprice,
          showsales: this.showsales,
          showcart: this.showcart,
          showbname: this.showbname,
          showbdistance: this.showbdistance,
          showcommission: this.showcommission,
          cartimg: this.cartimg,
          ...info,
        },
      }
    },
    afteraddcart(payload: AddcartPayload) {
      this.buydialogShow = false
      this.$emit('addcart', payload)
    },
  },
})

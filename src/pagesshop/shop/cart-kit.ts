/**
 * The member's cart on a page (the quick-order footer and popup, the cart page): the cart as the
 * server keeps it, a line's minus and plus within its stock, and emptying it. One change is on its
 * way at a time, so quick taps cannot pass the stock between two answers.
 */
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { datasetOf } from '@/app/helpers'
import { ADDCART_ENDPOINT } from '@/components/buydialog/sheet'
import { EMPTY_CART_VIEW, cartOf, lineStep, type CartView } from './cart'

export const CART_ENDPOINT = 'ApiShop/cartlist'
export const CART_CLEAR_ENDPOINT = 'ApiShop/cartclear'
export const ORDER_PAGE = '/pagesshop/shop/buy'

export interface CartAnswer extends ServerAnswer {
  cartList?: unknown
}

export const cartKit = definePageKit({
  data() {
    return {
      cartList: { ...EMPTY_CART_VIEW } as CartView,
      cartListShow: false,
      cartBusy: false,
      /** Set once the page has gone. */
      cartGone: false,
    }
  },
  methods: {
    onUnload() {
      this.cartGone = true
    },
    takeCart(v: unknown) {
      this.cartList = cartOf(v)
    },
    getCart(done?: () => void) {
      app.get<CartAnswer>(
        CART_ENDPOINT,
        {},
        (res) => {
          if (this.cartGone) return
          // A refused cart shows as empty, never as the old one.
          this.takeCart(res.status === 1 ? res.cartList : undefined)
          done?.()
        },
        () => done?.(),
      )
    },
    /** A line's minus or plus (`data-num` -1 or 1, bounded by `data-stock`). */
    addcart(e: unknown) {
      if (this.cartBusy) return
      const proid = datasetOf(e, 'proid')
      const ggid = datasetOf(e, 'ggid')
      const line = this.cartList.list.find((l) => l.proid === proid && l.ggid === ggid)
      if (!line) return
      const step = lineStep(line.num, datasetOf(e, 'num'), datasetOf(e, 'stock'))
      if (!step) return
      if (step.kind === 'refuse') {
        app.error(step.msg)
        return
      }
      this.cartBusy = true
      const release = () => {
        this.cartBusy = false
      }
      app.post(
        ADDCART_ENDPOINT,
        { proid, ggid, num: step.num },
        (res: ServerAnswer) => {
          if (this.cartGone) return
          if (res.status !== 1) app.error(res.msg || '操作失败')
          this.getCart(release)
        },
        release,
      )
    },
    clearShopCartFn() {
      if (!this.cartList.list.length) return
      app.confirm('确定清空购物车吗？', () => {
        app.post(CART_CLEAR_ENDPOINT, {}, (res: ServerAnswer) => {
          if (this.cartGone) return
          if (res.status !== 1) app.error(res.msg || '操作失败')
          this.getCart()
        })
      })
    },
    /** "去结算": the order page for the cart. */
    gopay() {
      if (!this.cartList.list.length) {
        app.error('购物车还是空的')
        return
      }
      this.cartListShow = false
      app.goto(ORDER_PAGE)
    },
  },
})

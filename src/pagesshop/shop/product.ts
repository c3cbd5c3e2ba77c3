/**
 * The product page's answer. The tile of a product, which every list shares, is in
 * `@/app/product-tile`.
 */
import { countOf, isRecord, textOf } from '@/app/helpers'
import { tileOf, type ProductTile } from '@/app/product-tile'

export { PRODUCT_PAGE, productLink, tileOf, type ProductTile } from '@/app/product-tile'

export const PRODUCT_ENDPOINT = 'ApiShop/product'
export const FAVORITE_ENDPOINT = 'ApiShop/addfavorite'

export interface ProductDetail extends ProductTile {
  pics: string[]
  sellpoint: string
  stock: number
  /** Server HTML, drawn only through the rich-text view. */
  detail: string
  score: string
}

export interface ProductPage {
  product: ProductDetail
  business: { id: string; name: string; logo: string; url: string } | null
  isfavorite: boolean
  reviews: unknown[]
  commentNum: number
  haopercent: string
  cartnum: number
  /** The coupons the page offers, as the coupon list reads them. */
  coupons: unknown[]
  /** The service promises the product carries. */
  services: ProductService[]
  /** The promotions running for the product ("满200减20"). */
  promotions: string[]
}

export interface ProductService {
  name: string
  desc: string
}

/** The product page of an answer; null for a refusal or an answer without a product. */
export function productPageOf(res: unknown): ProductPage | null {
  if (!isRecord(res) || res.status !== 1 || !isRecord(res.product)) return null
  const p = res.product
  const tile = tileOf(p)
  if (!tile.id) return null
  const pics = (Array.isArray(p.pics) ? p.pics : []).map(textOf).filter(Boolean)
  const b = isRecord(res.business) ? res.business : null
  const bid = b ? textOf(b.id).trim() : ''
  return {
    product: {
      ...tile,
      pics: pics.length ? pics : tile.pic ? [tile.pic] : [],
      sellpoint: textOf(p.sellpoint),
      stock: countOf(p.stock),
      detail: textOf(p.detail),
      score: textOf(p.comment_score),
    },
    business: b && bid ? { id: bid, name: textOf(b.name), logo: textOf(b.logo), url: '/pagesbusiness/business/index?id=' + encodeURIComponent(bid) } : null,
    isfavorite: res.isfavorite === true || res.isfavorite === 1,
    reviews: Array.isArray(res.commentlist) ? res.commentlist : [],
    commentNum: countOf(res.comment_num),
    haopercent: textOf(res.comment_haopercent),
    cartnum: countOf(res.cartnum),
    coupons: Array.isArray(res.couponlist) ? res.couponlist : [],
    services: (Array.isArray(res.fuwulist) ? res.fuwulist : [])
      .filter(isRecord)
      .map((f) => ({ name: textOf(f.name).trim(), desc: textOf(f.desc) }))
      .filter((f) => f.name),
    promotions: (Array.isArray(res.cuxiaolist) ? res.cuxiaolist : [])
      .filter(isRecord)
      .map((c) => textOf(c.name).trim())
      .filter(Boolean),
  }
}

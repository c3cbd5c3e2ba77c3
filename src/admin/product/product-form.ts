/** The product settings form: its fields from the load answer, and the record it saves. */
import { countOf, isRecord, textOf } from '@/app/helpers'

export interface SpecField {
  id: number
  name: string
  sell_price: string
  stock: string
}

export interface ProductForm {
  name: string
  pics: string[]
  /** "1" on the shelf, "0" off it. */
  status: string
  guige: SpecField[]
}

export function readProductForm(info: unknown, guige: unknown): ProductForm {
  const i = isRecord(info) ? info : {}
  return {
    name: textOf(i.name),
    pics: Array.isArray(i.pics) ? i.pics.map(textOf).filter(Boolean) : [],
    status: Number(i.status) ? '1' : '0',
    guige: (Array.isArray(guige) ? guige.filter(isRecord) : []).map((g) => ({ id: countOf(g.id), name: textOf(g.name), sell_price: textOf(g.sell_price), stock: textOf(g.stock) })).filter((g) => g.id > 0),
  }
}

/** What the page checks before sending: the first notice, or null. */
export function productFormNotice(f: ProductForm): string | null {
  if (!f.name.trim()) return '请输入商品名称'
  if (!f.pics.length) return '请上传商品图片'
  for (const g of f.guige) {
    if (!/^\d+(\.\d{1,2})?$/.test(g.sell_price.trim())) return '请输入正确的价格'
    if (!/^\d{1,6}$/.test(g.stock.trim())) return '库存应为0-999999的整数'
  }
  return null
}

export function productFormInfo(f: ProductForm) {
  return {
    name: f.name.trim(),
    pics: f.pics,
    status: Number(f.status),
    guige: f.guige.map((g) => ({ id: g.id, sell_price: g.sell_price.trim(), stock: Number(g.stock.trim()) })),
  }
}

/** The most pictures a product takes. */
export const MAX_PICS = 9

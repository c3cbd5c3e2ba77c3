/**
 * What the seeded design pages and the designed control panel are made of: the demo pictures,
 * the block box, menu entries, the demo products, the columns a designed page is stored in, and
 * the writing of a design page row.
 */
import type { DB } from '../db'
import { jsonList } from './json-list'

export type Item = Record<string, unknown>

/** The folder of the demo pictures, as the app asks for them. */
export const IMG = '/static/img/demo/'
/** The folder of the demo video. */
export const VIDEO = '/static/video/'

/** Demo file paths become addresses on this server, as a real server sends them. */
export function withOrigin<T>(v: T, origin: string): T {
  if (typeof v === 'string') return (v.startsWith(IMG) || v.startsWith(VIDEO) ? origin + v : v) as T
  if (Array.isArray(v)) return v.map((x) => withOrigin(x, origin)) as T
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = withOrigin(x, origin)
    return out as T
  }
  return v
}

/** A block's box: white with 5 px margins and paddings, under the block's own settings. */
export const box = (extra: Record<string, unknown> = {}) => ({ bgcolor: '#ffffff', margin_x: 5, margin_y: 5, padding_x: 5, padding_y: 5, ...extra })

/** A menu entry: a demo icon, its text, and where a tap leads. */
export function menuEntry(id: string, icon: string, text: string, hrefurl: string) {
  return { id, imgurl: IMG + icon, text, hrefurl }
}

/** The demo shop's products, as the product blocks list them. */
export const DEMO_PRODUCTS = [
  { proid: 101, name: '明前龙井 特级绿茶 250g', pic: IMG + 'prod-1.png', sell_price: '88.00', market_price: '128.00', sales: 326, stock: 58 },
  { proid: 102, name: '保温随行杯 500ml', pic: IMG + 'prod-2.png', sell_price: '59.90', market_price: '89.00', sales: 1204, stock: 230 },
  { proid: 103, name: '东北五常大米 5kg', pic: IMG + 'prod-3.png', sell_price: '69.00', market_price: '79.00', sales: 860, stock: 0 },
  { proid: 104, name: '当季鲜果礼盒', pic: IMG + 'prod-4.png', sell_price: '99.00', market_price: '139.00', sales: 97, stock: 12 },
  { proid: 105, name: '纯棉短袖T恤', pic: IMG + 'prod-5.png', sell_price: '39.00', market_price: '69.00', sales: 2150, stock: 500 },
  { proid: 106, name: '鲜花月卡 每周一束', pic: IMG + 'prod-6.png', sell_price: '128.00', market_price: '168.00', sales: 45, stock: 30 },
].map((p) => ({ id: p.proid, ...p }))

/** A product block's settings in a `style`, under the block's own extras. */
export function productParams(style: string, extra: Record<string, unknown> = {}) {
  return box({
    style,
    saleimg: '',
    showname: 1,
    showprice: 1,
    showsales: 1,
    showcart: 1,
    cartimg: IMG + 'cart.png',
    probgcolor: '#ffffff',
    showbname: 0,
    showbdistance: 0,
    showcommission: 0,
    showstock: 1,
    showcoupon: 0,
    moretext: '',
    morecolor: '#999999',
    hrefurl: '',
    ...extra,
  })
}

/** The columns of a stored design: the page's title and colour, its items as JSON text, and its ad. */
export interface DesignColumns {
  title: string
  bgcolor: string
  content: string
  guanggaopic: string
  guanggaourl: string
}

/** The table columns of {@link DesignColumns}, for a design table's schema. */
export const DESIGN_COLUMNS_SQL = `title TEXT NOT NULL DEFAULT '',
    bgcolor TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '[]',
    guanggaopic TEXT NOT NULL DEFAULT '',
    guanggaourl TEXT NOT NULL DEFAULT ''`

/** The stored items, or none when the text is no list. */
export function parseItems(content: string): Item[] {
  return jsonList(content).filter((x): x is Item => !!x && typeof x === 'object' && !Array.isArray(x))
}

/** One stored design page (the `design_page` table of the design controller). */
export interface DesignPageRow extends DesignColumns {
  id: number
  slot: string
}

/** Writes a design page row, its items as JSON text; a row of that id stays as it is. */
export function putDesignPage(db: DB, row: Omit<DesignPageRow, 'content'> & { items: Item[] }): void {
  db.prepare('INSERT OR IGNORE INTO design_page (id, slot, title, bgcolor, content, guanggaopic, guanggaourl) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.id,
    row.slot,
    row.title,
    row.bgcolor,
    JSON.stringify(row.items),
    row.guanggaopic,
    row.guanggaourl,
  )
}

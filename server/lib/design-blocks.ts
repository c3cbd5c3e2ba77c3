/**
 * What the seeded design pages and the designed control panel are made of: the demo pictures,
 * the block box, menu entries, and the columns a designed page is stored in.
 */
import { jsonList } from './json-list'

export type Item = Record<string, unknown>

/** The folder of the demo pictures, as the app asks for them. */
export const IMG = '/static/img/demo/'

/** A block's box: white with 5 px margins and paddings, under the block's own settings. */
export const box = (extra: Record<string, unknown> = {}) => ({ bgcolor: '#ffffff', margin_x: 5, margin_y: 5, padding_x: 5, padding_y: 5, ...extra })

/** A menu entry: a demo icon, its text, and where a tap leads. */
export function menuEntry(id: string, icon: string, text: string, hrefurl: string) {
  return { id, imgurl: IMG + icon, text, hrefurl }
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

/**
 * "ApiBusiness/clist2": the merchant chooser's list, open merchants in directory order, 20 a page,
 * searched by name or address. Any member may read the directory; it holds nothing of theirs.
 */
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { listQuery } from '../lib/params'
import type { BusinessRow } from '../store/business'
import '../store/business'

export const CHOOSER_PAGE_SIZE = 20

/** What the chooser shows of a merchant; pictures on the server's own origin. */
function chooserRow(b: BusinessRow, origin: string) {
  return {
    id: b.id,
    name: b.name,
    logo: b.logo.startsWith('/') ? origin + b.logo : b.logo,
    address: b.address,
    tel: b.tel,
    latitude: b.latitude,
    longitude: b.longitude,
    sales: b.sales,
    comment_score: b.comment_score,
  }
}

function clist2(ctx: Ctx): Answer {
  const q = listQuery(ctx.params, { pageSize: CHOOSER_PAGE_SIZE, badType: '参数type有误', maxKeyword: 50 })
  if (typeof q === 'string') return fail(q)
  const where = q.keyword ? "status = 1 AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')" : 'status = 1'
  const args = q.keyword ? [q.like, q.like] : []
  const rows = ctx.db
    .prepare(`SELECT * FROM business WHERE ${where} ORDER BY sort DESC, id LIMIT ? OFFSET ?`)
    .all(...args, CHOOSER_PAGE_SIZE, q.offset) as BusinessRow[]
  return { status: 1, data: rows.map((b) => chooserRow(b, ctx.origin)) }
}

defineController('ApiBusiness', { clist2 })

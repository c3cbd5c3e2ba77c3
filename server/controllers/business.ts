/**
 * "ApiBusiness/clist2": the merchant chooser's list, open merchants in directory order, 20 a page,
 * searched by name or address. Any member may read the directory; it holds nothing of theirs.
 */
import { action, type ServerModule } from '../dispatch'
import { keyword, likeOf, offsetOf, page, tab } from '../lib/params'
import { openBusinesses, type BusinessRow } from '../store/business'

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

const clist2 = action({ pagenum: page, type: tab('参数type有误'), keyword: keyword(50) }, (ctx, p) => {
  const rows = openBusinesses(ctx.db, p.keyword ? likeOf(p.keyword) : null, CHOOSER_PAGE_SIZE, offsetOf(p.pagenum, CHOOSER_PAGE_SIZE))
  return { status: 1, data: rows.map((b) => chooserRow(b, ctx.origin)) }
})

export const businessController: ServerModule = { name: 'business', migrations: [], actions: { ApiBusiness: { clist2 } } }

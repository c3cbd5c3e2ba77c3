/**
 * Customer-service chat over HTTP: a conversation's history for the member (`ApiKefu/index`) and
 * for the merchant (`ApiAdminKefu/message`), and the merchant's conversation list
 * (`ApiAdminKefu/index`). Messages are sent and delivered over the chat socket (`../kefu-socket`).
 */
import { action, fail, listAnswer, type ServerModule } from '../dispatch'
import { adminAction } from '../lib/admin-action'
import { businessCard, chatMessages, DEFAULT_AVATAR, memberCard } from '../lib/kefu-view'
import { id, keyword, likeOf, offsetOf, page, requiredId } from '../lib/params'
import { openBusiness } from '../store/business'
import { conversation, hasBefore, latestUnreadForMember, markRead, merchantConversations } from '../store/kefu'
import { picUrl } from '../store/shop'

const CONVERSATIONS_PAGE = 20


/** The member's conversation with a merchant: the newest messages (or those before `before`), and the newest unread one elsewhere as a tip. */
const memberHistory = action({ bid: requiredId('请选择商家'), before: id() }, (ctx, p) => {
  const shop = openBusiness(ctx.db, p.bid)
  if (!shop) return fail('商家不存在')
  const rows = conversation(ctx.db, shop.id, ctx.mid, { before: p.before || undefined })
  const last = rows.at(-1)
  if (!p.before && last) markRead(ctx.db, shop.id, ctx.mid, 0, last.id)
  const tip = p.before ? undefined : latestUnreadForMember(ctx.db, ctx.mid, shop.id)
  const tipShop = tip && (ctx.db.prepare('SELECT name FROM business WHERE id = ?').get(tip.bid) as { name: string } | undefined)
  return {
    status: 1,
    datalist: chatMessages(ctx.db, rows, ctx.origin),
    more: rows.length > 0 && hasBefore(ctx.db, shop.id, ctx.mid, rows[0]!.id),
    business: businessCard(shop, ctx.origin),
    member: memberCard(ctx.db, ctx.mid, ctx.origin),
    msgtips: tip ? { bid: tip.bid, unickname: tipShop?.name ?? '', content: tip.summary } : null,
  }
})

/** The merchant's side of one member's conversation. */
const merchantHistory = adminAction({ mid: requiredId('请选择会员'), before: id() }, (ctx, p) => {
  const member = memberCard(ctx.db, p.mid, ctx.origin)
  if (!member) return fail('会员不存在')
  const rows = conversation(ctx.db, ctx.bid, p.mid, { before: p.before || undefined })
  const last = rows.at(-1)
  if (!p.before && last) markRead(ctx.db, ctx.bid, p.mid, 1, last.id)
  return {
    status: 1,
    datalist: chatMessages(ctx.db, rows, ctx.origin),
    more: rows.length > 0 && hasBefore(ctx.db, ctx.bid, p.mid, rows[0]!.id),
    business: businessCard(ctx.business, ctx.origin),
    member,
  }
})

const stamp = (t: number) => {
  const d = new Date(t * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The merchant's conversations, the latest first. */
const merchantConversationList = adminAction({ pagenum: page, keyword: keyword(50) }, (ctx, p) => {
  const rows = merchantConversations(ctx.db, ctx.bid, p.keyword ? likeOf(p.keyword) : null, CONVERSATIONS_PAGE, offsetOf(p.pagenum, CONVERSATIONS_PAGE))
  const data = rows.map((r) => ({
    id: r.mid,
    mid: r.mid,
    nickname: r.nickname,
    headimg: picUrl(r.headimg || DEFAULT_AVATAR, ctx.origin),
    lastmsg: r.summary,
    lasttime: stamp(r.createtime),
    unread: r.unread,
  }))
  return listAnswer(data, p.pagenum, { firstPage: { business: businessCard(ctx.business, ctx.origin) } })
})

export const kefuController: ServerModule = {
  name: 'kefu',
  migrations: [],
  actions: {
    ApiKefu: { index: memberHistory },
    ApiAdminKefu: { index: merchantConversationList, message: merchantHistory },
  },
}

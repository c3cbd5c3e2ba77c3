/** The chat's records as the apps read them, shared by the chat's HTTP actions and its socket. */
import type { DB } from '../db'
import type { BusinessRow } from '../store/business'
import type { KefuRow } from '../store/kefu'
import { picUrl } from '../store/shop'

/** The address the app opens the chat socket at (under the server root). */
export const KEFU_SOCKET_PATH = '/kefu/socket'

/** The avatar of a member who has none. */
export const DEFAULT_AVATAR = '/static/img/user.png'

export interface MemberCard {
  id: number
  nickname: string
  headimg: string
}

export function memberCard(db: DB, mid: number, origin: string): MemberCard | undefined {
  const m = db.prepare('SELECT id, nickname, headimg FROM member WHERE id = ?').get(mid) as MemberCard | undefined
  return m && { id: m.id, nickname: m.nickname, headimg: picUrl(m.headimg || DEFAULT_AVATAR, origin) }
}

export function businessCard(b: BusinessRow, origin: string) {
  return { id: b.id, name: b.name, logo: picUrl(b.logo || DEFAULT_AVATAR, origin) }
}

/** Messages as both apps read them: the HTML, who wrote it, both avatars and the writer's name. */
export function chatMessages(db: DB, rows: readonly KefuRow[], origin: string) {
  const members = new Map<number, MemberCard | undefined>()
  const shops = new Map<number, BusinessRow | undefined>()
  return rows.map((r) => {
    if (!members.has(r.mid)) members.set(r.mid, memberCard(db, r.mid, origin))
    if (!shops.has(r.bid)) shops.set(r.bid, db.prepare('SELECT * FROM business WHERE id = ?').get(r.bid) as BusinessRow | undefined)
    const member = members.get(r.mid)
    const shop = shops.get(r.bid)
    return {
      id: r.id,
      bid: r.bid,
      mid: r.mid,
      isreply: r.isreply,
      content: r.content,
      summary: r.summary,
      createtime: r.createtime,
      headimg: member?.headimg ?? picUrl(DEFAULT_AVATAR, origin),
      uheadimg: picUrl(shop?.logo || DEFAULT_AVATAR, origin),
      unickname: r.isreply ? (shop?.name ?? '') : (member?.nickname ?? ''),
    }
  })
}


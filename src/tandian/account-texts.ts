/**
 * How influencer accounts read in the store-visit lists: the account rows of the sign-up sheet, the
 * data row of the account list and the account block of the administrator's order review. A level of
 * 99 means the account has no level.
 */
import { textOf } from '@/app/helpers'

export const NO_LEVEL = 99

const text = textOf

/** The account's level, or null when it has none (99, missing, not a whole number 0..98). */
export function levelOf(lv: unknown): number | null {
  const t = text(lv).trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n < NO_LEVEL ? n : null
}

/** Fans count as shown, "" when there are none ("", 0 or missing). */
function fansText(fans: unknown): string {
  const t = text(fans).trim()
  return t === '' || Number(t) === 0 ? '' : t
}

/**
 * An account row of the sign-up sheet: the nickname, then the level and the fans in brackets as far
 * as the account has them. An account with neither shows its nickname alone.
 */
export function accountRowText(acc: { account_nickname?: unknown; lv?: unknown; fans?: unknown }): string {
  const lv = levelOf(acc.lv)
  const fans = fansText(acc.fans)
  const name = text(acc.account_nickname)
  if (lv !== null && fans) return `${name}（Lv${lv}/${fans}）`
  if (fans) return `${name}（${fans}）`
  if (lv !== null) return `${name}（Lv${lv}）`
  return name
}

export interface DataItem {
  label: string
  value: string
}

/** Account kinds that count users rather than fans (official account, mini-app). */
const USER_KINDS = [4, 5]

/** The data row of an account card in the account list. */
export function accountDataRow(acc: { type?: unknown; lv?: unknown; fans?: unknown }): DataItem[] {
  const kind = Number(acc.type)
  const out: DataItem[] = []
  const lv = levelOf(acc.lv)
  if (kind === 0 && lv !== null) out.push({ label: '等级', value: 'Lv' + lv })
  if (Number(acc.fans) > 0) out.push({ label: USER_KINDS.includes(kind) ? '用户' : '粉丝', value: text(acc.fans) })
  return out
}

/** The review badge: the warning style while waiting or rejected, the success style once approved. */
export function badgeStyle(status: unknown): 'warning' | 'success' {
  const s = Number(status)
  return s === 0 || s === 2 ? 'warning' : 'success'
}

export interface ReviewAccount {
  account_nickname?: unknown
  baoming_num?: unknown
  zuopin_num?: unknown
  done_num?: unknown
  xb?: unknown
  lv?: unknown
  fans?: unknown
  province?: unknown
  city?: unknown
  district?: unknown
  account_url?: unknown
}

/**
 * The account block of an order review card, line by line. `copy` marks the home-page line, whose
 * link is only ever copied.
 */
export function reviewAccountLines(account: ReviewAccount | undefined, pingtai: unknown, createtime: unknown): (DataItem & { copy?: string })[] {
  const a = account ?? {}
  const lines: (DataItem & { copy?: string })[] = [
    { label: '达人账号：', value: text(a.account_nickname) },
    { label: '报名数：', value: `${text(a.baoming_num)} 作品提交次数：${text(a.zuopin_num)} 完成数：${text(a.done_num)}` },
  ]
  if (text(a.xb)) lines.push({ label: '性别：', value: text(a.xb) })
  const lv = levelOf(a.lv)
  if (Number(pingtai) === 0 && text(pingtai) !== '' && lv !== null) lines.push({ label: '等级：Lv', value: String(lv) })
  lines.push({ label: '粉丝：', value: text(a.fans) })
  const [p, c, d] = [text(a.province), text(a.city), text(a.district)]
  if (p && c && d) lines.push({ label: '区域：', value: `${p},${c},${d}` })
  if (text(a.account_url)) lines.push({ label: '主页：', value: '点击复制', copy: text(a.account_url) })
  lines.push({ label: '报名时间：', value: text(createtime) })
  return lines
}

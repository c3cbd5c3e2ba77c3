/**
 * The member centre's rules: the member record as its pages read it, the sex word, the level
 * card's expiry and agency-area lines, the rows of the settings list, and the level-up payment's
 * `topay` (the way, the server's answer and the platform payment's outcome decide what follows).
 */
import type { ServerAnswer } from '@/app'
import { countOf, isRecord, textOf } from '@/app/helpers'
import { moneyText } from '@/app/money'
import type { PaymentFields, PaymentResult } from '@/runtime/payment'
import { paymentFieldsOf } from '@/runtime/payment'

export interface UserInfo {
  id: string
  headimg: string
  nickname: string
  realname: string
  tel: string
  sex: number
  birthday: string
  weixin: string
  aliaccount: string
  aliaccountname: string
  haspwd: number
  haspaypwd: number
  levelid: string
  levelname: string
  levelendtime: number
  province: string
  city: string
  area: string
  largearea: string
  money: string
  commission: string
  score: number
}

export function readUserInfo(v: unknown): UserInfo {
  const u = isRecord(v) ? v : {}
  return {
    id: textOf(u.id),
    headimg: textOf(u.headimg),
    nickname: textOf(u.nickname),
    realname: textOf(u.realname),
    tel: textOf(u.tel),
    sex: Number(textOf(u.sex)) || 0,
    birthday: textOf(u.birthday),
    weixin: textOf(u.weixin),
    aliaccount: textOf(u.aliaccount),
    aliaccountname: textOf(u.aliaccountname),
    haspwd: Number(textOf(u.haspwd)) || 0,
    haspaypwd: Number(textOf(u.haspaypwd)) || 0,
    levelid: textOf(u.levelid),
    levelname: textOf(u.levelname),
    levelendtime: Number(textOf(u.levelendtime)) || 0,
    province: textOf(u.province),
    city: textOf(u.city),
    area: textOf(u.area),
    largearea: textOf(u.largearea),
    money: moneyText(u.money) || '0.00',
    commission: moneyText(u.commission) || '0.00',
    score: countOf(u.score),
  }
}

export interface UserLevel {
  id: string
  icon: string
  name: string
  areafenhong: number
  explain: string
}

export function readUserLevel(v: unknown): UserLevel {
  const l = isRecord(v) ? v : {}
  return { id: textOf(l.id), icon: textOf(l.icon), name: textOf(l.name), areafenhong: Number(textOf(l.areafenhong)) || 0, explain: textOf(l.explain) }
}

/** 1 "男", 2 "女", anything else "未知". */
export const sexText = (sex: unknown): string => (Number(sex) === 1 ? '男' : Number(sex) === 2 ? '女' : '未知')

/** The level's expiry line: none for 0 or less. */
export function expiryLine(levelendtime: number, format: (t: number, pattern: string) => string): string {
  return levelendtime > 0 ? '到期时间：' + format(levelendtime, 'Y年m月d日') : ''
}

/** The agency-area line by the level's kind of area; "" when the kind shows none or a part it needs is missing. */
export function areaLine(kind: number, u: Pick<UserInfo, 'province' | 'city' | 'area' | 'largearea'>): string {
  const parts: Record<number, string[]> = { 1: [u.province], 2: [u.province, u.city], 3: [u.province, u.city, u.area], 10: [u.largearea] }
  const need = parts[kind]
  if (!need || need.some((p) => !p)) return ''
  return '代理区域：' + need.join(',')
}

/** A custom field of the member (`otherdata`) with the member's value. */
export interface OtherField {
  key: string
  val1: string
  content: string
}

export function readOtherData(v: unknown): OtherField[] {
  return Array.isArray(v) ? v.filter(isRecord).map((f) => ({ key: textOf(f.key), val1: textOf(f.val1), content: textOf(f.content) })) : []
}

export interface SettingsRow {
  label: string
  /** What the row shows: text, a picture (`headimg` or an upload field), a wrapping link-coloured text, or nothing. */
  show: 'text' | 'picture' | 'file' | 'none'
  value: string
  /** The page the row opens; null for a row that opens nothing. */
  url: string | null
  /** The row runs this in place of opening a page. */
  act?: 'uploadHeadimg' | 'logout'
}

/**
 * The settings list's rows in order. "收货地址" and "修改支付密码" open the page table's pages (the
 * address list in `pages2`, the pay password in `pagesmy`); the custom fields' rows open nothing,
 * as the page table holds no form for them; the two password rows show only with `haspwd` 1.
 */
export function settingsRows(u: UserInfo, otherdata: readonly OtherField[]): SettingsRow[] {
  const rows: SettingsRow[] = [
    { label: '头像', show: 'picture', value: u.headimg, url: null, act: 'uploadHeadimg' },
    { label: '昵称', show: 'text', value: u.nickname, url: 'setnickname' },
    { label: '姓名', show: 'text', value: u.realname, url: 'setrealname' },
    { label: '手机号', show: 'text', value: u.tel, url: 'settel' },
    { label: '性别', show: 'text', value: sexText(u.sex), url: 'setsex' },
    { label: '生日', show: 'text', value: u.birthday, url: 'setbirthday' },
  ]
  for (const f of otherdata) {
    if (f.key === 'upload_file') rows.push({ label: f.val1, show: 'file', value: f.content, url: null })
    else rows.push({ label: f.val1, show: f.key === 'upload' ? 'picture' : 'text', value: f.content, url: null })
  }
  rows.push({ label: '收货地址', show: 'none', value: '', url: '/pages2/address/address' })
  if (u.haspwd === 1) {
    rows.push({ label: '修改支付密码', show: 'none', value: '', url: '/pagesmy/my/paypwd' })
    rows.push({ label: '修改密码', show: 'none', value: '', url: '/pagesExt/my/setpwd' })
  }
  rows.push({ label: '退出登录', show: 'none', value: '', url: null, act: 'logout' })
  return rows
}

/* ---------- the level-up payment ---------- */

export const BALANCE_WAY = 2
export const USERCENTER = '/pagesmy/my/usercenter'

export interface TopayDeps {
  post(endpoint: string, params: Record<string, unknown>, cb: (res: ServerAnswer) => void): void
  confirm(text: string, onOk: () => void): void
  /** One payment at a time: runs `action` unless one is running; `done` ends it once its answer is dealt with. */
  guard(action: (done: () => void) => void): void
  /** Hides the pay-password modal. */
  hideModal(): void
  success(text: string): void
  error(text: string): void
  pay(fields: PaymentFields): Promise<PaymentResult>
  /** The page's own timer: runs only while the page is on top. */
  later(ms: number, fn: () => void): void
  goto(url: string): void
}

export interface TopayRequest {
  typeid: unknown
  orderid: string
  paypwd: string
  /** The display term for "余额". */
  balanceTerm: string
}

/**
 * Pays the level-up order by the tapped way. The balance (2, compared by value) asks first and
 * sends the pay password; status 2 is paid. Any other way: status 2 is paid without the
 * platform's payment; any status but 0 and 2 hands the signed fields to the platform's payment
 * (with `signType` "MD5"), whose success is told to the server ("ApiPay/notify") and shown as
 * "付款完成". Paid, the member centre opens 1000 ms later. A failed or cancelled payment shows
 * nothing, and the page stays.
 */
export function topay(req: TopayRequest, deps: TopayDeps): void {
  const paid = (msg: string) => {
    deps.success(msg)
    deps.later(1000, () => deps.goto(USERCENTER))
  }
  if (Number(textOf(req.typeid)) === BALANCE_WAY) {
    deps.hideModal()
    deps.confirm('确定用' + req.balanceTerm + '支付吗?', () =>
      deps.guard((done) =>
        deps.post('ApiWxpay/uppay', { orderid: req.orderid, typeid: req.typeid, paypwd: req.paypwd }, (res) => {
          done()
          if (res.status === 0) deps.error(textOf(res.msg))
          else if (res.status === 2) paid(textOf(res.msg))
        }),
      ),
    )
    return
  }
  deps.guard((done) =>
    deps.post('ApiWxpay/uppay', { orderid: req.orderid, typeid: req.typeid }, (res) => {
      if (res.status === 0 || res.status === 2) {
        done()
        return res.status === 0 ? deps.error(textOf(res.msg)) : paid(textOf(res.msg))
      }
      const fields = paymentFieldsOf(isRecord(res.data) ? { ...res.data, signType: 'MD5' } : null)
      if (!fields) return done()
      void deps.pay(fields).then((r) => {
        if (r.outcome !== 'ok') return done()
        deps.post('ApiPay/notify', { id: req.orderid, package: fields.package }, (n) => {
          done()
          if (n.status === 2) paid('付款完成')
          else deps.error(textOf(n.msg))
        })
      })
    }),
  )
}

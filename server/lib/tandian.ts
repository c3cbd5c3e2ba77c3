/**
 * What both store-visit controllers answer alike: the task card, the order row, the submitted
 * forms, the account kinds' checks, distances, and the check of a draft or work submission.
 */
import type { DB } from '../db'
import { isRecord } from './params'
import { formOf, quota, taskQuota, yuan, type OrderRow, type TaskRow } from '../store/tandian'
import { jsonList } from './json-list'
import { minuteText } from './time'
import { distanceText } from './geo'

/** The eleven account kinds, by number, as the tabs and platform pickers name them. */
export const KIND_NAMES = ['抖音', '快手', '视频号', '小红书', '公众号', '小程序', '美团', '饿了么', '大众点评', '微博', '朋友圈']

interface KindRules {
  link: boolean
  pics: boolean
  nicknameCheck: string
  numberCheck: string | null
  countCheck: string | null
}

const NICK = '请填写昵称'
/** What a saved account of each kind must hold (the app's form checks, kind by kind). */
const KINDS: KindRules[] = [
  { link: true, pics: true, nicknameCheck: NICK, numberCheck: '请填写抖音号', countCheck: '请填写粉丝数' },
  { link: true, pics: true, nicknameCheck: NICK, numberCheck: '请填写快手号', countCheck: '请填写粉丝数' },
  { link: false, pics: true, nicknameCheck: '请填写视频号名称', numberCheck: null, countCheck: '请填写关注人数' },
  { link: true, pics: true, nicknameCheck: NICK, numberCheck: '请填写小红书号', countCheck: '请填写粉丝数' },
  { link: false, pics: true, nicknameCheck: '请填写公众号名称', numberCheck: '请填写公众号appid', countCheck: '请填写用户数' },
  { link: false, pics: true, nicknameCheck: '请填写小程序名称', numberCheck: '请填写小程序appid', countCheck: '请填写用户数' },
  { link: false, pics: false, nicknameCheck: '请填写美团昵称', numberCheck: '请填写手机号', countCheck: null },
  { link: false, pics: false, nicknameCheck: '请填写饿了么昵称', numberCheck: '请填写手机号', countCheck: null },
  { link: true, pics: true, nicknameCheck: NICK, numberCheck: null, countCheck: '请填写粉丝数' },
  { link: true, pics: true, nicknameCheck: NICK, numberCheck: null, countCheck: '请填写粉丝数' },
  { link: false, pics: false, nicknameCheck: NICK, numberCheck: '请填写手机号', countCheck: null },
]

export const kindOf = (kind: number): KindRules => KINDS[kind] ?? KINDS[0]!

/** A path of this server's static files as an address on it; other values as they are. */
export const withOrigin = (v: string, origin: string): string => (typeof v === 'string' && v.startsWith('/') && !v.startsWith('//') ? origin + v : v)

/** A task as the task list and the shelf show it. */
export function taskCard(db: DB, t: TaskRow, metres: number | null, origin: string): Record<string, unknown> {
  const prices = db.prepare('SELECT price_cents, allnum FROM tandian_tier WHERE task_id = ?').all(t.id) as Array<{ price_cents: number; allnum: number }>
  const goods = db.prepare('SELECT * FROM tandian_goods WHERE task_id = ? ORDER BY sort, id').all(t.id) as Array<Record<string, any>>
  const top = Math.max(0, ...prices.map((p) => p.price_cents))
  return {
    id: t.id,
    pic: withOrigin(t.pic, origin),
    status: t.status,
    pingtai: t.pingtai,
    name: t.name,
    lv: t.lv,
    fan: t.fan,
    view: t.view,
    koubo: t.koubo,
    ...taskQuota(db, t.id),
    juli: metres === null ? '' : distanceText(metres),
    tuanlist: goods.map((g) => ({ name: g.name, marketprice: yuan(g.market_cents), price: yuan(g.sell_cents), commission: yuan(g.commission_cents), rate: g.rate })),
    type: t.type,
    allmoney: yuan(prices.reduce((s, p) => s + p.price_cents * p.allnum, 0)),
    commission: yuan(top),
    endtime: t.endtime,
  }
}

/** An order as the influencer's list shows it. */
export function orderView(db: DB, o: OrderRow, origin: string): Record<string, unknown> {
  const r = db
    .prepare(
      `SELECT t.name AS proname, t.pic AS propic, t.pingtai, t.bid, t.uploadendtime, b.name AS bname, b.address, b.tel,
         a.account_nickname AS account, tr.daynum
       FROM tandian_task t JOIN business b ON b.id = t.bid
       JOIN tandian_account a ON a.id = ? JOIN tandian_tier tr ON tr.id = ?
       WHERE t.id = ?`,
    )
    .get(o.account_id, o.tier_id, o.task_id) as Record<string, any>
  return {
    ...states(o),
    id: o.id,
    ordernum: o.ordernum,
    proid: o.task_id,
    propic: withOrigin(r.propic, origin),
    proname: r.proname,
    pingtai: r.pingtai,
    bid: r.bid,
    binfo: { name: r.bname },
    address: r.address,
    tel: r.tel,
    account: r.account,
    createtime: minuteText(o.createtime),
    uploadendtime: r.uploadendtime,
    daynum: r.daynum,
    commission: yuan(o.commission_cents),
  }
}

export function states(o: OrderRow) {
  return {
    status: o.status,
    baoming_status: o.baoming_status,
    baoming_reason: o.baoming_reason,
    caogao_status: o.caogao_status,
    caogao_reason: o.caogao_reason,
    zuopin_status: o.zuopin_status,
    zuopin_reason: o.zuopin_reason,
    cancel_status: o.cancel_status,
    cancel_reason: o.cancel_reason,
    isdaodian: o.isdaodian,
    isdraft: o.isdraft,
  }
}

/** The load answer of a draft or work form: the merchant's form, the rows submitted, the page status. */
export function formAnswer(db: DB, o: OrderRow, kind: 'draft' | 'work', status: 0 | 1 | 2) {
  const bid = (db.prepare('SELECT bid FROM tandian_task WHERE id = ?').get(o.task_id) as { bid: number }).bid
  return {
    status,
    bid,
    allbuydata: { [bid]: { bid, formdata: formOf(db, bid, kind) } },
    formcontent: jsonList(kind === 'draft' ? o.draft : o.work),
  }
}

const MAX_TEXT = 2000
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

/**
 * Checks a submission against the merchant's form and answers its rows ([label, value, kind] in
 * the form's order), or the refusal's message. Each value must fit its field: options among the
 * field's options, pictures and videos uploaded to this server, texts of a bounded length; a
 * required field must hold a value.
 */
export function checkSubmission(buydata: unknown, bid: number, form: unknown[], origin: string): Array<[string, unknown, string]> | string {
  let list = buydata
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown
    } catch {
      return '提交内容有误'
    }
  }
  if (!Array.isArray(list) || list.length > 20) return '提交内容有误'
  const group = list.find((g) => isRecord(g) && String(g.bid) === String(bid))
  if (!isRecord(group) || !isRecord(group.formdata)) return '提交内容有误'
  const values = group.formdata
  const rows: Array<[string, unknown, string]> = []
  for (let i = 0; i < form.length; i++) {
    const f = form[i]
    if (!isRecord(f)) continue
    const key = String(f.key ?? '')
    const label = String(f.val1 ?? '')
    const required = String(f.val3) === '1'
    const options = Array.isArray(f.val2) ? f.val2.map(String) : []
    const v = values['form' + i]
    if (key === 'region' || key === 'upload_file') {
      rows.push([label, '', key])
      continue
    }
    if (key === 'checkbox') {
      const picked = v === undefined || v === null || v === '' ? [] : v
      if (!Array.isArray(picked) || picked.some((x) => typeof x !== 'string' || !options.includes(x))) return label + '填写有误'
      if (required && !picked.length) return label + ' 必填'
      rows.push([label, picked, key])
      continue
    }
    const s = v === undefined || v === null ? '' : text(v)
    if (s === null || s.length > MAX_TEXT) return label + '填写有误'
    if (required && s === '') return label + ' 必填'
    if ((key === 'radio' || key === 'selector') && s !== '' && !options.includes(s)) return label + '填写有误'
    if ((key === 'upload' || key === 'uploadvideo') && s !== '' && !s.startsWith(origin + '/uploads/')) return label + '请上传文件'
    rows.push([label, s, key])
  }
  return rows
}


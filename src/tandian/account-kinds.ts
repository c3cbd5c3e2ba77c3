/**
 * The eleven kinds of influencer account and the form of each: one table gives every kind's rows in
 * screen order with their labels, placeholders and check messages; the form's load, its checks, the
 * record it saves and the step after the save are read off the table.
 */
import { textOf } from '@/app/helpers'

export type RowName = 'link' | 'nickname' | 'number' | 'count' | 'sex' | 'level' | 'pics' | 'region'
export type TextRowName = 'link' | 'nickname' | 'number' | 'count'
export type FormPage = 'add' | 'accdetail'

/** The record key each text row and the screenshots row fill. */
export const ROW_KEYS = {
  link: 'account_url',
  nickname: 'account_nickname',
  number: 'account_no',
  count: 'fans',
  pics: 'pics',
} as const

export type TextKey = (typeof ROW_KEYS)[TextRowName]

export interface TextRow {
  label: string
  placeholder: string
  /** Shown when the field is empty on submit; null: the row carries the required mark but is never tested. */
  check: string | null
}

export interface AccountKind {
  kind: number
  /** The submit operation's name. */
  op: string
  rows: readonly RowName[]
  text: Partial<Record<TextRowName, TextRow>>
}

const LINK: TextRow = { label: '主页链接', placeholder: '请粘贴主页链接', check: '请粘贴主页链接' }
const FANS: TextRow = { label: '粉丝数', placeholder: '请填写粉丝数', check: '请填写粉丝数' }
const FANS_UNCHECKED: TextRow = { ...FANS, check: null }
const PHONE: TextRow = { label: '手机号', placeholder: '请填写手机号', check: '请填写手机号' }
const nick = (placeholder: string, check = '请填写昵称', label = '昵称'): TextRow => ({ label, placeholder, check })
const same = (label: string, placeholder = '请填写' + label): TextRow => ({ label, placeholder, check: placeholder })

export const ACCOUNT_KINDS: readonly AccountKind[] = [
  {
    kind: 0,
    op: 'subform_dy',
    rows: ['link', 'nickname', 'number', 'count', 'sex', 'level', 'pics', 'region'],
    text: { link: LINK, nickname: nick('请填写抖音昵称'), number: same('抖音号'), count: FANS },
  },
  {
    kind: 1,
    op: 'subform_ks',
    rows: ['link', 'nickname', 'number', 'count', 'sex', 'pics', 'region'],
    text: { link: LINK, nickname: nick('请填写快手昵称'), number: same('快手号'), count: FANS },
  },
  {
    kind: 2,
    op: 'subform_sph',
    rows: ['nickname', 'count', 'number', 'sex', 'pics', 'region'],
    text: { nickname: same('名称', '请填写视频号名称'), count: same('关注人数'), number: { ...PHONE, check: null } },
  },
  {
    kind: 3,
    op: 'subform_xhs',
    rows: ['link', 'nickname', 'number', 'count', 'sex', 'pics', 'region'],
    text: { link: LINK, nickname: nick('请填写小红书昵称'), number: same('小红书号'), count: FANS },
  },
  {
    kind: 4,
    op: 'subform_gzh',
    rows: ['nickname', 'number', 'count', 'pics', 'region'],
    text: { nickname: same('公众号名称'), number: same('appid', '请填写公众号appid'), count: same('用户数') },
  },
  {
    kind: 5,
    op: 'subform_xcx',
    rows: ['nickname', 'number', 'count', 'pics', 'region'],
    text: { nickname: same('小程序名称'), number: same('appid', '请填写小程序appid'), count: same('用户数') },
  },
  {
    kind: 6,
    op: 'subform_mt',
    rows: ['nickname', 'number', 'sex', 'count', 'region'],
    text: { nickname: nick('请填写美团账号昵称', '请填写美团昵称'), number: PHONE, count: FANS_UNCHECKED },
  },
  {
    kind: 7,
    op: 'subform_elm',
    rows: ['nickname', 'number', 'sex', 'count', 'region'],
    text: { nickname: nick('请填写饿了么账号昵称', '请填写饿了么昵称'), number: PHONE, count: FANS_UNCHECKED },
  },
  {
    kind: 8,
    op: 'subform_dp',
    rows: ['link', 'nickname', 'count', 'sex', 'pics', 'region'],
    text: { link: LINK, nickname: nick('请填写大众点评昵称'), count: FANS },
  },
  {
    kind: 9,
    op: 'subform_wb',
    rows: ['link', 'nickname', 'count', 'sex', 'pics', 'region'],
    text: { link: LINK, nickname: nick('请填写微博昵称'), count: FANS },
  },
  {
    kind: 10,
    op: 'subform_pyq',
    rows: ['nickname', 'number', 'sex', 'count', 'region'],
    text: { nickname: nick('请填写微信昵称', '请填写昵称', '微信昵称'), number: PHONE, count: FANS_UNCHECKED },
  },
]

export const SEX_OPTIONS = ['无', '女', '男'] as const
export const LEVEL_OPTIONS = ['Lv0', 'Lv1', 'Lv2', 'Lv3', 'Lv4', 'Lv5', 'Lv6'] as const
export const REGION_MISSING = '请选择账号区域'
export const MAX_PICS = 5

/** Kinds on the account detail page that have no count row. */
const DETAIL_WITHOUT_COUNT = [6, 7, 10]

/** A kind number from a route option or a record: 0 to 10; anything else is kind 0. */
export function kindOf(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(t)) return 0
  const n = Number(t)
  return n <= 10 ? n : 0
}

/** The rows of a kind's form on one page, in screen order. */
export function formRows(kind: number, page: FormPage): RowName[] {
  const rows = ACCOUNT_KINDS[kindOf(kind)]!.rows
  return page === 'accdetail' && DETAIL_WITHOUT_COUNT.includes(kind) ? rows.filter((r) => r !== 'count') : [...rows]
}

export function screenshotLabel(kind: number): { label: string; check: string } {
  return kind === 0
    ? { label: '主页/团购带货截图(5张以内)', check: '请上传主页/团购带货页截图' }
    : { label: '主页截图', check: '请上传主页截图' }
}

/** What the form holds while the user edits it. */
export interface AccountForm {
  type: number
  texts: Record<TextKey, string>
  pics: string[]
  xbindex: number
  lvindex: number
  /** The picked region: province, city and district names joined by ","; "" while none. */
  regiondata: string
  /** The district shown in the region row. */
  regiondata2: string
  /** The loaded record's id; absent for a new account. */
  id?: number | string
}

const text = textOf

function indexIn(v: unknown, max: number): number {
  const n = Number(text(v))
  return Number.isInteger(n) && n > 0 && n <= max ? n : 0
}

/** The form as a loaded record fills it; a record whose `type` is non-zero replaces the route's kind. */
export function formFromInfo(info: Record<string, unknown> | undefined, routeType: unknown): AccountForm {
  const i = info ?? {}
  const own = kindOf(i.type)
  const province = text(i.province)
  const form: AccountForm = {
    type: own !== 0 ? own : kindOf(routeType),
    texts: {
      account_url: text(i.account_url),
      account_nickname: text(i.account_nickname),
      account_no: text(i.account_no),
      fans: text(i.fans),
    },
    pics: text(i.pics) ? text(i.pics).split(',').filter((p) => p !== '') : [],
    xbindex: indexIn(i.xbindex, SEX_OPTIONS.length - 1),
    lvindex: indexIn(i.lvindex, LEVEL_OPTIONS.length - 1),
    regiondata: province ? `${province},${text(i.city)},${text(i.district)}` : '',
    regiondata2: province ? text(i.district) : '',
  }
  if (i.id !== undefined && i.id !== null && i.id !== '' && i.id !== 0) form.id = i.id as number | string
  return form
}

/** A region picked in the picker: the three names joined by ",", and the district shown. */
export function pickedAccountRegion(texts: [string, string, string]): { regiondata: string; regiondata2: string } {
  return { regiondata: texts.join(','), regiondata2: texts[2] }
}

export type BuildResult = { error: string } | { info: Record<string, unknown> }

/**
 * The record a kind's submit saves as `info`, or the first failing check. A value fails only when it
 * is exactly "" (blanks pass and go as typed).
 */
export function buildAccountInfo(form: AccountForm, page: FormPage): BuildResult {
  const kind = kindOf(form.type)
  const def = ACCOUNT_KINDS[kind]!
  const info: Record<string, unknown> = {}
  for (const row of formRows(kind, page)) {
    if (row === 'pics') {
      const pics = form.pics.join(',')
      if (pics === '') return { error: screenshotLabel(kind).check }
      info.pics = pics
    } else if (row in def.text) {
      const r = def.text[row as TextRowName]!
      const key = ROW_KEYS[row as TextRowName]
      const value = form.texts[key] ?? ''
      if (r.check !== null && value === '') return { error: r.check }
      info[key] = value
    }
  }
  if (form.regiondata === '') return { error: REGION_MISSING }
  info.xbindex = form.xbindex
  if (kind <= 5) info.lvindex = form.lvindex
  info.area = form.regiondata
  info.type = kind
  if (form.id !== undefined) info.id = form.id
  return { info }
}

export type AfterSave = { buttons: 'confirm' | 'confirm-cancel'; next: { goto: string } | 'back' }

/**
 * The dialog and the step after a saved account: a Douyin account goes on to its authorisation (by
 * link or by picture, as the server says; the detail page always by link), every other kind goes back.
 */
export function afterSave(kind: number, answer: { id?: unknown; auth_type?: unknown }, page: FormPage): AfterSave {
  if (kind !== 0) return { buttons: 'confirm-cancel', next: 'back' }
  const id = encodeURIComponent(text(answer.id))
  const auth = page === 'accdetail' ? 0 : Number(text(answer.auth_type) || NaN)
  if (auth === 0) return { buttons: 'confirm', next: { goto: 'douyinauth?id=' + id } }
  if (auth === 1) return { buttons: 'confirm', next: { goto: 'douyinauth1?id=' + id } }
  return { buttons: 'confirm', next: 'back' }
}

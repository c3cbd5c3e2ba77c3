/**
 * The merchant application's rules: whether the form can be submitted, the banner of its state,
 * the checks before sending (the agreement tick, the required fields, the passwords, the shop
 * photos of the long form) and the record it sends.
 */
import { isRecord, textOf } from '@/app/helpers'

export interface ApplyInfo {
  id: string
  status: string
  reason: string
  [field: string]: string
}

export function readApplyInfo(v: unknown): ApplyInfo {
  const r = isRecord(v) ? v : {}
  const out: ApplyInfo = { id: '', status: '', reason: '' }
  for (const [k, x] of Object.entries(r)) out[k] = textOf(x)
  return out
}

const applied = (info: Pick<ApplyInfo, 'id'>) => !!info.id && info.id !== '0'

/** Not applied yet, or rejected: the form can be submitted. */
export function canSubmit(info: Pick<ApplyInfo, 'id' | 'status'>): boolean {
  return !applied(info) || info.status === '2'
}

/** The red banner above the form ("" for none). */
export function applyBanner(info: Pick<ApplyInfo, 'id' | 'status' | 'reason'>): string {
  if (!applied(info)) return ''
  if (info.status === '2') return '审核不通过：' + info.reason + '，请修改后再提交'
  if (info.status === '0') return '您已提交申请，请等待审核'
  return ''
}

/** The place as the "店铺坐标" row shows it ("" before one is chosen). */
export function zuobiaoText(latitude: string, longitude: string): string {
  return latitude && longitude ? latitude + ',' + longitude : ''
}

export interface ApplyForm {
  name: string
  address: string
  latitude: string
  longitude: string
  pic: string[]
  linkman: string
  linktel: string
  desc: string
  tel: string
  content: string
  pics: string[]
  zhengming: string[]
  un: string
  pwd: string
  repwd: string
}

export interface ApplyContext {
  long: boolean
  /** The agreement is offered (and must be ticked). */
  agreement: boolean
  isagree: boolean
  /** The chosen main category (long form), -1 for none. */
  cindex: number
  categories: number
}

export const AGREE_FIRST = '请先阅读并同意《商户入驻协议》'

/** The first thing that keeps the form from being sent, in the order the form shows it; null when it can go. */
export function applyNotice(f: ApplyForm, c: ApplyContext): string | null {
  const blank = (s: string) => !s.trim()
  const checks: Array<[boolean, string]> = c.long
    ? [
        [blank(f.linkman), '请填写姓名'],
        [blank(f.linktel), '请填写手机号码'],
        [blank(f.name), '请输入商家名称'],
        [blank(f.desc), '请输入商家描述'],
        [c.cindex < 0 || c.cindex >= c.categories, '请选择主营类目'],
        [!f.latitude || !f.longitude, '请选择坐标'],
        [blank(f.address), '请输入商家详细地址'],
        [blank(f.tel), '请填写客服电话'],
        [!f.pic.length, '请上传商家logo'],
        [f.pics.length < 3, '请上传3-5张商家照片'],
        [blank(f.un), '请填写登录账号'],
        [!f.pwd, '请填写登录密码'],
        [f.pwd !== f.repwd, '两次输入的密码不一致'],
      ]
    : [
        [blank(f.name), '请输入商家名称'],
        [!f.latitude || !f.longitude, '请选择坐标'],
        [blank(f.address), '请输入商家详细地址'],
        [!f.pic.length, '请上传商家logo'],
      ]
  checks.push([c.agreement && !c.isagree, AGREE_FIRST])
  return checks.find(([bad]) => bad)?.[1] ?? null
}

/** What the form sends: picture lists as one text, "," between the addresses. */
export function applyValues(f: ApplyForm, c: ApplyContext, cid: unknown): Record<string, unknown> {
  const base = {
    name: f.name.trim(),
    zuobiao: zuobiaoText(f.latitude, f.longitude),
    address: f.address.trim(),
    latitude: f.latitude,
    longitude: f.longitude,
    pic: f.pic.join(','),
  }
  if (!c.long) return base
  return {
    ...base,
    long: 1,
    linkman: f.linkman.trim(),
    linktel: f.linktel.trim(),
    desc: f.desc.trim(),
    cid,
    tel: f.tel.trim(),
    content: f.content,
    pics: f.pics.join(','),
    zhengming: f.zhengming.join(','),
    un: f.un.trim(),
    pwd: f.pwd,
    repwd: f.repwd,
  }
}

/** Picture lists and how many each takes. */
export const PICTURE_LISTS = { pic: 1, pics: 5, zhengming: 9 } as const
export type PictureList = keyof typeof PICTURE_LISTS

export const splitPictures = (v: string): string[] => v.split(',').map((s) => s.trim()).filter(Boolean)

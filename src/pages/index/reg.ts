/**
 * What the registration page decides from its load answer: its mode, the invitation line, the
 * buttons of each mode, the agreement line and the other ways of logging in, and the checks
 * before a submit. The page draws and sends what these say.
 */
import { isRecord, textOf } from '@/app/helpers'
import { checkPassword, checkSmsCode, checkTel, isOn as isSet } from './account'

export type RegMode = 'register' | 'bindtel' | 'avatar'

/** The mode of a `logintype`: 4 binds a phone number, 5 sets avatar and nickname, anything else registers. */
export function regMode(logintype: unknown): RegMode {
  const t = textOf(logintype).trim()
  return t === '4' ? 'bindtel' : t === '5' ? 'avatar' : 'register'
}

/** The inviter the server already knows, or null. */
export interface Inviter {
  headimg: string
  nickname: string
  yqcode: string
}

export function readInviter(v: unknown): Inviter | null {
  if (!isRecord(v)) return null
  const inviter = { headimg: textOf(v.headimg), nickname: textOf(v.nickname), yqcode: textOf(v.yqcode) }
  return inviter.headimg || inviter.nickname || inviter.yqcode ? inviter : null
}

export type InviteLine =
  | { kind: 'none' }
  /** The invitation input `yqcode`; `label` only in the labelled form. */
  | { kind: 'input'; label: string; placeholder: string; required: boolean; asks: 'tel' | 'code' }
  /** The known inviter by avatar and nickname (invitation by phone number). */
  | { kind: 'inviter'; label: string; headimg: string; nickname: string }
  /** The known inviter's code (invitation by code). */
  | { kind: 'code'; label: string; yqcode: string }

export interface InviteInput {
  reg_invite_code: unknown
  reg_invite_code_type: unknown
  parent: unknown
  /** The labelled form (`show_custom_field`), else the plain one with icons. */
  labelled: boolean
}

/** The invitation line of the register form. */
export function inviteLine(p: InviteInput): InviteLine {
  if (!isSet(p.reg_invite_code)) return { kind: 'none' }
  const byTel = textOf(p.reg_invite_code_type).trim() === '0' || !isSet(p.reg_invite_code_type)
  const parent = readInviter(p.parent)
  if (parent) {
    if (byTel) return { kind: 'inviter', label: p.labelled ? '邀请人' : '邀请人：', headimg: parent.headimg, nickname: parent.nickname }
    return { kind: 'code', label: p.labelled ? '邀请码' : '邀请码：', yqcode: parent.yqcode }
  }
  const required = textOf(p.reg_invite_code).trim() === '2'
  return {
    kind: 'input',
    label: p.labelled ? '邀请码' : '',
    placeholder: '请输入' + (byTel ? '邀请人手机号' : '邀请码') + (required ? '(必填)' : '(选填)'),
    required,
    asks: byTel ? 'tel' : 'code',
  }
}

export type RegAction = 'formSubmit' | 'bindregister' | 'nobindregister' | 'setnicknameregister' | 'nosetnicknameregister'

export interface RegButton {
  text: string
  action: RegAction
  /** The button's own colour ("" for the plain look of a skip button). */
  background: string
  color: string
}

export interface ButtonLook {
  login_bind: unknown
  login_setnickname: unknown
  btntype: unknown
  btncolor: string
  btnwordcolor: string
  /** The theme colour "color1". */
  theme: string
}

/** The buttons of a mode, in order. */
export function regButtons(mode: RegMode, look: ButtonLook): RegButton[] {
  const word = look.btnwordcolor || '#ffffff'
  const main = (text: string, action: RegAction, background = look.theme): RegButton => ({ text, action, background, color: word })
  const skip = (text: string, action: RegAction): RegButton => ({ text, action, background: '', color: '' })
  if (mode === 'bindtel') return [main('确定', 'bindregister'), ...(textOf(look.login_bind).trim() === '1' ? [skip('暂不绑定', 'nobindregister')] : [])]
  if (mode === 'avatar') return [main('确定', 'setnicknameregister'), ...(textOf(look.login_setnickname).trim() === '1' ? [skip('暂不设置', 'nosetnicknameregister')] : [])]
  const type = textOf(look.btntype).trim()
  if (type === '1') return [main('注册', 'formSubmit')]
  if (type === '2') return [main('注册', 'formSubmit', look.btncolor)]
  return []
}

export interface AgreementLine {
  first: string
  /** The second agreement's title, or "" when there is none. */
  second: string
  /** Colour of the second title: `xycolor`, else the theme colour. */
  secondColor: string
}

/** The agreement line, or null when the page shows none (`xystatus` not 1). */
export function agreementLine(p: { xystatus: unknown; xyname: unknown; xyname2: unknown; xycolor: string; theme: string }): AgreementLine | null {
  if (textOf(p.xystatus).trim() !== '1') return null
  return { first: textOf(p.xyname), second: textOf(p.xyname2), secondColor: p.xycolor || p.theme }
}

export type OtherLogin =
  | { kind: 'platform'; img: string; label: string }
  | { kind: 'alipay'; img: string; label: string }
  | { kind: 'tel'; img: string; label: string }

/**
 * The other ways of logging in below the register card: none unless `logintype_2` or
 * `logintype_3` is set (Alipay alone is never shown).
 */
export function otherLogins(p: { logintype_2: unknown; logintype_3: unknown; logintype_7: unknown; alih5: unknown; platformimg: unknown; platformname: unknown }): OtherLogin[] {
  if (!isSet(p.logintype_2) && !isSet(p.logintype_3)) return []
  const out: OtherLogin[] = []
  if (isSet(p.logintype_3)) {
    const img = textOf(p.platformimg).replace(/[^A-Za-z0-9_-]/g, '')
    out.push({ kind: 'platform', img: `/static/img/login-${img}.png`, label: textOf(p.platformname) + '登录' })
  }
  if (isSet(p.logintype_7) && isSet(p.alih5)) out.push({ kind: 'alipay', img: '/static/img/login-alipay.png', label: '支付宝登录' })
  if (isSet(p.logintype_2)) out.push({ kind: 'tel', img: '/static/img/reg-tellogin.png', label: '手机号登录' })
  return out
}

/** What the register form holds when it is submitted. */
export interface RegisterInput {
  tel: string
  smscode: string
  pwd: string
  repwd: string
  yqcode: string
  isagree: boolean
}

export interface RegisterRules {
  needsms: boolean
  invite: InviteLine
  agreement: AgreementLine | null
}

/** The first thing that stops a register submit, or "" when it may be sent. */
export function checkRegister(v: RegisterInput, rules: RegisterRules): string {
  const first =
    checkTel(v.tel) ||
    (rules.needsms ? checkSmsCode(v.smscode) : '') ||
    checkPassword(v.pwd) ||
    (v.repwd !== v.pwd ? '两次输入的密码不一致' : '')
  if (first) return first
  if (rules.invite.kind === 'input') {
    const code = v.yqcode.trim()
    if (rules.invite.required && !code) return rules.invite.asks === 'tel' ? '请输入邀请人手机号' : '请输入邀请码'
    if (code && rules.invite.asks === 'tel' && checkTel(code)) return '邀请人手机号有误'
    if (code.length > 32) return '邀请码有误'
  }
  if (rules.agreement && !v.isagree) return `请先阅读并同意《${rules.agreement.first}》`
  return ''
}

/*
 * Checks the decisions of the registration page as plain functions, without mounting anything.
 * Tables feed settings as numbers and as text, since both forms must give the same result. The
 * register checks build their rules with `inviteLine` and `agreementLine`, so they also test that
 * those results fit `checkRegister`.
 */
import { describe, expect, it } from 'vitest'
import { agreementLine, checkRegister, inviteLine, otherLogins, regButtons, regMode, type ButtonLook, type InviteInput, type RegisterInput } from './reg'

/**
 * All three fields are filled, so the same record serves the phone rows, which show avatar and
 * nickname, and the code rows, which show `yqcode`.
 */
const parent = { headimg: '/a.png', nickname: '老王', yqcode: 'AB12' }

describe('the invitation line', () => {
  // Each row holds a name, the changed input, the labelled flag and the expected line.
  // `reg_invite_code` switches the line on, and 2 makes the input required; type 0 asks for a
  // phone number, while 1 and 3 go by code. The "0" row passes a parent too, because the switch is
  // tested before the inviter is read. An empty parent has no usable field and falls through to
  // the input.
  const cases: Array<[string, Partial<InviteInput>, boolean, unknown]> = [
    ['0: no line at all', { reg_invite_code: 0, reg_invite_code_type: 0 }, false, { kind: 'none' }],
    ['"0" as text: no line', { reg_invite_code: '0', parent }, true, { kind: 'none' }],
    [
      '2, by phone, plain form',
      { reg_invite_code: 2, reg_invite_code_type: 0 },
      false,
      { kind: 'input', label: '', placeholder: '请输入邀请人手机号(必填)', required: true, asks: 'tel' },
    ],
    [
      '1, by code, plain form',
      { reg_invite_code: 1, reg_invite_code_type: 1 },
      false,
      { kind: 'input', label: '', placeholder: '请输入邀请码(选填)', required: false, asks: 'code' },
    ],
    [
      'labelled form by phone: the label says 邀请码 while the placeholder asks for the phone',
      { reg_invite_code: '1', reg_invite_code_type: '0' },
      true,
      { kind: 'input', label: '邀请码', placeholder: '请输入邀请人手机号(选填)', required: false, asks: 'tel' },
    ],
    ['known inviter by phone, plain', { reg_invite_code: 1, reg_invite_code_type: 0, parent }, false, { kind: 'inviter', label: '邀请人：', headimg: '/a.png', nickname: '老王' }],
    ['known inviter by phone, labelled', { reg_invite_code: 2, reg_invite_code_type: 0, parent }, true, { kind: 'inviter', label: '邀请人', headimg: '/a.png', nickname: '老王' }],
    ['known inviter by code, plain', { reg_invite_code: 1, reg_invite_code_type: 1, parent }, false, { kind: 'code', label: '邀请码：', yqcode: 'AB12' }],
    ['known inviter by code, labelled', { reg_invite_code: 2, reg_invite_code_type: 3, parent }, true, { kind: 'code', label: '邀请码', yqcode: 'AB12' }],
    ['an empty parent record is no inviter', { reg_invite_code: 2, reg_invite_code_type: 1, parent: {} }, false, expect.objectContaining({ kind: 'input', required: true })],
  ]
  it.each(cases)('%s', (_name, given, labelled, line) => {
    expect(inviteLine({ reg_invite_code: undefined, reg_invite_code_type: undefined, parent: null, ...given, labelled })).toEqual(line)
  })
})

describe('buttons by mode', () => {
  // The theme and button colours differ, so the background in each result tells which of the two
  // was used.
  const look: ButtonLook = { login_bind: 0, login_setnickname: 0, btntype: 1, btncolor: '#123456', btnwordcolor: '#eeeeee', theme: '#ff0000' }
  // Flattens a button to text, action and background. A skip button has no background, so its
  // string ends with a slash; the word colour is not compared.
  const texts = (mode: Parameters<typeof regButtons>[0], change: Partial<ButtonLook>) => regButtons(mode, { ...look, ...change }).map((b) => `${b.text}/${b.action}/${b.background}`)
  // For `register`, type 1 takes the theme colour, 2 takes `btncolor`, and other values give no
  // button. The first `avatar` row sets `login_bind` to show that it adds no skip button there.
  it.each([
    ['register', { btntype: 1 }, ['注册/formSubmit/#ff0000']],
    ['register', { btntype: '2' }, ['注册/formSubmit/#123456']],
    ['register', { btntype: 3 }, []],
    ['register', { btntype: '' }, []],
    ['bindtel', { login_bind: 0 }, ['确定/bindregister/#ff0000']],
    ['bindtel', { login_bind: '1' }, ['确定/bindregister/#ff0000', '暂不绑定/nobindregister/']],
    ['avatar', { login_setnickname: 0, login_bind: 1 }, ['确定/setnicknameregister/#ff0000']],
    ['avatar', { login_setnickname: 1 }, ['确定/setnicknameregister/#ff0000', '暂不设置/nosetnicknameregister/']],
  ] as const)('%s with %o', (mode, change, want) => {
    expect(texts(mode, change)).toEqual(want)
  })

  it('takes the mode from logintype', () => {
    expect([4, '4', 5, '5', 1, '', undefined].map(regMode)).toEqual(['bindtel', 'bindtel', 'avatar', 'avatar', 'register', 'register', 'register'])
  })
})

describe('agreement line and other logins', () => {
  it('has one title without a second agreement, and the theme colour for the second when xycolor is empty', () => {
    expect(agreementLine({ xystatus: 0, xyname: 'A', xyname2: '', xycolor: '', theme: '#f00' })).toBeNull()
    expect(agreementLine({ xystatus: 1, xyname: '用户协议', xyname2: '', xycolor: '#333', theme: '#f00' })).toEqual({ first: '用户协议', second: '', secondColor: '#333' })
    // An empty `xycolor` falls back to the theme, here `#f00`.
    expect(agreementLine({ xystatus: '1', xyname: 'A', xyname2: '隐私政策', xycolor: '', theme: '#f00' })?.secondColor).toBe('#f00')
  })

  it('shows Alipay only beside the platform or phone login', () => {
    // Both Alipay switches are on, so the empty list that follows shows they are not enough
    // without `logintype_2` or `logintype_3`.
    const base = { logintype_2: 0, logintype_3: 0, logintype_7: 1, alih5: 1, platformimg: 'weixin', platformname: '微信' }
    expect(otherLogins(base)).toEqual([])
    expect(otherLogins({ ...base, logintype_2: 1 }).map((o) => o.kind)).toEqual(['alipay', 'tel'])
    // With `alih5` off, Alipay drops out although `logintype_7` is still set.
    expect(otherLogins({ ...base, logintype_3: 1, alih5: 0 })).toEqual([{ kind: 'platform', img: '/static/img/login-weixin.png', label: '微信登录' }])
    // A picture name cannot climb out of the static folder.
    expect(otherLogins({ ...base, logintype_3: 1, platformimg: '../x' })[0]?.img).toBe('/static/img/login-x.png')
  })
})

describe('register checks', () => {
  // The form passes everything except the required inviter, since `yqcode` is empty. That is why
  // the row without changes expects the inviter message, and the rows after it fill the field.
  const ok: RegisterInput = { tel: '13812345678', smscode: '123456', pwd: 'abc123', repwd: 'abc123', yqcode: '', isagree: true }
  // These settings give a required inviter phone number and an agreement that must be ticked.
  const rules = { needsms: true, invite: inviteLine({ reg_invite_code: 2, reg_invite_code_type: 0, parent: null, labelled: false }), agreement: agreementLine({ xystatus: 1, xyname: '用户协议', xyname2: '', xycolor: '', theme: '' }) }
  // The first failing check decides the message, so each row must pass the checks before its own.
  // The agreement comes last and therefore needs a valid inviter number: 13900000000 with no tick
  // reaches it, while 42 stops earlier.
  it.each([
    ['bad phone', { tel: '12345' }, '请输入正确的手机号'],
    ['no code while needsms', { smscode: '' }, '请输入验证码'],
    ['short password', { pwd: 'ab1', repwd: 'ab1' }, '密码为6-16位字母数字组合'],
    ['passwords differ', { repwd: 'abc124' }, '两次输入的密码不一致'],
    ['required inviter missing', {}, '请输入邀请人手机号'],
    ['inviter phone malformed', { yqcode: '42' }, '邀请人手机号有误'],
    ['agreement not ticked', { yqcode: '13900000000', isagree: false }, '请先阅读并同意《用户协议》'],
    ['all fine', { yqcode: '13900000000' }, ''],
  ])('%s', (_n, change, msg) => {
    expect(checkRegister({ ...ok, ...change }, rules)).toBe(msg)
  })

  it('asks for no code without needsms and no tick without the agreement line', () => {
    // The code and the tick are both missing, yet the result is empty because each check runs only
    // when its rule asks for it.
    expect(checkRegister({ ...ok, smscode: '', isagree: false }, { needsms: false, invite: { kind: 'none' }, agreement: null })).toBe('')
  })
})

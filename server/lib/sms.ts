/**
 * Sending an SMS code. The sample server has no SMS gateway: it prints the code on its console
 * for the person running it (the phone number shortened), and, when `SMS_OUTBOX` names a file,
 * appends the whole line there too (the browser tests read their codes from it). Nothing else
 * logs a code.
 */
import fs from 'node:fs'

export interface SmsMessage {
  tel: string
  code: string
  purpose: string
  /** Minutes the code stays good. */
  minutes: number
}

export type SmsSink = (m: SmsMessage) => void

/** 138****5678 */
export const maskTel = (tel: string): string => (tel.length >= 7 ? tel.slice(0, 3) + '****' + tel.slice(-4) : '****')

const PURPOSE_TEXT: Record<string, string> = { reg: '注册', login: '登录', getpwd: '找回密码', bind: '绑定手机号' }

export const consoleSms: SmsSink = (m) => {
  const line = `[短信] ${PURPOSE_TEXT[m.purpose] ?? m.purpose}验证码 ${m.code}，${m.minutes}分钟内有效`
  process.stdout.write(`${line} → ${maskTel(m.tel)}\n`)
  const outbox = process.env.SMS_OUTBOX
  if (outbox) fs.appendFileSync(outbox, JSON.stringify({ tel: m.tel, purpose: m.purpose, code: m.code }) + '\n')
}

let sink: SmsSink = consoleSms

/** Where codes go (tests catch them); no argument puts the console back. */
export function useSmsSink(next?: SmsSink): void {
  sink = next ?? consoleSms
}

export function sendSms(m: SmsMessage): void {
  sink(m)
}

/**
 * The member card's fields: the signed-in member's avatar, name and level, with their balance,
 * points and coupons as figures that open their pages; fetched by the block. Without a member
 * the card offers the way to sign in.
 */
import { flagOf, isRecord, pictureOf, safeColor, textOf } from '@/components/dp/plan'

/** GET: the signed-in member's card in `userinfo`; `status` 0 when nobody is signed in. */
export const USER_INFO = 'ApiDesignBlock/userinfo'
export const LOGIN_PAGE = '/pages/index/login'

export interface UserinfoFields {
  color: string
  showmoney: boolean
  showscore: boolean
  showcoupon: boolean
}

export interface MemberCard {
  nickname: string
  headimg: string
  levelname: string
  money: string
  score: string
  couponcount: string
}

export function readUserinfo(params: Record<string, unknown>): UserinfoFields {
  return {
    color: safeColor(params.color, '#ffffff'),
    showmoney: flagOf(params.showmoney, true),
    showscore: flagOf(params.showscore, true),
    showcoupon: flagOf(params.showcoupon, true),
  }
}

/** The card of an answer; null when the answer holds no member. */
export function memberCard(answer: unknown): MemberCard | null {
  const u = isRecord(answer) && answer.status === 1 && isRecord(answer.userinfo) ? answer.userinfo : null
  if (!u) return null
  const figure = (v: unknown) => textOf(v).trim() || '0'
  return {
    nickname: textOf(u.nickname).trim() || '会员',
    headimg: pictureOf(u.headimg),
    levelname: textOf(u.levelname),
    money: figure(u.money),
    score: figure(u.score),
    couponcount: figure(u.couponcount),
  }
}

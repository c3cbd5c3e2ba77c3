/**
 * Reviews as the review lists draw them (a product's and a merchant's): the stars of a score and
 * the row with its pictures and the merchant's reply.
 */
import { isRecord, textOf } from '@/app/helpers'

/** The five stars of a rating from 0 to 5: star n (0 to 4) is filled while the score is above n. */
export function starsOf(score: unknown): boolean[] {
  const s = Number(textOf(score).trim())
  const v = Number.isFinite(s) ? s : 0
  return [0, 1, 2, 3, 4].map((n) => v > n)
}

export interface ReviewRow {
  key: string
  headimg: string
  nickname: string
  score: string
  stars: boolean[]
  createtime: string
  content: string
  pics: string[]
  reply: string
}

/** A review as the reviews pages draw it; `content_pic` is a list of addresses or the empty text. */
export function reviewOf(v: unknown, i: number): ReviewRow | null {
  if (!isRecord(v)) return null
  const pics = Array.isArray(v.content_pic) ? v.content_pic.map(textOf).filter(Boolean) : []
  return {
    key: textOf(v.id) || String(i),
    headimg: textOf(v.headimg),
    nickname: textOf(v.nickname),
    score: textOf(v.score),
    stars: starsOf(v.score),
    createtime: textOf(v.createtime),
    content: textOf(v.content),
    pics,
    reply: textOf(v.reply_content),
  }
}

/**
 * The link card a task is shared with: the task's own web link, then the share settings of the
 * task page, a later entry overriding an earlier one.
 */
import { textOf } from '@/app/helpers'

export const SHARE_PAGE = '/activity/yuyue/product'

export interface ShareSetting {
  indexurl?: unknown
  title?: unknown
  desc?: unknown
  pic?: unknown
  url?: unknown
}

export interface ShareCard {
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface ShareInput {
  pre_url: string
  aid: string | number
  mid: string | number
  taskId: string | number
  name: string
  pic: string
  sharelist?: unknown
}

const text = textOf

export function buildShareCard(input: ShareInput): ShareCard {
  const web = input.pre_url + '/h5/' + input.aid + '.html#'
  const card: ShareCard = {
    title: input.name,
    summary: '',
    imageUrl: input.pic,
    href: web + SHARE_PAGE + '?scene=id_' + input.taskId + '-pid_' + input.mid,
  }
  const mid = Number(input.mid)
  const settings = Array.isArray(input.sharelist) ? (input.sharelist as unknown[]) : []
  for (const s of settings) {
    if (!s || typeof s !== 'object') continue
    const e = s as ShareSetting
    if (text(e.indexurl) !== SHARE_PAGE) continue
    card.title = text(e.title)
    card.summary = text(e.desc)
    card.imageUrl = text(e.pic)
    let url = text(e.url)
    if (!url) continue
    if (url.startsWith('/')) url = web + url
    // The card's link opens outside the app: only web addresses are shared.
    if (!/^https?:\/\/[^\s]+$/i.test(url)) continue
    if (mid > 0) url += (url.includes('?') ? '&' : '?') + 'pid=' + input.mid
    card.href = url
  }
  return card
}

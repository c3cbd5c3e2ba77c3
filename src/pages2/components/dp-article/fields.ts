/**
 * The article block's fields: articles as a list with the picture at the right (`style` "1",
 * without a value), with a large picture over the title ("2"), or in two waterfall columns
 * ("waterfall"); each opens its article page.
 */
import { choiceOf, flagOf, keyedEntries, pictureOf, textOf } from '@/components/dp/plan'

export const ARTICLE_PAGE = '/pagesarticle/article/detail'

export interface ArticleEntry {
  key: string
  name: string
  subname: string
  pic: string
  readcount: string
  createtime: string
  /** The article page, "" without an id. */
  hrefurl: string
}

export interface ArticleFields {
  articles: ArticleEntry[]
  layout: '1' | '2' | 'waterfall'
  showreadcount: boolean
  showtime: boolean
}

export function articleUrl(id: unknown): string {
  const t = textOf(id).trim()
  return /^\d+$/.test(t) ? `${ARTICLE_PAGE}?id=${t}` : ''
}

export function readArticle(params: Record<string, unknown>, data: unknown): ArticleFields {
  return {
    articles: keyedEntries(data)
      .map(({ key, entry }) => ({
        key,
        name: textOf(entry.name),
        subname: textOf(entry.subname),
        pic: pictureOf(entry.pic),
        readcount: textOf(entry.readcount),
        createtime: textOf(entry.createtime),
        hrefurl: articleUrl(entry.id),
      }))
      .filter((a) => a.name),
    layout: choiceOf(params.style, ['1', '2', 'waterfall'] as const, '1'),
    showreadcount: flagOf(params.showreadcount, true),
    showtime: flagOf(params.showtime, true),
  }
}

/** Articles dealt into two columns, each next one into the column that is shorter so far (by a rough height). */
export function waterfallColumns<T extends { pic: string; subname: string }>(articles: T[]): [T[], T[]] {
  const cols: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const a of articles) {
    const i = heights[0]! <= heights[1]! ? 0 : 1
    cols[i].push(a)
    heights[i]! += (a.pic ? 3 : 0) + (a.subname ? 1.5 : 1)
  }
  return cols
}

/** The article pages' records as the server sends them. */
import { isRecord, textOf } from '@/app/helpers'
import { articleUrl, type ArticleEntry } from '@/pages2/components/dp-article/fields'

export interface ArticleTab {
  id: string
  name: string
}

/** A row of the article list, as the waterfall list draws it. */
export function articleEntry(r: Record<string, unknown>): ArticleEntry {
  return {
    key: textOf(r.id),
    name: textOf(r.name),
    subname: textOf(r.subname),
    pic: textOf(r.pic),
    readcount: textOf(r.readcount),
    createtime: textOf(r.createtime),
    hrefurl: articleUrl(r.id),
  }
}

/** The tabs: "全部" first, then each category the answer lists. */
export function articleTabs(clist: unknown): ArticleTab[] {
  const cats = Array.isArray(clist) ? clist.filter(isRecord).map((c) => ({ id: textOf(c.id), name: textOf(c.name) })).filter((c) => c.id && c.name) : []
  return [{ id: 'all', name: '全部' }, ...cats]
}

export interface ArticleDetail {
  id: string
  name: string
  subname: string
  pic: string
  content: string
  readcount: string
  createtime: string
}

export function readArticleDetail(v: unknown): ArticleDetail | null {
  if (!isRecord(v) || !textOf(v.id)) return null
  return {
    id: textOf(v.id),
    name: textOf(v.name),
    subname: textOf(v.subname),
    pic: textOf(v.pic),
    content: textOf(v.content),
    readcount: textOf(v.readcount),
    createtime: textOf(v.createtime),
  }
}

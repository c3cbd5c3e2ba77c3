/**
 * The product settings' blocks: the product's design items, drawn read-only. The renderer's kinds
 * go to the renderer; the kinds it has no block for (group buying, bargaining, flash sales, the
 * points shop, live rooms, shop goods, store visits, the AI helper) are drawn by this page's own
 * display blocks (components/dp-*.vue).
 */
import { isRecord, textOf } from '@/app/helpers'
import { parsePagecontent } from '@/components/dp/plan'

/** The kinds this page draws itself, by `temp`. */
export const OWN_KINDS = ['collage', 'kanjia', 'seckill', 'scoreshop', 'liveroom', 'mallgoods', 'tandian', 'ai'] as const
export type OwnKind = (typeof OWN_KINDS)[number]

export type BlockRun = { own: false; key: string; items: unknown[] } | { own: true; key: string; temp: OwnKind; params: Record<string, unknown>; data: Array<Record<string, unknown>> }

const isOwn = (t: unknown): t is OwnKind => (OWN_KINDS as readonly string[]).includes(textOf(t))

/** The design items in their order: runs of the renderer's kinds between this page's own blocks. */
export function blockRuns(pagecontent: unknown): BlockRun[] {
  const runs: BlockRun[] = []
  parsePagecontent(pagecontent).forEach((item, i) => {
    const temp = isRecord(item) ? item.temp : undefined
    if (isRecord(item) && isOwn(temp)) {
      runs.push({ own: true, key: `${i}_${temp}`, temp, params: isRecord(item.params) ? item.params : {}, data: entries(item.data) })
      return
    }
    const last = runs[runs.length - 1]
    if (last && !last.own) last.items.push(item)
    else runs.push({ own: false, key: `${i}_dp`, items: [item] })
  })
  return runs
}

/** A block's entries: its `data` as a list of records (a record of records too). */
export function entries(data: unknown): Array<Record<string, unknown>> {
  const list = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : []
  return list.filter(isRecord)
}

/** A price text as shown: "￥" and the amount, "" for none. */
export const yuan = (v: unknown): string => (textOf(v) ? '￥' + textOf(v) : '')

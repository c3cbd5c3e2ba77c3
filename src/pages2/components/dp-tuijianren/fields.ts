/**
 * The referrer block's fields: a title, a row of ways to name the referrer (phone number,
 * invitation code and the like; each entry a name, the input's hint and the page that takes
 * it) and an input with a button that opens the chosen way's page with what was typed.
 */
import { keyedEntries, linkOf, safeColor, textOf } from '@/components/dp/plan'

export interface ReferrerWay {
  key: string
  name: string
  placeholder: string
  hrefurl: string
}

export interface TuijianrenFields {
  title: string
  btntext: string
  color: string
  ways: ReferrerWay[]
}

export function readTuijianren(params: Record<string, unknown>, data: unknown): TuijianrenFields {
  return {
    title: textOf(params.title).trim() || '推荐人',
    btntext: textOf(params.btntext).trim() || '确定',
    color: safeColor(params.color, '#333333'),
    ways: keyedEntries(data)
      .map(({ key, entry }) => ({ key, name: textOf(entry.name).trim(), placeholder: textOf(entry.placeholder), hrefurl: linkOf(entry.hrefurl) }))
      .filter((w) => w.name),
  }
}

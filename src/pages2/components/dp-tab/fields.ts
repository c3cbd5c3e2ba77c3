/**
 * The tab block's fields: a strip of tabs, each with its own design (fetched when the tab is
 * first shown) drawn under the strip. A tab's design holds no tab block of its own.
 */
import { keyedEntries, parsePagecontent, safeColor, textOf } from '@/components/dp/plan'
import { isRecord } from '@/app/helpers'

/** GET {tabid, index}: the design items of one tab, in `pagecontent`. */
export const TAB_CONTENT = 'ApiDesignBlock/tabcontent'

export interface TabEntry {
  key: string
  name: string
}

export interface TabFields {
  tabs: TabEntry[]
  color: string
  /** The marked tab's colour ("" takes the theme colour). */
  activecolor: string
}

export function readTab(params: Record<string, unknown>, data: unknown): TabFields {
  return {
    tabs: keyedEntries(data)
      .map(({ key, entry }) => ({ key, name: textOf(entry.name).trim() }))
      .filter((t) => t.name),
    color: safeColor(params.color, '#666666'),
    activecolor: safeColor(params.activecolor),
  }
}

/** A tab's design from its answer: the items of `pagecontent`, without tab blocks (a tab in a tab would load without end). */
export function tabItems(answer: unknown): unknown[] {
  const page = isRecord(answer) ? answer.pagecontent : undefined
  return parsePagecontent(page).filter((item) => !(isRecord(item) && item.temp === 'tab'))
}

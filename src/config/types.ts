/** One row of the page table: the runtime's window options of a page. */
import type { PageRow } from '@/runtime/pages/types'

export type { PageRow }

/** A page group of the page configuration: a root directory and its pages, paths relative to the root. */
export interface PageGroup {
  root: string
  pages: PageRow[]
}

export type MessageTable = Record<string, string>

import type { InjectionKey } from 'vue'
import type { PageEntry } from './types'

/** Provided by each page window; the page and its components inject it. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry') as InjectionKey<PageEntry>

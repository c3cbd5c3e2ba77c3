/** Sets the title bar text of the page a page component (or a component on it) stands on. */
import { setTitle } from '@/runtime/pages/stack'
import type { PageEntry } from '@/runtime/pages/types'

export function setPageTitle(vm: unknown, title: string): void {
  const entry = (vm as { __pageEntry?: PageEntry | null }).__pageEntry ?? undefined
  setTitle(entry, title)
}

/**
 * The browser windows to reopen (`lastPage`, {`id`, `historyUrl`}) come back from storage, which
 * anything on the device may have written: only records with an id and a web address survive.
 */
import { isWebAddress } from '@/runtime/web-address'

export interface RestorableWindow {
  id: string | number
  historyUrl: string
}

function hasId(v: unknown): v is string | number {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/** The records of a stored window list that can be reopened, in their order; [] for anything not a list. */
export function restorableWindows(list: unknown): RestorableWindow[] {
  if (!Array.isArray(list)) return []
  const out: RestorableWindow[] = []
  for (const rec of list) {
    if (!rec || typeof rec !== 'object') continue
    const { id, historyUrl } = rec as Record<string, unknown>
    if (hasId(id) && isWebAddress(historyUrl)) out.push({ id, historyUrl })
  }
  return out
}

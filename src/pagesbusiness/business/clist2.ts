/**
 * The merchant chooser's decisions: what a merchant row holds, and where a pick goes. The home opens
 * the chooser with `isindex` 1 and `backurl` (its own path, encoded); a pick reopens that page with
 * the merchant as `select_bid`, which the home keeps as its shop. `backurl` comes from a route
 * anyone can write, so only a page of the app's own table is reopened.
 */
import type { ServerAnswer } from '@/app'
import { textOf } from '@/app/helpers'
import { decoded } from '@/app/route'
import { resolveGoto } from '@/app/goto'
import { lookupRoute } from '@/config/routes'

export const CHOOSER_PATH = 'pagesbusiness/business/clist2'
export const CHOOSER_ENDPOINT = 'ApiBusiness/clist2'

export interface MerchantRow {
  id: number | string
  name: string
  logo: string
  address: string
}

export interface MerchantListAnswer extends ServerAnswer {
  data?: unknown
}

/** The merchant rows of an answer (rows without an id are left out); null for a refusal. */
export function merchantRows(res: MerchantListAnswer): MerchantRow[] | null {
  if (res.status !== 1 || !Array.isArray(res.data)) return null
  const out: MerchantRow[] = []
  for (const r of res.data) {
    if (!r || typeof r !== 'object') continue
    const rec = r as Record<string, unknown>
    const id = textOf(rec.id)
    if (!/^\d+$/.test(id) || id === '0') continue
    out.push({ id: rec.id as number | string, name: textOf(rec.name), logo: textOf(rec.logo), address: textOf(rec.address) })
  }
  return out
}

export type PickStep = { kind: 'reopen'; url: string } | { kind: 'back' }

/**
 * Where a pick of merchant `id` goes: with `isindex` 1 and a `backurl` that names a page of the
 * table, that page reopened (reLaunch) with `select_bid`; otherwise back one page (the pick is in
 * the app cache either way).
 */
export function pickStep(opt: Record<string, string | undefined>, id: number | string): PickStep {
  // The home encodes its `backurl`: decoded once.
  const back = decoded(textOf(opt.backurl).trim())
  if (opt.isindex !== '1' || !back) return { kind: 'back' }
  const action = resolveGoto(back, 'reLaunch', 0, { currentPath: CHOOSER_PATH, hasPage: (p) => !!lookupRoute(p) })
  if (action.kind !== 'page') return { kind: 'back' }
  const pairs = action.query
    .split('&')
    .filter((p) => p && p.split('=')[0] !== 'select_bid')
    .concat('select_bid=' + encodeURIComponent(String(id)))
  return { kind: 'reopen', url: '/' + action.path + '?' + pairs.join('&') }
}

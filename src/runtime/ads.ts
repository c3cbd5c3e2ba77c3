/**
 * Advertisement slots addressed by a unit id. This build has no advertisement network behind
 * them: the stand-in answers every request with "no fill", and says so, rather than drawing a
 * fake advertisement. It counts requests per unit so that refreshing can be checked. A slot of
 * the refreshing kinds (banner, custom) asks again every 30 seconds until it is stopped.
 */
export type AdType = 'banner' | 'video' | 'custom'

export const AD_TYPES: readonly AdType[] = ['banner', 'video', 'custom']
export const AD_REFRESH_MS = 30_000

export interface AdResult {
  unitid: string
  adtype: AdType
  filled: boolean
  /** Why nothing is shown when `filled` is false. */
  reason?: 'no-fill'
}

export interface AdService {
  load(unitid: string, adtype: AdType): AdResult
}

export const standInAds: AdService = {
  load: (unitid, adtype) => ({ unitid, adtype, filled: false, reason: 'no-fill' }),
}

let service: AdService = standInAds

export function useAds(impl: AdService): void {
  service = impl
}

export interface AdStats {
  /** Requests of any kind, the first one included. */
  loads: number
  /** Requests made by the 30-second refresh. */
  refreshes: number
}

const stats = new Map<string, AdStats>()

export function adStats(unitid: string): AdStats {
  return { ...(stats.get(unitid) ?? { loads: 0, refreshes: 0 }) }
}

export function resetAdStats(): void {
  stats.clear()
}

export function isAdType(v: unknown): v is AdType {
  return typeof v === 'string' && (AD_TYPES as readonly string[]).includes(v)
}

export function refreshesOf(adtype: AdType): boolean {
  return adtype === 'banner' || adtype === 'custom'
}

export interface AdSlot {
  readonly unitid: string
  readonly adtype: AdType
  stop(): void
}

function request(unitid: string, adtype: AdType, refresh: boolean): AdResult {
  const s = stats.get(unitid) ?? { loads: 0, refreshes: 0 }
  s.loads++
  if (refresh) s.refreshes++
  stats.set(unitid, s)
  return service.load(unitid, adtype)
}

/** Opens a slot: asks once now, then (banner and custom) every 30 seconds; `stop` ends the refreshing. */
export function openAdSlot(unitid: string, adtype: AdType, onResult: (result: AdResult) => void): AdSlot {
  let timer: ReturnType<typeof setInterval> | null = null
  onResult(request(unitid, adtype, false))
  if (refreshesOf(adtype)) timer = setInterval(() => onResult(request(unitid, adtype, true)), AD_REFRESH_MS)
  return {
    unitid,
    adtype,
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
  }
}

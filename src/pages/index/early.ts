/**
 * The home's early request, made by the start-up script in index.html (built from
 * `early-start.ts`) before the app's code has arrived: on a start that opens the home alone, it
 * asks "ApiIndex/index" with exactly the address the home's first load builds, so that the app
 * takes that answer (`src/runtime/early.ts`) instead of asking once its code is in.
 *
 * The address is built by the same readers the home uses (`home-params.ts`, the app cache, the
 * shared fields); a start the script cannot foresee (route options, another page in the address)
 * makes no early request, and an address that differs from the home's is never taken.
 */
import { storage } from '@/runtime/storage'
import { publishEarly, type EarlyAnswer } from '@/runtime/early'
import { bodyReady, buildId, noteCandidate, noteDecision, showSnapshot, snapshotFits, stageSnapshot, unstageSnapshot } from '@/runtime/snapshot'
import { stylesReady } from '@/runtime/launch'
import { caches } from '@/app/cache'
import { appState, storedWifi } from '@/app/global-data'
import { buildApiUrl } from '@/app/request'
import { HOME_PATH, buildHomeParams, isSet, takeCachedPlace, text, type PlaceHost } from './home-params'

export const HOME_ENDPOINT = 'ApiIndex/index'

/**
 * An answer not in this long after it was asked comes over a slow network: the kept snapshot is
 * laid out unseen meanwhile. On a fast one the answer comes first and the snapshot is laid out
 * when it shows, not while the answer and the app's code are being taken in.
 */
export const STAGE_AFTER_MS = 40

/** Whether a start at this address opens the home alone, with no route options. */
export function opensHomeAlone(search: string, hash: string): boolean {
  if (search !== '' && search !== '?') return false
  const m = /^#\/(.+)$/.exec(hash || '')
  return !m || m[1] === HOME_PATH
}

/** The address of the home's first load on a start with no route options, from what the app has stored. */
export function homeLaunchUrl(): string {
  const gd = appState.globalData
  const place: PlaceHost = {
    area: text(caches.getCache('user_current_area')),
    longitude: text(caches.getCache('user_current_longitude')),
    latitude: text(caches.getCache('user_current_latitude')),
    curent_address: '',
  }
  const selectBid = text(caches.getCache('select_bid'))
  let mendianid: unknown = ''
  let isinit: unknown = ''
  const lc = caches.getLocationCache()
  if (lc) {
    takeCachedPlace(place, lc)
    if (isSet(lc.mendian_id)) mendianid = lc.mendian_id ?? ''
    if (isSet(lc.mendian_isinit)) isinit = lc.mendian_isinit
  }
  const params = buildHomeParams({
    opt: {},
    latitude: place.latitude,
    longitude: place.longitude,
    area: place.area,
    selectBid,
    pid: gd.pid,
    mendianid,
    mendianIsinit: isinit,
    trid: gd.trid,
    wifi: storedWifi(),
    fromId: storage.get('from_id2'),
    encryptedData: storage.get('shareTicket_encryptedData'),
    iv: storage.get('shareTicket_iv'),
  })
  return buildApiUrl(gd.baseurl, HOME_ENDPOINT, { aid: String(gd.aid), platform: gd.platform, session_id: gd.session_id }, params)
}

export interface LaunchPlace {
  search: string
  hash: string
}

/**
 * Makes the early request when this start opens the home alone, and shows the kept snapshot of
 * the home the moment its answer is in, when that answer is the one the snapshot was drawn from
 * (src/runtime/snapshot.ts); while the answer is on its way the snapshot is laid out unseen, and
 * taken away unseen when the answer differs or none comes. Gives back the answer, or null.
 */
export function startEarlyHome(at: LaunchPlace, fetchText: (url: string) => Promise<EarlyAnswer>, build = buildId()): Promise<EarlyAnswer> | null {
  if (!opensHomeAlone(at.search, at.hash)) return null
  const url = homeLaunchUrl()
  const answer = fetchText(url)
  publishEarly({ url, page: HOME_PATH, answer })
  const session = appState.globalData.session_id
  // The kept snapshot is read once, at the start; the answer it may show for is checked when it comes.
  const kept = noteCandidate(build, session)
  let answered = false
  const settle = () => {
    answered = true
  }
  answer.then(settle, settle)
  // A picture without its styles would be worse than none: it waits for the stylesheet. While a
  // slow answer is on its way it is laid out unseen, so that showing it is little more than a paint.
  if (kept) {
    const slow = new Promise((resolve) => setTimeout(resolve, STAGE_AFTER_MS))
    Promise.all([stylesReady(), bodyReady(), slow]).then(() => {
      if (!answered) stageSnapshot(kept, () => answered)
    })
  }
  const none = () => {
    unstageSnapshot()
    return false
  }
  noteDecision(
    answer.then(
      (a) => (kept && a.status === 200 && snapshotFits(kept, { build, session, answer: a.text }) ? stylesReady().then(() => showSnapshot(kept)) : none()),
      none,
    ),
  )
  return answer
}

/** The one builder of upload addresses. */
import { asText } from './helpers'
import type { CommonParams } from './request'

/**
 * `baseurl` + "ApiImageupload/" + action + "/aid/…/platform/…/session_id/…" + the caller's pairs.
 * Every value is encoded; the keys named in `digitKeys` must be digits, or nothing is built.
 */
export function buildUploadUrl(
  baseurl: string,
  action: string,
  common: CommonParams,
  pairs: Array<[string, unknown]> = [],
  digitKeys: readonly string[] = [],
): string | null {
  if (!/^[A-Za-z0-9_]+$/.test(action)) return null
  const all: Array<[string, unknown]> = [['aid', common.aid], ['platform', common.platform], ['session_id', common.session_id], ...pairs]
  let url = baseurl + 'ApiImageupload/' + action
  for (const [k, v] of all) {
    const text = asText(v)
    if (digitKeys.includes(k) && !/^\d+$/.test(text)) return null
    url += '/' + encodeURIComponent(k) + '/' + encodeURIComponent(text)
  }
  return url
}

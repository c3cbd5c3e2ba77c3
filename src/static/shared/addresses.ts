/**
 * Which addresses a console page may hand on: to a new window, to the video player, to a
 * picture download. Only http(s), checked on the parsed address so that control characters or
 * odd casing cannot slip another scheme through.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname
  } catch {
    return false
  }
}

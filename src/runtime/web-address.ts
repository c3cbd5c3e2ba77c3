/** Whether a text is an http(s) address, judged on the parsed address (control characters cannot hide a scheme). */
export function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string' || !v.trim()) return false
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname
  } catch {
    return false
  }
}

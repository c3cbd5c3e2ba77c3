/**
 * App versions as dot-separated numbers ("1.0.9", "1.0.10"). They are compared field by field as
 * numbers, so "1.0.10" is newer than "1.0.9"; a missing field counts as 0 ("1.1" equals "1.1.0").
 */

const VERSION = /^\d+(\.\d+)*$/

/** The numeric fields of a version name, or null when the text is no version name. */
export function versionFields(name: unknown): number[] | null {
  const text = typeof name === 'number' ? String(name) : typeof name === 'string' ? name.trim() : ''
  if (!VERSION.test(text)) return null
  return text.split('.').map((f) => Number(f))
}

/** -1, 0 or 1 as `a` is older than, the same as, or newer than `b`; null when either is no version. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const fa = versionFields(a)
  const fb = versionFields(b)
  if (!fa || !fb) return null
  for (let i = 0; i < Math.max(fa.length, fb.length); i++) {
    const x = fa[i] ?? 0
    const y = fb[i] ?? 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** Whether the server's version is newer than the installed one (never for a text that is no version). */
export function isNewerVersion(serverVersion: unknown, installed: unknown): boolean {
  return compareVersions(serverVersion, installed) === 1
}

/** Whether a download address is an https address, judged on the parsed address. */
export function isHttpsAddress(v: unknown): v is string {
  if (typeof v !== 'string' || !v.trim()) return false
  try {
    const u = new URL(v.trim())
    return u.protocol === 'https:' && !!u.hostname
  } catch {
    return false
  }
}

let promptOffered = false

/**
 * The update prompt opens once per app run, however often the home loads or is opened anew; the
 * first caller gets true.
 */
export function claimUpdatePrompt(): boolean {
  if (promptOffered) return false
  promptOffered = true
  return true
}

/** Forgets that the prompt was offered (tests). */
export function resetUpdatePrompt(): void {
  promptOffered = false
}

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

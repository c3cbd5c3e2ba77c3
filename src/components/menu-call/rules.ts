/**
 * What the long-press menu stores for blocking and ad marking, and how a stored block list
 * matches an address.
 *
 * `overrideurl` is one text of pieces, each appended as "," + piece, so it begins with a comma;
 * nothing is ever taken out. A piece is matched as a substring of an address, so what goes in
 * must name what the user meant: a whole link keeps its commas percent-encoded (one link is one
 * piece) and a site is its host, never a bare label that would occur in unrelated addresses.
 *
 * `adList` holds one record per host, newest host first, each with the class texts marked on
 * that host, newest first; duplicates stay.
 */
export const OVERRIDE_KEY = 'overrideurl'
export const AD_LIST_KEY = 'adList'

/** Pieces shorter than this cannot name a site ("a.co") and are never matched. */
export const MIN_PIECE_LENGTH = 4

export function encodeCommas(address: string): string {
  return address.replace(/,/g, '%2C')
}

/** The piece "拦截链接" appends: the whole address, its commas encoded. */
export function linkPiece(href: string): string {
  return encodeCommas(href.trim())
}

/**
 * The piece "拦截该网址" appends: the host without a leading "www.", or nothing when the address
 * names no host with a dot in it.
 */
export function sitePiece(href: string): string {
  let host = ''
  try {
    host = new URL(href.trim()).hostname
  } catch {
    // An address without a scheme: take what stands before the first "/", "?" or "#".
    host = href.trim().split(/[/?#]/)[0] ?? ''
    host = host.replace(/:\d+$/, '').replace(/^[^@]*@/, '')
  }
  host = host.toLowerCase().replace(/^www\./, '')
  if (!host.includes('.') || host.length < MIN_PIECE_LENGTH || /[\s,]/.test(host)) return ''
  return host
}

/** The stored text with one more piece; an empty piece leaves it as it was. */
export function appendPiece(stored: unknown, piece: string): string {
  const base = typeof stored === 'string' ? stored : ''
  return piece ? base + ',' + piece : base
}

/** The pieces of a stored text that take part in matching. */
export function activePieces(stored: unknown): string[] {
  if (typeof stored !== 'string') return []
  return stored.split(',').filter((p) => p.length >= MIN_PIECE_LENGTH)
}

/**
 * The stored piece that blocks an address, or null. The address's commas are encoded the way a
 * link piece stores them, so a blocked link with a comma in it is still recognised.
 */
export function blockingPiece(address: string, stored: unknown): string | null {
  if (typeof address !== 'string' || !address) return null
  const plain = address
  const encoded = encodeCommas(address)
  for (const p of activePieces(stored)) {
    if (plain.includes(p) || encoded.includes(p)) return p
  }
  return null
}

export interface AdRecord {
  hostname: string
  classList: string[]
}

/** A class text worth marking: at least one class name. */
export function markableClass(className: unknown): string {
  if (typeof className !== 'string' || className === 'undefined') return ''
  return className.trim().replace(/\s+/g, ' ')
}

function adRecords(stored: unknown): AdRecord[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((r): r is AdRecord => !!r && typeof r === 'object' && typeof (r as AdRecord).hostname === 'string')
    .map((r) => ({ hostname: r.hostname, classList: Array.isArray(r.classList) ? r.classList.filter((c) => typeof c === 'string') : [] }))
}

/**
 * The ad list after marking `className` on `hostname`, or null when there is nothing to mark
 * (an element without classes would otherwise hide every element of the site that also has none).
 */
export function markAd(stored: unknown, hostname: string, className: unknown): AdRecord[] | null {
  const cls = markableClass(className)
  if (!cls || !hostname) return null
  const list = adRecords(stored)
  let found = false
  for (const r of list) {
    if (r.hostname === hostname) {
      r.classList.unshift(cls)
      found = true
    }
  }
  if (!found) list.unshift({ hostname, classList: [cls] })
  return list
}

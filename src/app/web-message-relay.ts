/**
 * The page-message relay: what console pages post through the page SDK becomes the app-wide
 * events `WEB-MESSAGE` ("webdata") and `WEB-ACTION` ("web"); anything else is dropped. The web
 * view layer hands over only messages whose sender is one of the app's own windows.
 */
export interface RelayedEvent {
  name: 'WEB-MESSAGE' | 'WEB-ACTION'
  payload: Record<string, unknown>
}

export function relayedEvent(messageName: unknown, record: unknown): RelayedEvent | null {
  if (messageName !== 'postMessage') return null
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const r = record as { from?: unknown; jsonback?: unknown }
  const name = r.from === 'webdata' ? 'WEB-MESSAGE' : r.from === 'web' ? 'WEB-ACTION' : null
  if (!name) return null
  const jb = r.jsonback
  return { name, payload: jb && typeof jb === 'object' && !Array.isArray(jb) ? (jb as Record<string, unknown>) : {} }
}

export interface MessageSource {
  onMessage(fn: (win: unknown, message: { name: string; data: unknown }) => void): () => void
}

let installed: (() => void) | null = null

/** Installs the relay once; a second call keeps the first, so no event is raised twice. */
export function installWebMessageRelay(source: MessageSource, emit: (name: string, payload: unknown) => void): () => void {
  if (installed) return installed
  const off = source.onMessage((_win, m) => {
    const ev = relayedEvent(m?.name, m?.data)
    if (ev) emit(ev.name, ev.payload)
  })
  installed = () => {
    off()
    installed = null
  }
  return installed
}

/**
 * The control events: app-wide events "CTRL-" + command that the control panel (and design-page
 * entries) raise and the browser handles. The names are typed, so a misspelt event does not compile.
 *
 * Several browser pages can be open in the stack (a scene opened over a running one), and the bus
 * is app-wide: each event names the browser page that opened the panel (`{ page }`, its page-entry
 * id), and only that page acts on it.
 */
export const CONTROL_COMMANDS = [
  'getgoods',
  'pinglun',
  'jbtest',
  'start',
  'stop',
  'xsjk',
  'ycjk',
  'mainjia',
  'mainjian',
  'bgmjia',
  'bgmjian',
  'bgmplay',
  'bgmstop',
  'showFloat',
  'hideFloat',
  'startAni',
  'stopAni',
] as const

export type ControlCommand = (typeof CONTROL_COMMANDS)[number]
export type ControlEvent = `CTRL-${ControlCommand}`

export const CONTROL_EVENTS: readonly ControlEvent[] = CONTROL_COMMANDS.map((c) => `CTRL-${c}` as const)

const known = new Set<string>(CONTROL_EVENTS)

export function isControlEvent(name: unknown): name is ControlEvent {
  return typeof name === 'string' && known.has(name)
}

export type ControlHandlers = Record<ControlCommand, () => void>

/** What the control events need of the app-wide channel. */
export interface EventChannel {
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler?: (payload: unknown) => void): void
  emit(name: string, payload?: unknown): void
}

/** What a control event carries: the browser page it is for (null: none named, so none acts). */
export interface ControlEventPayload {
  page: number | null
}

export function controlPayload(page: number | null | undefined): ControlEventPayload {
  return { page: typeof page === 'number' && Number.isInteger(page) ? page : null }
}

/** The browser page a control event names, or null. */
export function controlEventPage(payload: unknown): number | null {
  const page = payload && typeof payload === 'object' ? (payload as { page?: unknown }).page : undefined
  return typeof page === 'number' && Number.isInteger(page) ? page : null
}

/** Raises one control event for a browser page; only the seventeen names compile. */
export function raiseControlEvent(channel: EventChannel, name: ControlEvent, page: number | null): void {
  channel.emit(name, controlPayload(page))
}

/**
 * Subscribes one handler per control event for the browser page `page`: an event naming another
 * page (or none) is left to `onForeign`. The answer removes exactly these handlers.
 */
export function subscribeControlEvents(
  channel: EventChannel,
  page: number,
  handlers: ControlHandlers,
  onForeign: (name: ControlEvent, named: number | null) => void = () => {},
): () => void {
  const bound = CONTROL_COMMANDS.map((command) => {
    const handler = (payload: unknown) => {
      const named = controlEventPage(payload)
      if (named === page) handlers[command]()
      else onForeign(`CTRL-${command}`, named)
    }
    channel.on(`CTRL-${command}`, handler)
    return [`CTRL-${command}`, handler] as const
  })
  return () => {
    for (const [name, handler] of bound) channel.off(name, handler)
  }
}

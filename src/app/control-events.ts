/**
 * The control events: app-wide events "CTRL-" + command that the control panel (and design-page
 * entries) raise and the browser handles. The names are typed, so a misspelt event does not compile.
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

/** Raises one control event; only the seventeen names compile. */
export function raiseControlEvent(channel: EventChannel, name: ControlEvent): void {
  channel.emit(name)
}

/** Subscribes one handler per control event; the answer removes exactly these handlers. */
export function subscribeControlEvents(channel: EventChannel, handlers: ControlHandlers): () => void {
  const bound = CONTROL_COMMANDS.map((command) => {
    const handler = () => handlers[command]()
    channel.on(`CTRL-${command}`, handler)
    return [`CTRL-${command}`, handler] as const
  })
  return () => {
    for (const [name, handler] of bound) channel.off(name, handler)
  }
}

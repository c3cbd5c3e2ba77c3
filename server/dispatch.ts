/**
 * The API dispatcher: "/?s=/<Controller>/<action>". Each action reads its parameters from the
 * query and the JSON body alike (the app's `get` sends them in the query, records and lists as
 * JSON text; `post` sends a JSON body), through the readers of `lib/params`.
 */
import type { DB } from './db'

export interface Answer {
  status?: number
  code?: number
  msg?: string
  [field: string]: unknown
}

export interface Ctx {
  db: DB
  /** The signed-in member. */
  mid: number
  session_id: string
  /** Query and body merged; body wins. */
  params: Record<string, unknown>
  /** Address of this server as the app reaches it (for file URLs). */
  origin: string
  dataDir: string
}

export type Action = (ctx: Ctx) => Answer | Promise<Answer>

const controllers = new Map<string, Map<string, Action>>()

export function defineController(name: string, actions: Record<string, Action>): void {
  const map = controllers.get(name) ?? new Map<string, Action>()
  for (const [k, v] of Object.entries(actions)) map.set(k, v)
  controllers.set(name, map)
}

export function findAction(route: string): Action | undefined {
  const m = /^\/?([A-Za-z][A-Za-z0-9]*)\/([A-Za-z_][A-Za-z0-9_]*)\/?$/.exec(route.split('/').slice(0, 3).join('/'))
  if (!m) return undefined
  return controllers.get(m[1])?.get(m[2])
}

export function fail(msg: string, extra: Record<string, unknown> = {}): Answer {
  return { status: 0, msg, ...extra }
}

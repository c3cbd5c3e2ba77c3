/**
 * The API dispatcher: "/?s=/<Controller>/<action>". Each action declares its parameters as
 * readers of `lib/params` (`action(params, run)`); the dispatcher reads them from the query, the
 * JSON body and an upload's path pairs alike (the app's `get` sends them in the query, records and
 * lists as JSON text; `post` sends a JSON body), and answers a refusal before the action runs.
 *
 * The server registers the ordered list of `controllers/index.ts`: stores (`{name, migrations,
 * seed}`) and controllers, which add `actions` by API controller name.
 */
import type { DB, Module } from './db'
import { Refusal, readFields, type Spec, type Values } from './lib/params'

export interface Answer {
  status?: number
  code?: number
  msg?: string
  [field: string]: unknown
}

export interface Ctx {
  db: DB
  /** The signed-in member; 0 on a signed-out session, where only guest actions run. */
  mid: number
  session_id: string
  /** The client's address (rate limits count by it). */
  ip: string
  /** Query, body and path pairs merged; body wins over the query. */
  params: Record<string, unknown>
  /** Address of this server as the app reaches it (for file URLs). */
  origin: string
  dataDir: string
}

/** A file an upload action received, whole, under a temporary name of the uploads folder. */
export interface ReceivedFile {
  /** The name the client gave it (never used as a name on disk). */
  filename: string
  /** The multipart field it came in. */
  fieldname: string
  /** Where it is, until `keep` moves it or the request ends and it is removed. */
  path: string
  bytes: number
  /** The first bytes, for telling what it is. */
  head: Buffer
}

/** What an upload action reads beyond the common context. */
export interface UploadCtx extends Ctx {
  /** The pairs after the action ("/ApiImageupload/uploadaudio/aid/1/id/3" → aid 1, id 3), in order, decoded. */
  pathPairs: Array<[string, string]>
  /**
   * Receives the request's one file of at most `maxBytes`, streamed to a temporary file: the file,
   * 'none' when the request holds none (or is no multipart request), 'too-big' past `maxBytes`.
   * Refused with HTTP 503 (before anything is read) while as many uploads as allowed are running.
   */
  receive(maxBytes: number): Promise<ReceivedFile | 'none' | 'too-big'>
  /** Moves a received file to `uploads/<dir>/<name>` (a name the server made); answers its path under the origin. */
  keep(file: ReceivedFile, dir: string, name: string): string
}

/** An action: its parameters' readers, what it does with their values, and how a refused parameter is answered. */
export interface Action {
  params: Spec
  // The values are typed where the action is made (see `action`).
  run(ctx: UploadCtx, values: any): Answer | Promise<Answer>
  refuse(msg: string): Answer
  /** Runs on a signed-out session too (login, registration); every other action needs a member. */
  guest?: boolean
}

/** What a member-only action answers on a signed-out session: the app opens the login page. */
export const LOGIN_FIRST: Answer = { status: 0, msg: '请先登录', url: '/pages/index/login' }

export function fail(msg: string, extra: Record<string, unknown> = {}): Answer {
  return { status: 0, msg, ...extra }
}

/** The refusal of a delete, which the app reads by its `code`. */
export const failDelete = (msg: string): Answer => ({ status: 0, code: 0, msg })
/** The refusal of a form's load (status 2: the app shows the message and goes back). */
export const refuseLoad = (msg: string): Answer => ({ status: 2, msg })

/**
 * An action reading `params` before it runs: `run` gets their values; the first refusal is
 * answered through `refuse` (default `{status: 0, msg}`) and the action does not run.
 */
export function action<S extends Spec>(params: S, run: (ctx: Ctx, p: Values<S>) => Answer | Promise<Answer>, refuse: (msg: string) => Answer = fail): Action {
  return { params, run, refuse }
}

/** An action that a signed-out session may call (see `action`): `ctx.mid` is 0 there. */
export function guestAction<S extends Spec>(params: S, run: (ctx: Ctx, p: Values<S>) => Answer | Promise<Answer>, refuse: (msg: string) => Answer = fail): Action {
  return { params, run, refuse, guest: true }
}

/** An upload action (see `action`), whose context receives the request's file. */
export function uploadAction<S extends Spec>(params: S, run: (ctx: UploadCtx, p: Values<S>) => Answer | Promise<Answer>, refuse: (msg: string) => Answer = fail): Action {
  return { params, run, refuse }
}

/** A form's one address: without `info` it loads the record, with it it saves. */
export function formAction(load: Action, save: Action): Action {
  return action({}, (ctx) => runAction(ctx.params.info === undefined ? load : save, ctx as UploadCtx))
}

/** Reads the action's parameters and runs it, or answers the refusal. */
export function runAction(a: Action, ctx: UploadCtx): Answer | Promise<Answer> {
  const values = readFields(ctx.params, a.params)
  if (values instanceof Refusal) return a.refuse(values.msg)
  return a.run(ctx, values)
}

/** A controller's actions by API controller name ("ApiLiveAdmin") and action name. */
export type Actions = Record<string, Record<string, Action>>

/** A store or a controller, as `controllers/index.ts` lists them. */
export interface ServerModule extends Module {
  actions?: Actions
}

export type RouteTable = ReadonlyMap<string, Action>

/** The actions of `modules` by "Controller/action"; two modules answering one address stop the start. */
export function routeTable(modules: readonly ServerModule[]): RouteTable {
  const table = new Map<string, Action>()
  for (const m of modules) {
    for (const [controller, actions] of Object.entries(m.actions ?? {})) {
      for (const [name, a] of Object.entries(actions)) {
        const key = `${controller}/${name}`
        if (table.has(key)) throw new Error(`${m.name} defines ${key}, which another module defines`)
        table.set(key, a)
      }
    }
  }
  return table
}

export function findAction(table: RouteTable, route: string): Action | undefined {
  const m = /^\/?([A-Za-z][A-Za-z0-9]*)\/([A-Za-z_][A-Za-z0-9_]*)\/?$/.exec(route.split('/').slice(0, 3).join('/'))
  if (!m) return undefined
  return table.get(`${m[1]}/${m[2]}`)
}

/** The path pairs of the raw `s` route; upload addresses carry their values there. */
export function routePairs(rawUrl: string): Array<[string, string]> {
  const m = /[?&]s=([^&#]*)/.exec(rawUrl)
  if (!m) return []
  const parts = m[1].split('/').filter((p, i) => i > 0 || p !== '').slice(2)
  const dec = (v: string) => {
    try {
      return decodeURIComponent(v)
    } catch {
      return v
    }
  }
  const pairs: Array<[string, string]> = []
  for (let i = 0; i + 1 < parts.length; i += 2) pairs.push([dec(parts[i]), dec(parts[i + 1])])
  return pairs
}

/** The look of a list page the app draws (its background). */
export const LIST_PAGE_INFO = { bgcolor: '#f6f6f6' }

/**
 * A list page's answer: `{status: 1, data}` with `always`, and on page 1 the page's look
 * (`pageinfo`) and its ad (`guanggaopic`, `guanggaourl`: none here) with `firstPage`.
 */
export function listAnswer(rows: unknown[], pagenum: number, opts: { always?: Record<string, unknown>; firstPage?: Record<string, unknown> } = {}): Answer {
  const answer: Answer = { status: 1, data: rows, ...opts.always }
  if (pagenum === 1) Object.assign(answer, { pageinfo: LIST_PAGE_INFO, guanggaopic: '', guanggaourl: '' }, opts.firstPage)
  return answer
}

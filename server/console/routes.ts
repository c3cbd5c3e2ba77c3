/**
 * The sample live console's addresses on the sample server: the room pages, the room script, the
 * console log, the command-address backstop and the script server.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { consolePage, readConsoleQuery, ROOM_PATTERN, ROOM_SCRIPT } from './pages'
import { readLog, writeLog } from './log'
import { SCRIPT_ROUTE, answerScript } from './script-server'
import { loadScriptSigner, type ScriptSigner } from './signing'

export const BOOTSTRAP_SRC = '/static/webview-bootstrap.js'

export interface ConsoleRouteOptions {
  db: DB
  /** This server's address as the app reaches it; a request's own host is used when absent. */
  origin?: string
  signer?: ScriptSigner
}

const errorPage = (msg: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>样例控制台</title></head><body><p>${msg.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)}</p></body></html>`

export async function registerConsole(fastify: FastifyInstance, opts: ConsoleRouteOptions): Promise<void> {
  const signer = opts.signer ?? loadScriptSigner()
  const originOf = (req: FastifyRequest) => opts.origin ?? `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`

  fastify.get('/console/room.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(ROOM_SCRIPT),
  )

  fastify.get('/console/log', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const room = q.room
    if (typeof room !== 'string' || !ROOM_PATTERN.test(room)) return reply.code(400).send({ status: 0, msg: '直播间名称不正确' })
    const since = q.since === undefined ? 0 : typeof q.since === 'string' && /^\d{1,15}$/.test(q.since) ? Number(q.since) : -1
    if (since < 0) return reply.code(400).send({ status: 0, msg: '参数since有误' })
    return reply.header('Cache-Control', 'no-store').send({ status: 1, room, entries: readLog(opts.db, room, since) })
  })

  fastify.post('/console/log', async (req, reply) => {
    const r = writeLog(opts.db, req.body)
    return r.ok ? { status: 1, saved: r.saved, ...(r.cut ? { cut: r.cut } : {}) } : reply.code(400).send({ status: 0, msg: r.msg })
  })

  // A command address that reaches the server (a window without the refusal) must not replace the console.
  const noContent = async (_req: FastifyRequest, reply: FastifyReply) => reply.code(204).send()
  fastify.get('/push', noContent)
  fastify.get('/console/push', noContent)

  fastify.get('/console/:pt', async (req, reply) => {
    const r = readConsoleQuery((req.params as { pt: string }).pt, (req.query ?? {}) as Record<string, unknown>)
    if (!r.ok) return reply.code(400).type('text/html; charset=utf-8').send(errorPage(r.msg))
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(consolePage(r.options, BOOTSTRAP_SRC))
  })

  // The script server answers before the app's API, which would ask for a session.
  fastify.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.url !== '/') return
    const s = (req.query as Record<string, unknown> | undefined)?.s
    if (typeof s !== 'string' || !SCRIPT_ROUTE.test(s)) return
    return reply.header('Cache-Control', 'no-store').send(answerScript(req.body, originOf(req), signer))
  })
}

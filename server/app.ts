/**
 * The sample server: the API dispatcher, sessions, uploads and the built app, on one origin.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart, { type MultipartFile } from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase, type DB } from './db'
import { findAction, type Ctx } from './dispatch'
import { resolveSession } from './session'
import './controllers'

export interface ServerOptions {
  /** SQLite file; ":memory:" for tests. */
  dbFile: string
  /** Folder for uploads and other files the server keeps. */
  dataDir: string
  /** The built app (vite build output); absent: API only. */
  distDir?: string
  logger?: boolean
}

/** What an upload action reads beyond the common context. */
export interface UploadCtx extends Ctx {
  /** The pairs after the action ("/ApiImageupload/uploadaudio/aid/1/id/3" → aid 1, id 3), in order, decoded. */
  pathPairs: Array<[string, string]>
  /** The request's multipart file; undefined when the request is not multipart. */
  file(): Promise<MultipartFile | undefined>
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

export interface SampleServer {
  fastify: FastifyInstance
  db: DB
}

function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1'
  return `${req.protocol}://${host}`
}

export async function buildServer(opts: ServerOptions): Promise<SampleServer> {
  const db = openDatabase(opts.dbFile)
  fs.mkdirSync(path.join(opts.dataDir, 'uploads'), { recursive: true })
  const fastify = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          // Session ids and passwords never reach a log line.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.replace(/(session_id[=/])[^&/]*/gi, '$1***'),
            }),
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
  })

  await fastify.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 20 } })

  fastify.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body ? JSON.parse(body as string) : {})
    } catch {
      done(null, {})
    }
  })

  const api = async (req: FastifyRequest) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const route = typeof q.s === 'string' ? q.s : ''
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    const action = findAction(route)
    if (!action) return { status: 0, msg: '未知的接口：' + route.slice(0, 80) }
    const pathPairs = routePairs(req.url)
    // Upload addresses carry the session as a path pair, not in the query.
    const pathSid = /^\/?ApiImageupload\//.test(route) ? (pathPairs.find(([k]) => k === 'session_id')?.[1] ?? '') : ''
    const session = resolveSession(db, typeof q.session_id === 'string' ? q.session_id : pathSid)
    if (!session) return { status: 0, msg: '会话无效，请重新打开应用' }
    const { s: _s, aid: _aid, platform: _platform, session_id: _sid, ...rest } = q
    const ctx: UploadCtx = {
      db,
      mid: session.mid,
      session_id: session.session_id,
      params: { ...rest, ...body },
      origin: originOf(req),
      dataDir: opts.dataDir,
      pathPairs,
      file: () => (req.isMultipart() ? req.file() : Promise.resolve(undefined)),
    }
    try {
      return await action(ctx)
    } catch (e) {
      req.log.error({ err: e instanceof Error ? e.message : String(e), route }, 'action failed')
      return { status: 0, msg: '服务器处理失败' }
    }
  }

  fastify.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (req.url.startsWith('/uploads/')) reply.header('Content-Security-Policy', "default-src 'none'; media-src 'self'; img-src 'self'")
  })

  fastify.get('/uploads/*', async (req, reply) => {
    const rel = (req.params as Record<string, string>)['*'] ?? ''
    if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/.test(rel) || rel.includes('..')) return reply.code(404).send({ status: 0, msg: '文件不存在' })
    return reply.sendFile(rel, path.resolve(opts.dataDir, 'uploads'))
  })

  if (opts.distDir && fs.existsSync(opts.distDir)) {
    await fastify.register(fastifyStatic, { root: path.resolve(opts.distDir), prefix: '/', index: false, wildcard: true })
  } else {
    await fastify.register(fastifyStatic, { root: path.resolve(opts.dataDir), serve: false })
  }

  const serveApp = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    if (typeof q.s === 'string') return api(req)
    if (!opts.distDir || !fs.existsSync(path.join(opts.distDir, 'index.html'))) {
      return reply.type('text/plain; charset=utf-8').send('The app is not built: run `npm start`.')
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html', path.resolve(opts.distDir))
  }
  fastify.get('/', serveApp)
  fastify.post('/', serveApp)

  fastify.addHook('onClose', async () => db.close())
  return { fastify, db }
}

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
import { regionTree, regionTreeWithAll } from './lib/area'
import { ensureDemoAudio } from './lib/demo-audio'
import { idParam } from './lib/params'
import './controllers'
import { registerConsole } from './console/routes'

export interface ServerOptions {
  /** SQLite file; ":memory:" for tests. */
  dbFile: string
  /** Folder for uploads and other files the server keeps. */
  dataDir: string
  /** The built app (vite build output); absent: API only. */
  distDir?: string
  logger?: boolean
  /** The address the app reaches this server at, for absolute file addresses (see `publicOrigin`); default http://127.0.0.1:8080. */
  origin?: string
}

/**
 * The configured public origin (`PUBLIC_ORIGIN`), or http://127.0.0.1:<port> when none is set.
 * Absolute addresses the server answers are built from it and never from a request's Host
 * header, which any client can set. Throws on a value that is no bare http(s) origin.
 */
export function publicOrigin(configured: string | undefined, port: number): string {
  const value = (configured ?? '').trim()
  if (!value) return `http://127.0.0.1:${port}`
  let u: URL
  try {
    u = new URL(value)
  } catch {
    throw new Error(`PUBLIC_ORIGIN is no address: ${value}`)
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.search || u.hash || (u.pathname !== '/' && u.pathname !== '')) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin without path, query or credentials: ${value}`)
  }
  return u.origin
}

/** What an upload action reads beyond the common context. */
export interface UploadCtx extends Ctx {
  /** The pairs after the action ("/ApiImageupload/uploadaudio/aid/1/id/3" → aid 1, id 3), in order, decoded. */
  pathPairs: Array<[string, string]>
  /** The request's multipart file of at most `maxBytes` (default 20 MB); undefined when the request is not multipart. */
  file(maxBytes?: number): Promise<MultipartFile | undefined>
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

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** What a refused request body or a failed request answers, in the shape every action answers. */
function requestErrorMsg(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'BAD_JSON':
      return '请求内容不是有效的JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容太大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '不支持的请求格式'
    default:
      return status < 500 ? '请求有误' : '服务器处理失败'
  }
}

export async function buildServer(opts: ServerOptions): Promise<SampleServer> {
  const origin = publicOrigin(opts.origin, 8080)
  const db = openDatabase(opts.dbFile)
  fs.mkdirSync(path.join(opts.dataDir, 'uploads'), { recursive: true })
  ensureDemoAudio(opts.dataDir)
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
      done(Object.assign(new Error('the body is no JSON'), { statusCode: 400, code: 'BAD_JSON' }), undefined)
    }
  })

  // Bodies that cannot be read and failures outside an action answer as an action's refusal does.
  fastify.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error({ err: err.message }, 'request failed')
    return reply.code(status).send({ status: 0, msg: requestErrorMsg(err.code, status) })
  })

  const api = async (req: FastifyRequest) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const route = typeof q.s === 'string' ? q.s : ''
    const action = findAction(route)
    if (!action) return { status: 0, msg: '未知的接口：' + route.slice(0, 80) }
    // The app sends each parameter once: a repeated key has no one value to read.
    const repeated = Object.keys(q).find((k) => Array.isArray(q[k]))
    if (repeated) return { status: 0, msg: `参数${repeated.slice(0, 40)}重复` }
    if (req.body !== undefined && req.body !== null && !isRecord(req.body) && !req.isMultipart()) return { status: 0, msg: '请求内容有误' }
    const body = isRecord(req.body) ? req.body : {}
    if (idParam(q, 'aid') === null) return { status: 0, msg: '参数aid有误' }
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
      origin,
      dataDir: opts.dataDir,
      pathPairs,
      file: (maxBytes) => (req.isMultipart() ? req.file(maxBytes ? { limits: { fileSize: maxBytes } } : undefined) : Promise.resolve(undefined)),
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

  // The region pickers' trees, made once on first request.
  const regionFiles: Record<string, () => unknown> = { 'area.json': regionTree, 'area2.json': regionTreeWithAll }
  const regionText = new Map<string, string>()
  for (const name of Object.keys(regionFiles)) {
    fastify.get('/static/' + name, async (_req, reply) => {
      let text = regionText.get(name)
      if (text === undefined) regionText.set(name, (text = JSON.stringify(regionFiles[name]!())))
      return reply.type('application/json; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(text)
    })
  }

  await registerConsole(fastify, { db, origin })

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

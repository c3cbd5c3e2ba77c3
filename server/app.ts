/**
 * The sample server: the API dispatcher, sessions, uploads and the built app, on one origin.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { openDatabase, type DB } from './db'
import { findAction, LOGIN_FIRST, routePairs, routeTable, runAction, type ReceivedFile, type ServerModule, type UploadCtx } from './dispatch'
import { resolveSession } from './session'
import { regionTree, regionTreeWithAll } from './lib/area'
import { ensureDemoAudio } from './lib/demo-audio'
import { badParamMsg, idOf, isRecord, whole } from './lib/params'
import { modules as allModules } from './controllers'
import { registerConsole } from './console/routes'
import { registerKefuSocket } from './kefu-socket'
import { registerAdminCaptcha } from './controllers/admin-index'

export interface ServerTimeouts {
  /** Whole request, headers and body, in ms: a request not received by then is answered 408 and its connection closed. */
  request: number
  /** A connection with nothing sent or received for this long (ms) is closed (longer than `request`, so a stalled request is answered first). */
  idle: number
  /** How long (ms) an idle kept-alive connection waits for its next request. */
  keepAlive: number
  /** How often (ms) the request time-out is checked. */
  checkEvery: number
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { request: 30_000, idle: 35_000, keepAlive: 5_000, checkEvery: 1_000 }

/** How many uploads may be received at once by default; past it an upload is refused with HTTP 503. */
export const DEFAULT_MAX_UPLOADS = 8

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
  /** The stores and controllers to register, in order; default the list of `controllers/index.ts`. */
  modules?: readonly ServerModule[]
  timeouts?: Partial<ServerTimeouts>
  /** Uploads received at once (default `DEFAULT_MAX_UPLOADS`). */
  maxUploads?: number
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

export interface SampleServer {
  fastify: FastifyInstance
  db: DB
}

/** What a refused request body or a failed request answers, in the shape every action answers. */
function requestErrorMsg(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'BAD_JSON':
      return '请求内容不是有效的JSON'
    case 'BAD_UTF8':
      return '请求内容不是有效的UTF-8文本'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容太大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '不支持的请求格式'
    default:
      return status < 500 ? '请求有误' : '服务器处理失败'
  }
}

/** Deepest a parameter's value may nest (records and lists within one another). */
export const MAX_PARAM_DEPTH = 32

/** Whether a value nests deeper than `max`, found without recursion. */
function nestsDeeper(v: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[v, 0]]
  while (stack.length) {
    const [x, depth] = stack.pop()!
    if (!x || typeof x !== 'object') continue
    if (depth >= max) return true
    for (const child of Object.values(x)) if (child && typeof child === 'object') stack.push([child, depth + 1])
  }
  return false
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The name received uploads wait under until they are kept; removed with whatever is in it at start. */
const RECEIVING_DIR = 'uploads-receiving'
const HEAD_BYTES = 64

/** Keeps the first bytes of a stream as they pass. */
function headTap(keep: number): { tap: Transform; head: () => Buffer; bytes: () => number } {
  const parts: Buffer[] = []
  let have = 0
  let total = 0
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      total += chunk.length
      if (have < keep) {
        const part = chunk.subarray(0, keep - have)
        parts.push(Buffer.from(part))
        have += part.length
      }
      done(null, chunk)
    },
  })
  return { tap, head: () => Buffer.concat(parts), bytes: () => total }
}

/** A built file whose name carries its content's hash (assets/<name>-<hash>.<ext>): its content never changes. */
export function isHashedAsset(rel: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(rel.split(path.sep).join('/').replace(/\.(br|gz)$/, ''))
}

export async function buildServer(opts: ServerOptions): Promise<SampleServer> {
  const origin = publicOrigin(opts.origin, 8080)
  const modules = opts.modules ?? allModules
  const routes = routeTable(modules)
  const db = openDatabase(opts.dbFile, modules)
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  const maxUploads = opts.maxUploads ?? DEFAULT_MAX_UPLOADS
  fs.mkdirSync(path.join(opts.dataDir, 'uploads'), { recursive: true })
  // Uploads a stopped server was receiving never became files of anyone's.
  const receiving = path.join(opts.dataDir, RECEIVING_DIR)
  fs.rmSync(receiving, { recursive: true, force: true })
  fs.mkdirSync(receiving, { recursive: true })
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
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    // The request time-out holds only when the server is made with it and a headers time-out no longer than it.
    http: { requestTimeout: timeouts.request, headersTimeout: timeouts.request, connectionsCheckingInterval: timeouts.checkEvery },
  })

  await fastify.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1, fields: 20 } })
  // Answers and files not compressed at build go out compressed to a client that takes it (brotli at
  // a quick level, else gzip); pictures, audio and other compressed types stay as they are.
  await fastify.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  // JSON bodies (as application/json or, from the app's plain requests, text/plain) must be UTF-8 text.
  const jsonParser = fastify.getDefaultJsonParser('error', 'error')
  const parseUtf8Json = (req: FastifyRequest, body: Buffer, done: (err: Error | null, body?: unknown) => void, emptyIsRecord: boolean) => {
    let textBody: string
    try {
      textBody = utf8.decode(body)
    } catch {
      return done(Object.assign(new Error('the body is no UTF-8 text'), { statusCode: 400, code: 'BAD_UTF8' }), undefined)
    }
    if (emptyIsRecord && !textBody) return done(null, {})
    jsonParser(req, textBody, (err: Error | null, value: unknown) => {
      if (err && emptyIsRecord) return done(Object.assign(new Error('the body is no JSON'), { statusCode: 400, code: 'BAD_JSON' }), undefined)
      done(err, value)
    })
  }
  fastify.removeContentTypeParser('application/json')
  fastify.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => parseUtf8Json(req, body as Buffer, done, false))
  fastify.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (req, body, done) => parseUtf8Json(req, body as Buffer, done, true))

  // Bodies that cannot be read and failures outside an action answer as an action's refusal does.
  fastify.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error({ err: err.message }, 'request failed')
    return reply.code(status).send({ status: 0, msg: requestErrorMsg(err.code, status) })
  })

  let uploading = 0

  /** The upload context of a request: its file streamed to the receiving folder, removed unless kept. */
  function uploadSide(req: FastifyRequest, pending: Set<string>): Pick<UploadCtx, 'receive' | 'keep'> {
    return {
      async receive(maxBytes) {
        if (!req.isMultipart()) return 'none'
        const part = await req.file({ limits: { fileSize: maxBytes } })
        if (!part) return 'none'
        const temp = path.join(receiving, crypto.randomBytes(12).toString('hex') + '.part')
        pending.add(temp)
        const { tap, head, bytes } = headTap(HEAD_BYTES)
        try {
          await pipeline(part.file, tap, fs.createWriteStream(temp, { flags: 'wx' }))
        } catch (e) {
          if (part.file.truncated || (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return 'too-big'
          throw e
        }
        if (part.file.truncated) return 'too-big'
        return { filename: String(part.filename ?? ''), fieldname: part.fieldname, path: temp, bytes: bytes(), head: head() }
      },
      keep(file: ReceivedFile, dir, name) {
        if (!/^[a-z0-9_-]+$/.test(dir) || !/^[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/.test(name)) throw new Error('keep: a name of the server is expected')
        const folder = path.join(opts.dataDir, 'uploads', dir)
        fs.mkdirSync(folder, { recursive: true })
        const target = path.join(folder, name)
        if (fs.existsSync(target)) throw new Error('keep: the name is taken')
        // The file appears under its name whole, or not at all.
        fs.renameSync(file.path, target)
        pending.delete(file.path)
        return `/uploads/${dir}/${name}`
      },
    }
  }

  const api = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const route = typeof q.s === 'string' ? q.s : ''
    const action = findAction(routes, route)
    if (!action) return { status: 0, msg: '未知的接口：' + route.slice(0, 80) }
    // The app sends each parameter once: a repeated key has no one value to read.
    const repeated = Object.keys(q).find((k) => Array.isArray(q[k]))
    if (repeated) return { status: 0, msg: `参数${repeated.slice(0, 40)}重复` }
    if (req.body !== undefined && req.body !== null && !isRecord(req.body) && !req.isMultipart()) return { status: 0, msg: '请求内容有误' }
    const body = isRecord(req.body) ? req.body : {}
    const pathPairs = routePairs(req.url)
    // An upload address names a key once; where an older one repeats it, the first is meant.
    const pairs: Record<string, string> = {}
    for (const [k, v] of pathPairs) if (!(k in pairs)) pairs[k] = v
    if (idOf(q.aid) === null || (pairs.aid !== undefined && whole(pairs.aid) === null)) return { status: 0, msg: badParamMsg('aid') }
    // Upload addresses carry the session as a path pair, not in the query.
    const isUpload = /^\/?ApiImageupload\//.test(route)
    const pathSid = isUpload ? (pairs.session_id ?? '') : ''
    const session = resolveSession(db, typeof q.session_id === 'string' ? q.session_id : pathSid)
    if (!session) return { status: 0, msg: '会话无效，请重新打开应用' }
    // An upload's answer names the file in `url`, so its refusal leaves the login page out.
    if (session.mid === null && !action.guest) return isUpload ? { status: 0, msg: LOGIN_FIRST.msg } : LOGIN_FIRST
    const { s: _s, aid: _aid, platform: _platform, session_id: _sid, ...rest } = q
    const { aid: _paid, platform: _pplatform, session_id: _psid, ...pairParams } = pairs
    const params: Record<string, unknown> = { ...pairParams, ...rest, ...body }
    const deep = Object.keys(params).find((k) => nestsDeeper(params[k], MAX_PARAM_DEPTH))
    if (deep) return { status: 0, msg: badParamMsg(deep.slice(0, 40)) }
    const multipartBody = req.isMultipart()
    if (multipartBody && uploading >= maxUploads) {
      // Nothing of the body is read: the connection goes with the answer.
      reply.header('Connection', 'close')
      return reply.code(503).send({ status: 0, msg: '上传的人太多，请稍后再试' })
    }
    const pending = new Set<string>()
    const ctx: UploadCtx = { db, mid: session.mid ?? 0, session_id: session.session_id, ip: req.ip, params, origin, dataDir: opts.dataDir, pathPairs, ...uploadSide(req, pending) }
    if (multipartBody) uploading++
    try {
      return await runAction(action, ctx)
    } catch (e) {
      req.log.error({ err: e instanceof Error ? e.message : String(e), route }, 'action failed')
      return { status: 0, msg: '服务器处理失败' }
    } finally {
      if (multipartBody) uploading--
      for (const f of pending) fs.rmSync(f, { force: true })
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
  await registerKefuSocket(fastify, { db, origin })
  await registerAdminCaptcha(fastify, db)

  if (opts.distDir && fs.existsSync(opts.distDir)) {
    // The build writes brotli and gzip files beside its own; a file under assets/ has its content's
    // hash in its name, so it never changes and is kept by the browser without asking again.
    await fastify.register(fastifyStatic, {
      root: path.resolve(opts.distDir),
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      // Each file's caching is decided here (the page itself sets its own: asked again on every start).
      cacheControl: false,
      setHeaders: (res, file) => {
        const rel = path.relative(path.resolve(opts.distDir!), file)
        if (rel === 'index.html' || rel.startsWith('index.html.')) return
        res.setHeader('Cache-Control', isHashedAsset(rel) ? 'public, max-age=31536000, immutable' : 'public, max-age=0')
      },
    })
  } else {
    await fastify.register(fastifyStatic, { root: path.resolve(opts.dataDir), serve: false })
  }

  const serveApp = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    if (typeof q.s === 'string') return api(req, reply)
    if (!opts.distDir || !fs.existsSync(path.join(opts.distDir, 'index.html'))) {
      return reply.type('text/plain; charset=utf-8').send('The app is not built: run `npm start`.')
    }
    // Asked again on every start (an unchanged page costs only its validation), so a new build is seen at once.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html', path.resolve(opts.distDir), { cacheControl: false })
  }
  fastify.get('/', serveApp)
  fastify.post('/', serveApp)

  fastify.addHook('onClose', async () => db.close())
  return { fastify, db }
}

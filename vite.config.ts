import { defineConfig } from 'vitest/config'
import { build as viteBuild, type Plugin } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import zlib from 'node:zlib'
import { promisify } from 'node:util'
import { createHash } from 'node:crypto'
import { STATIC_BUNDLES, STATIC_COPIES } from './src/static/bundles'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
// @ts-expect-error plain JavaScript helper without types
import { ensureHandoffKey, ensureScriptKeys, readHandoffKey, readPublicKey } from './scripts/script-keys.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Pins the script-signing public key into the app as `deployment.scriptPublicKey`, and the payment
 * hand-off key as `deployment.handoffKey`. A build makes them first when they are missing, so the
 * build and the sample server always share one pair and one hand-off key.
 */
const scriptPublicKey = {
  name: 'script-public-key',
  config(_: unknown, env: { command: string }) {
    if (env.command === 'build') {
      ensureScriptKeys(root)
      if (!process.env.HANDOFF_KEY) ensureHandoffKey(root)
    }
    // Read into import.meta.env with the other VITE_ variables (Vite loads them after this hook).
    process.env.VITE_SCRIPT_PUBLIC_KEY ||= readPublicKey(root)
    // One mark per build, shared by the start-up script and the app: a repeat start's snapshot is
    // shown only by the build that drew it.
    process.env.VITE_BUILD_ID ||= Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
    // The payment hand-off key a deployment shares with its server: HANDOFF_KEY, else the made one.
    process.env.VITE_HANDOFF_KEY ||= process.env.HANDOFF_KEY || readHandoffKey(root)
  },
}

/** Layout sizes are written in rpx (the screen width holds 750); the browser gets calc() on --rpx. */
const rpxUnits = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

/**
 * The console-page scripts of src/static: each bundled on its own as a plain script (no modules,
 * an older engine's syntax) into dist/static/, with the package files they ship beside them.
 */
function staticBundles(): Plugin {
  let outDir = 'dist'
  let isBuild = false
  return {
    name: 'static-bundles',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
      isBuild = config.command === 'build' && !config.build.watch
    },
    async closeBundle() {
      if (!isBuild) return
      const out = path.join(outDir, 'static')
      for (const b of STATIC_BUNDLES) {
        await viteBuild({
          configFile: false,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias: { '@': path.join(root, 'src') } },
          build: {
            outDir: out,
            emptyOutDir: false,
            target: 'es2017',
            minify: true,
            lib: { entry: path.join(root, 'src/static', b.entry), name: 'tavrel_' + b.name.replace(/\W/g, '_'), formats: ['iife'], fileName: () => b.name + '.js' },
          },
        })
      }
      const require = createRequire(import.meta.url)
      for (const c of STATIC_COPIES) {
        const pkgDir = path.dirname(require.resolve(c.pkg + '/package.json'))
        const version = JSON.parse(fs.readFileSync(path.join(pkgDir, 'package.json'), 'utf8')).version
        if (version !== c.version) throw new Error(`static-bundles: ${c.pkg} ${c.version} is shipped, but ${version} is installed`)
        fs.copyFileSync(path.join(pkgDir, c.file), path.join(out, c.to))
      }
    },
  }
}

/**
 * Writes .vite/modules.json beside the manifest: per chunk file, the length of each module in it
 * (paths from the project root), so that the bundle bench can tell what a chunk's size is made of.
 */
function chunkModules(): Plugin {
  return {
    name: 'chunk-modules',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const out: Record<string, Record<string, number>> = {}
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const held: Record<string, number> = {}
        for (const [id, m] of Object.entries(chunk.modules)) {
          const rel = path.relative(root, id.replace(/\?.*$/, '')).split(path.sep).join('/')
          held[rel] = (held[rel] ?? 0) + m.renderedLength
        }
        out[chunk.fileName] = held
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(out) })
    },
  }
}

/**
 * The start-up script (src/early-start.ts), bundled on its own as a plain script and put inline at
 * index.html's mark near the top of its head: it runs while the page is still being read, ahead of
 * any stylesheet (which would hold an inline script back) and of the app's code.
 */
const START_SCRIPT_MARK = '<!-- start-up script -->'

function inlineStartScript(): Plugin {
  return {
    name: 'inline-start-script',
    apply: 'build',
    async transformIndexHtml(html) {
      const out = await viteBuild({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: { '@': path.join(root, 'src') } },
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: { entry: path.join(root, 'src/early-start.ts'), name: 'tavrel_start', formats: ['iife'], fileName: () => 'start.js' },
        },
      })
      const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>
      const code = outputs[0]!.output.find((o) => o.type === 'chunk')!.code!
      if (!html.includes(START_SCRIPT_MARK)) throw new Error(`index.html has no ${START_SCRIPT_MARK} for the start-up script`)
      return html.replace(START_SCRIPT_MARK, () => '<script>' + code.replace(/<\/script/gi, '<\\/script').trim() + '</script>')
    },
  }
}

/**
 * Fonts written into the kit's styles as data addresses (the icon font, about 30 KB) become files
 * of their own: the stylesheet every start waits for gets that much smaller, and the font is
 * fetched only by a page that shows an icon.
 */
function fontFiles(): Plugin {
  const dir = path.join(root, 'node_modules', '.cache', 'tavrel-fonts')
  return {
    name: 'font-files',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('data:font/')) return null
      const out = code.replace(/url\((["']?)data:font\/([\w+.-]+)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\)/g, (all, _q, type: string, b64: string) => {
        if (b64.length < 4096) return all
        const body = Buffer.from(b64, 'base64')
        const name = createHash('sha256').update(body).digest('hex').slice(0, 16) + '.' + type.replace(/[^a-z0-9]/gi, '')
        fs.mkdirSync(dir, { recursive: true })
        const file = path.join(dir, name)
        if (!fs.existsSync(file)) fs.writeFileSync(file, body)
        return `url(${JSON.stringify(path.relative(path.dirname(id.replace(/\?.*$/, '')), file).split(path.sep).join('/'))})`
      })
      return out === code ? null : { code: out, map: null }
    },
  }
}

/**
 * The app's stylesheet does not hold the page's first paint (the launch screen's styles are inline
 * in index.html): it loads as a print sheet and turns into the screen's once in; the app waits for
 * it before it draws (src/runtime/launch.ts).
 */
function lateStylesheet(): Plugin {
  return {
    name: 'late-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*?)>/g, (tag, attrs: string) =>
          attrs.includes('media=') ? tag : `<link rel="stylesheet"${attrs} media="print" onload="this.media='all'" data-app-style>`,
        ),
    },
  }
}

/**
 * The entry chunk asks the engine to compile all of its functions at once, on the thread that reads
 * it as it arrives: a start runs most of them, and compiling each on its first call holds the main
 * thread. The hint is a comment on the file's first line.
 */
function eagerEntry(): Plugin {
  return {
    name: 'eager-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own last touches to the chunk's text (its preload map goes first).
      order: 'post',
      handler(_opts, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
          // A source map (a profiling build) moves down a line with the code.
          const map = bundle[chunk.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            json.mappings = ';' + json.mappings
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/**
 * Writes a brotli (.br) and a gzip (.gz) file beside each text file of the build, at their
 * slowest and smallest levels: the server sends them as they are, instead of compressing each
 * answer again at a quick level.
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist'
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => /\.(js|css|html|svg|json)$/.test(name) && !name.startsWith('.vite/'))
          .map(async (name) => {
            const file = path.join(dir, name)
            const body = fs.readFileSync(file)
            if (body.length < 1024) return
            const [br, gz] = await Promise.all([
              brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
              gzip(body, { level: 9 }),
            ])
            if (br.length < body.length) fs.writeFileSync(file + '.br', br)
            if (gz.length < body.length) fs.writeFileSync(file + '.gz', gz)
          }),
      )
    },
  }
}

export default defineConfig({
  plugins: [vue(), fontFiles(), scriptPublicKey, inlineStartScript(), staticBundles(), chunkModules(), eagerEntry(), lateStylesheet(), precompress()],
  css: { postcss: { plugins: [rpxUnits] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __VUE_OPTIONS_API__: true,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, format: { comments: false } },
    manifest: true,
  },
  server: { host: '127.0.0.1', port: 5173, proxy: { '/?s=': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})

import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { headerPolicy } from './policy_header.mjs'

/** Whether an `@font-face` rule is one of Rubik's own (not of `Rubik Full` nor any other family). */
export const isRubikFace = (rule: string) => /font-family:\s*["']?Rubik["']?\s*[;}]/.test(rule)

/** Runs the app's own modules in SSR mode, naming CSS module classes exactly as the build does. */
export async function withAppModules<T>(use: (server: ViteDevServer) => Promise<T>): Promise<T> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'warn',
  })
  try {
    return await use(server)
  } finally {
    await server.close()
  }
}

interface ServerEntry {
  render: () => string
  styleSheet: () => string
  earlyScript: () => string
}

export const loadEntry = (server: ViteDevServer) =>
  server.ssrLoadModule('/src/entry_server.tsx') as Promise<ServerEntry>

const STATIC_SHEET_ID = 'virtual:static-sheet.css'
const RESOLVED_STATIC_SHEET = `\0${STATIC_SHEET_ID}`

/**
 * `import 'virtual:static-sheet.css'`: the style sheet the app's modules define (theme tokens,
 * entrance animations, per-item colours and places), computed from those modules when the app
 * is built or served, so it ships as CSS and none of it as script.
 */
export function staticStyleSheet(): Plugin {
  let devServer: ViteDevServer | undefined
  return {
    name: 'elavo-static-sheet',
    configureServer(server) {
      devServer = server
    },
    resolveId(id) {
      return id === STATIC_SHEET_ID ? RESOLVED_STATIC_SHEET : undefined
    },
    async load(id) {
      if (id !== RESOLVED_STATIC_SHEET) return undefined
      if (devServer) return (await loadEntry(devServer)).styleSheet()
      return withAppModules(async (server) => (await loadEntry(server)).styleSheet())
    },
    handleHotUpdate({ server, file, modules }) {
      // Any module may define rules; the sheet is recomputed on the next request.
      const sheet = server.moduleGraph.getModuleById(RESOLVED_STATIC_SHEET)
      if (!sheet || !/\.tsx?$/.test(file)) return undefined
      server.moduleGraph.invalidateModule(sheet)
      return [...modules, sheet]
    },
  }
}

/** The style attributes of some markup: the policy allows none, so the build refuses any. */
export function styleAttributes(markup: string): string[] {
  return [...markup.matchAll(/<[a-z][^>]*\sstyle="[^"]*"[^>]*>/gi)].map((match) => match[0])
}

/**
 * Nothing is allowed but what the app uses, each kind of file named: its own origin for scripts,
 * styles, fonts, images, the manifest, the worker, its fetches and the hand-over frame; no inline
 * script but the two allowed by their hashes (the early touch handler, the mending script), and
 * no eval. The only inline style is the document's own sheet, allowed by its hash: the markup
 * rendered ahead of time carries no style attribute
 * (so no 'unsafe-hashes'). The sheet carries the cuts as data URLs, which is all `data:` fonts
 * allow: a font runs no code. Preact writes later styles through the CSS object model, which a
 * style-src policy does not restrict.
 */
export function contentSecurityPolicy(
  sheetHashes: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'none'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    `style-src 'self'${sheetHashes.map((hash) => ` ${hash}`).join('')}`,
    "font-src 'self' data:",
    "img-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    // The page's reminders to the browser to hand over to a new build (core/platform/updates.ts).
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * The one inline script: it mends a first visit whose module script the HTTP cache holds broken.
 * Hashed files are kept `immutable` for a year, so a copy that arrived cut short (a deploy caught
 * writing it) would fail at every launch, long after the server has the right file. When the
 * script fails (its integrity check, or its parse), this asks the server for it again, which
 * replaces the kept copy, and reloads once if the browser kept a copy and the server's differs.
 * A script that is blocked, or fails for another reason, gets the same bytes both times (or
 * none was kept) and nothing reloads.
 */
function mendBrokenScript(src: string): string {
  return `(()=>{const src=new URL(${JSON.stringify(src)},location.href).href;let done=false;addEventListener('error',(event)=>{const failed=event.target instanceof HTMLScriptElement?event.target.src===src:event.filename===src;if(done||!failed)return;done=true;const get=(cache)=>fetch(src,{cache,mode:'same-origin'}).then((r)=>r.ok?r.text():null);get('only-if-cached').catch(()=>null).then((kept)=>get('reload').then((fresh)=>{if(kept!==null&&fresh!==null&&fresh!==kept&&performance.getEntriesByType('navigation')[0]?.type!=='reload')location.reload()})).catch(()=>{})},true)})()`
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * The sheet without the theme tokens it never reads: a `:root` custom property stays when the
 * sheet names it (`var(--name`). The theme defines every Material role; the page uses a few
 * dozen. Scripts read no theme token: what they colour comes from the palette's numbers.
 */
export function pruneRootTokens(css: string): string {
  return css.replace(/:root\{([^}]*)\}/g, (_rule, body: string) => {
    const elsewhere = css.replace(body, '')
    const kept = body.split(';').filter((declaration) => {
      const name = declaration.slice(0, declaration.indexOf(':')).trim()
      if (!name.startsWith('--')) return true
      return elsewhere.includes(`var(${name}`) || body.includes(`var(${name}`)
    })
    return `:root{${kept.join(';')}}`
  })
}

/**
 * Renders the home screen into the built document, so the first paint needs no script; the
 * script then hydrates that markup. The render runs the app's modules through a dev server in
 * SSR mode, which names CSS module classes exactly as the build does. The document then gets
 * its content security policy, which the preview server also sends as a header, read from the
 * served document on every request: a rebuild into the served folder changes it.
 */
export function prerenderWithPolicy(): Plugin {
  let outDir = 'dist'
  return {
    name: 'elavo-prerender',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The dev server serves the document as it is: no markup, no policy (it injects styles).
        if (ctx.server) return html
        return withAppModules(async (server) => {
          const entry = await loadEntry(server)
          const markup = entry.render()
          const early = entry.earlyScript()
          if (!html.includes('<div id="root"></div>')) throw new Error('the document has no empty #root')
          // The style sheet goes into the document: the first paint then waits for one request less.
          const sheets: string[] = []
          const inlined = html.replace(
            /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g,
            (link, file: string) => {
              const asset = ctx.bundle?.[file]
              if (asset?.type !== 'asset') return link
              const css = pruneRootTokens(String(asset.source))
              sheets.push(`'sha256-${createHash('sha256').update(css).digest('base64')}'`)
              // Nothing asks for the file any more; shipped (and precached) it would only cost.
              if (ctx.bundle) delete ctx.bundle[file]
              return `<style>${css}</style>`
            },
          )
          const attributes = styleAttributes(markup)
          if (attributes.length > 0) {
            throw new Error(
              `the policy allows no style attribute, but the markup has ${attributes.length}: ${attributes
                .slice(0, 3)
                .join(' ')}; give the element a class (staticClass) or set the style from a ref`,
            )
          }
          const script = inlined.match(/<script type="module" crossorigin src="(\/assets\/[^"]+\.js)">/)?.[1]
          if (!script) throw new Error('the document names no module script')
          const chunk = ctx.bundle?.[script.slice(1)]
          if (chunk?.type !== 'chunk') throw new Error(`${script} is not in the build`)
          // The browser runs the script only if its bytes are the build's (subresource integrity).
          const scriptIntegrity = `sha384-${createHash('sha384').update(chunk.code).digest('base64')}`
          const mend = mendBrokenScript(script)
          const policy = contentSecurityPolicy(sheets, [sha256(early), sha256(mend)]).replaceAll("'", '&#39;')
          return (
            inlined
              .replace(
                '<head>',
                `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
              )
              // Before the markup, so that a touch is answered from the first paint on.
              .replace('</head>', `  <script>${early}</script>\n  </head>`)
              .replace('<div id="root"></div>', `<div id="root">${markup}</div>`)
              // The markup needs no script to be seen: the script runs in a task of its own as
              // soon as it arrives, never inside the one that lays the document out first.
              .replace(
                '<script type="module" crossorigin',
                `<script>${mend}</script>\n    <script type="module" async crossorigin integrity="${scriptIntegrity}"`,
              )
          )
        })
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        response.setHeader('X-Content-Type-Options', 'nosniff')
        try {
          response.setHeader(
            'Content-Security-Policy',
            headerPolicy(readFileSync(join(outDir, 'index.html'), 'utf8')),
          )
        } catch {
          // Nothing built yet: the preview server reports that itself.
        }
        next()
      })
    },
  }
}

/**
 * Gives each precached file its subresource integrity hash, so the browser refuses any body but
 * the one this build wrote: a server caught in the middle of the next deploy cannot slip its
 * document or the next build's file into this build's cache.
 */
export function precacheIntegrity() {
  let outDir = 'dist'
  type Entry = { url: string; revision: string | null; size: number; integrity?: string }
  const hash = async (url: string) =>
    `sha384-${createHash('sha384')
      .update(await readFile(join(outDir, url)))
      .digest('base64')}`
  return {
    plugin: {
      name: 'elavo-precache-integrity',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir)
      },
    } satisfies Plugin,
    transform: async (entries: Entry[]) => ({
      manifest: await Promise.all(
        entries.map(async (entry) => ({ ...entry, integrity: await hash(entry.url) })),
      ),
      warnings: [],
    }),
    /**
     * The web manifest joins the precache as an extra entry, after every transform has run, so
     * it gets its hash here, just before the worker is built (the manifest is written by then).
     */
    beforeBuildServiceWorker: async (options: {
      injectManifest: { additionalManifestEntries?: unknown[] }
    }) => {
      for (const entry of options.injectManifest.additionalManifestEntries ?? []) {
        if (typeof entry === 'object' && entry && 'url' in entry && typeof entry.url === 'string')
          Object.assign(entry, { integrity: await hash(entry.url) })
      }
    },
  }
}

/** The built files a server sends compressed: the rest (fonts, PNGs) are compressed already. */
const COMPRESSED_EXTENSIONS = ['html', 'js', 'css', 'svg', 'webmanifest', 'ico', 'txt']

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** A file's Brotli (its highest level) and gzip (level 9) forms. */
async function compressedForms(body: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipped(body, { level: 9 }),
  ])
  return { br, gz }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of the build, the worker's script
 * included, so the server sends them as they are (nginx's brotli_static and gzip_static) and
 * compresses nothing per request. It runs after the worker is built: its precache lists only
 * the build's own files (none of these names matches its patterns).
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'elavo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((name) =>
          COMPRESSED_EXTENSIONS.includes(name.slice(name.lastIndexOf('.') + 1)),
        )
        await Promise.all(
          files.map(async (name) => {
            const path = join(outDir, name)
            const body = await readFile(path)
            const { br, gz } = await compressedForms(body)
            // A form no smaller than the file would only cost the server a lookup.
            if (br.length < body.length) await writeFile(`${path}.br`, br)
            if (gz.length < body.length) await writeFile(`${path}.gz`, gz)
          }),
        )
      },
    },
  }
}

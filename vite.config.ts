import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSync, transformSync } from 'esbuild'
import { defineConfig, type Plugin, type UserConfig } from 'vite'
import type { OutputBundle } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'
import { accessToken } from './app/src/store/keys'

const root = fileURLToPath(new URL('./app', import.meta.url))
const src = fileURLToPath(new URL('./app/src', import.meta.url))
const wire = fileURLToPath(new URL('./wire', import.meta.url))
const serverPort = process.env.PORT ?? '8080'

// Design sizes are written in rpx (1/750 of the app width); one transform turns them into CSS
// against the --rpx variable that the root style sets, so nobody converts by hand.
const rpx: PostcssPlugin = {
  postcssPlugin: 'klavoro-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

// Vant's own font rules embed the icon font and name an outside copy as a fallback; our
// stylesheet serves the font from this origin, so theirs are dropped.
const dropVantFont: PostcssPlugin = {
  postcssPlugin: 'klavoro-drop-vant-font',
  AtRule: {
    'font-face'(rule) {
      if (rule.source?.input.file?.includes('/node_modules/vant/')) rule.remove()
    },
  },
}

// Each module that imports Vant widgets also imports their stylesheets, so a page's CSS holds
// only the widgets it uses instead of the whole library at start-up.
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const vantImport = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The widget folder a Vant export belongs to: `SwipeItem` swipe-item, `showLoadingToast` toast; types none. */
function vantFolder(name: string): string | null {
  const bare = name.trim().replace(/\s+as\s+\w+$/, '')
  if (!bare || bare.startsWith('type ')) return null
  const service = /(Toast|Dialog|Notify|ImagePreview)$/.exec(bare)
  const word = service && bare !== service[1] ? service[1] : bare
  const folder = word.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return existsSync(join(vantEs, folder, 'style', 'index.mjs')) ? folder : null
}

const vantStyles: Plugin = {
  name: 'klavoro-vant-styles',
  transform(code, id) {
    if (id.includes('/node_modules/') || !code.includes('vant')) return null
    const folders = new Set<string>()
    for (const match of code.matchAll(vantImport)) {
      for (const name of match[1].split(',')) {
        const folder = vantFolder(name)
        if (folder) folders.add(folder)
      }
    }
    if (folders.size === 0) return null
    const imports = [...folders].map((folder) => `import 'vant/es/${folder}/style/index';`).join('')
    return { code: imports + code, map: null }
  },
}

// Build files larger than this (the video and scanner libraries) are not kept ahead of use; the
// pages needing them need the network anyway.
const SHELL_FILE_LIMIT = 250 * 1024

/**
 * The service worker: its source compiled apart from the app, with this build's files to keep and a
 * version made from their hashed names, so each deploy gets a cache of its own and drops the last.
 * Only the build has one; the development server serves modules that change under it.
 */
function serviceWorker(): Plugin {
  return {
    name: 'klavoro-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = new Set(['index.html'])
      for (const item of Object.values(bundle)) {
        const size = item.type === 'chunk' ? item.code.length : typeof item.source === 'string' ? item.source.length : item.source.byteLength
        if (!item.fileName.endsWith('.map') && size <= SHELL_FILE_LIMIT) files.add(item.fileName)
      }
      const shell = [...files].sort().map((name) => `./${name}`)
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12)
      const source = readFileSync(fileURLToPath(new URL('./app/src/platform/serviceWorker/sw.ts', import.meta.url)), 'utf8')
      const { code } = transformSync(source, {
        loader: 'ts',
        minify: true,
        define: { SW_VERSION: JSON.stringify(version), SW_SHELL: JSON.stringify(shell) },
      })
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code })
    },
  }
}

// Rolldown would cut the code shared by pages into one file per set of pages that use it, which
// made a page load 15-35 files of 1-3 KB, more than a phone's few connections fetch at once. Instead
// the start-up code stays in one file, the widgets and helpers that several pages share go into a
// second, and each page keeps its own. The two libraries only a few pages need (the HTML sanitiser
// and MD5), and every module that loads them, keep files of their own.
const ownLibrary = /node_modules[\\/](dompurify|spark-md5)[\\/]/
const COMMON_SHARE_COUNT = 2

function chunkPlan(): { plugin: Plugin; groups: NonNullable<NonNullable<NonNullable<UserConfig['build']>['rolldownOptions']>['output']> } {
  // modules that import one of those libraries, directly or through others
  const loadsLibrary = new Set<string>()
  const plugin: Plugin = {
    name: 'klavoro-chunk-plan',
    apply: 'build',
    buildEnd() {
      const queue = [...this.getModuleIds()].filter((id) => ownLibrary.test(id))
      while (queue.length > 0) {
        const id = queue.pop()!
        if (loadsLibrary.has(id)) continue
        loadsLibrary.add(id)
        queue.push(...(this.getModuleInfo(id)?.importers ?? []))
      }
    },
  }
  return {
    plugin,
    groups: {
      codeSplitting: {
        groups: [
          { name: 'start', tags: ['$initial'], priority: 2 },
          { name: 'common', test: (id: string) => !loadsLibrary.has(id), minShareCount: COMMON_SHARE_COUNT, priority: 1 },
        ],
      },
    },
  }
}
const chunks = chunkPlan()

// Whatever the first screen opens, it needs the shared file, and a signed-in launch also opens home
// under it; a launch onto another page (a link, a reload) needs that page's files too. Fetched by the
// import() that opens a page, they would start only once the start-up file has come and run. So the
// page names the first ones beside it, and a small script of its own asks for the launched page's.
const ENTRY_PAGE = 'pages/home/home'
const PAGE_MODULE = /\/app\/src\/(pages\/.+)\.vue$/

type BuiltFile = OutputBundle[string]
type BuiltChunk = Extract<BuiltFile, { type: 'chunk' }>

function launchFiles(): Plugin {
  let boot: { fileName: string; code: string } | null = null
  return {
    name: 'klavoro-launch-files',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return []
        const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk')
        const pageOf = (chunk: BuiltChunk) => PAGE_MODULE.exec(chunk.facadeModuleId ?? '')?.[1]
        const first = new Set<string>([entry.fileName])
        const addWithImports = (chunk: BuiltChunk, into: Set<string>, css: boolean) => {
          if (into.has(chunk.fileName) || first.has(chunk.fileName)) return
          into.add(chunk.fileName)
          if (css) for (const file of chunk.viteMetadata?.importedCss ?? []) into.add(file)
          for (const name of chunk.imports) {
            const imported = bundle[name]
            if (imported?.type === 'chunk') addWithImports(imported, into, css)
          }
        }
        const named = new Set<string>()
        for (const chunk of chunks) if (chunk.name === 'common' || pageOf(chunk) === ENTRY_PAGE) addWithImports(chunk, named, false)
        named.forEach((file) => first.add(file))
        const table: Record<string, string[]> = {}
        for (const chunk of chunks) {
          const page = pageOf(chunk)
          // a page's own widgets fetched later (its editor) are no launch target
          if (!page || page === ENTRY_PAGE || page.includes('/components/')) continue
          const files = new Set<string>()
          addWithImports(chunk, files, true)
          if (files.size > 0) table[page] = [...files].map((file) => file.replace(/^assets\//, ''))
        }
        const { outputFiles } = buildSync({
          stdin: {
            contents: [
              "import { launchPageFiles, preloadFiles } from './launchPreload'",
              "import { storage } from './storage'",
              `if (storage.get(${JSON.stringify(accessToken)}) !== undefined) preloadFiles(document, launchPageFiles(location, ${JSON.stringify(table)}).map((file) => './assets/' + file))`,
            ].join('\n'),
            resolveDir: join(src, 'platform'),
            loader: 'ts',
          },
          bundle: true,
          write: false,
          minify: true,
          format: 'iife',
          target: 'es2020',
        })
        const code = outputFiles[0].text
        boot = { fileName: `assets/launch-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`, code }
        return [
          // runs as soon as it is in, long before the far larger start-up script
          { tag: 'script', attrs: { async: true, src: `./${boot.fileName}` }, injectTo: 'head' as const },
          // below the start-up file: it is what the launch needs first
          ...[...named].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
    generateBundle() {
      if (boot) this.emitFile({ type: 'asset', fileName: boot.fileName, source: boot.code })
    },
  }
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [vue(), vantStyles, launchFiles(), serviceWorker(), chunks.plugin],
  resolve: { alias: { '@': src, '@wire': wire } },
  css: { postcss: { plugins: [rpx, dropVantFont] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rolldownOptions: { output: chunks.groups },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/agreementFile', '/Uploads', '/images', '/book', '/font', '/fonts', '/web', '/forms'].map((path) => [path, `http://127.0.0.1:${serverPort}`]),
    ),
  },
})

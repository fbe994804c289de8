// Remakes app/src/styles/vant-icon.woff2: only the glyphs of the widget set's icon font that the app
// shows, cut from the full font kept in scripts/fonts (every page fetches this file at start-up).
// Run after using a new icon: node --import tsx scripts/icon-font.ts
// A test compares the names found here with the committed file, so a forgotten run fails there.
import { readFile, readdir, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const vantRoot = path.dirname(require.resolve('vant/package.json'))
const vantEs = path.join(vantRoot, 'es')

export const fullFont = path.join(root, 'scripts/fonts/vant-icon-full.woff2')
export const subsetFontFile = path.join(root, 'app/src/styles/vant-icon.woff2')

// Names built at run time inside the widgets (`arrow-${direction}`), which no literal shows.
const builtNames = ['arrow-left', 'arrow-up', 'arrow-down']

/** Icon name -> code point, from the widget set's icon stylesheet. */
export async function iconCodePoints(): Promise<Map<string, number>> {
  const css = await readFile(path.join(vantEs, 'icon/index.css'), 'utf8')
  const map = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    map.set(name, parseInt(hex, 16))
  }
  return map
}

function literals(source: string): string[] {
  return [...source.matchAll(/(['"`])([a-z0-9-]+)\1/g)].map((m) => m[2])
}

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries
    .filter((e) => e.isFile() && /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The widget modules the app uses, with every module of the set they import. */
async function widgetModules(appSources: string[]): Promise<string[]> {
  const dirs = new Set<string>(['icon', 'toast'])
  for (const source of appSources) {
    for (const [, tag] of source.matchAll(/<van-([a-z-]+)/g)) dirs.add(tag)
    for (const [, names] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of names.split(',')) {
        const imported = name.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
        if (/^[A-Z]/.test(imported)) dirs.add(kebab(imported))
      }
    }
  }
  const seen = new Set<string>()
  const queue: string[] = []
  for (const dir of dirs) {
    const entry = path.join(vantEs, dir, 'index.mjs')
    queue.push(entry)
  }
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    let text: string
    try {
      text = await readFile(file, 'utf8')
    } catch {
      continue
    }
    seen.add(file)
    for (const [, relative] of text.matchAll(/(?:from|import)\s*"(\.[^"]+)"/g)) queue.push(path.resolve(path.dirname(file), relative))
  }
  return [...seen]
}

/** Every icon name the app or the widgets it uses may draw. */
export async function usedIconNames(): Promise<string[]> {
  const known = await iconCodePoints()
  const appSources = await Promise.all((await sourceFiles(path.join(root, 'app/src'))).map((f) => readFile(f, 'utf8')))
  const widgetSources = await Promise.all((await widgetModules(appSources)).map((f) => readFile(f, 'utf8')))
  const names = new Set(builtNames)
  for (const source of [...appSources, ...widgetSources]) {
    for (const word of literals(source)) if (known.has(word)) names.add(word)
  }
  return [...names].sort()
}

async function main() {
  const known = await iconCodePoints()
  const names = await usedIconNames()
  const text = names.map((n) => String.fromCodePoint(known.get(n)!)).join('')
  const out = await subsetFont(await readFile(fullFont), text, { targetFormat: 'woff2' })
  await writeFile(subsetFontFile, out)
  console.log(`${names.length} icons, ${out.length} bytes: ${names.join(' ')}`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()

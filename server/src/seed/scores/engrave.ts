// Engraves the demo catalogue into score-line images: every printed line (system) of a
// piece becomes one PNG, and the lines are grouped into printed pages by a height budget.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import type { VerovioModule } from 'verovio/wasm'
import { LOG_WARNING, VerovioToolkit, enableLogToBuffer, enableLog } from 'verovio/esm'
import { renderCover } from './cover'
import { dropEmptyMeter, mergeGrandStaff, splitVoices, withSystemBreaks } from './mei'
import { encodeLinePng } from './png'
import { demoBooks, type BookSpec, type PieceSpec, type ScoreSection } from './tunes'

// The cache key also digests the music and LAYOUT; bump this when the drawing code itself changes.
export const MANIFEST_VERSION = 2

export interface EngravedLine {
  /** Position on its page, from 1. */
  lineIndex: number
  /** Relative to the output folder, with "/" separators. */
  file: string
  wide: number
  high: number
}

export interface EngravedPage {
  /** From 1, without gaps. */
  pageIndex: number
  lines: EngravedLine[]
}

export interface DirectoryEntry {
  title: string
  pageIndex: number
  lineIndex: number
  children: DirectoryEntry[]
}

/** A piece as its book lists it, with its engraved pages in place of its music. */
export interface EngravedPiece extends Omit<PieceSpec, 'sections'> {
  pages: EngravedPage[]
  directory: DirectoryEntry[]
}

export interface EngravedBook {
  slug: string
  title: string
  subTitle: string
  introduction: string
  /** Relative to the output folder. */
  coverFile: string
  pieces: EngravedPiece[]
}

export interface EngraveManifest {
  version: number
  /** Digest of the music and layout settings the images were made from. */
  source: string
  books: EngravedBook[]
}

// Page geometry in engraver units (an A4-like page) and the raster size of a full line.
const LAYOUT = {
  pageWidth: 2100,
  scale: 115,
  lineWidthPx: 1200,
  /** Height a printed page offers its lines, in pixels of a 1200-pixel-wide line. */
  pageBudgetPx: 1100,
  minLinesPerPage: 4,
  maxLinesPerPage: 7,
  /** White kept above and below (and for tight lines, beside) the ink. */
  paddingPx: 12,
} as const

const SERIF_FONTS = [
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Italic.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
]

// ---------------------------------------------------------------- the engraver

export interface Engraver {
  toolkit: VerovioToolkit
  fonts: ResvgRenderOptions['font']
}

let shared: Promise<Engraver> | undefined

// Imported when first needed: the module is 7 MB of JavaScript.
const loadVerovio = async (): Promise<VerovioModule> => (await import('verovio/wasm')).default()

/**
 * One WebAssembly engraver per thread; loading it costs a few hundred milliseconds. An engraving
 * thread hands in the module it imported itself.
 */
export function getEngraver(createModule: () => Promise<VerovioModule> = loadVerovio): Promise<Engraver> {
  shared ??= createModule().then((module) => {
    // The ABC reader warns about every tempo word; keep its messages for error reports instead.
    enableLogToBuffer(true, module)
    enableLog(LOG_WARNING, module)
    const fontFiles = SERIF_FONTS.filter((file) => existsSync(file))
    return {
      toolkit: new VerovioToolkit(module),
      // Tempo words are the only text in a line; without a serif font they are left out, the music is not.
      fonts: { loadSystemFonts: false, fontFiles, serifFamily: 'Liberation Serif', defaultFontFamily: 'Liberation Serif' },
    }
  })
  return shared
}

function toMei(toolkit: VerovioToolkit, abc: string): string {
  const voices = splitVoices(abc).map((voice, i) => {
    toolkit.setOptions({ inputFrom: 'abc', xmlIdSeed: i + 1 })
    if (!toolkit.loadData(voice)) throw new Error(`the engraver cannot read:\n${voice}\n${toolkit.getLog()}`)
    return toolkit.getMEI()
  })
  const mei = voices.length === 1 ? voices[0] : mergeGrandStaff(voices[0], voices[1])
  return dropEmptyMeter(mei)
}

interface System {
  svg: string
  measures: number
}

function layOut(toolkit: VerovioToolkit, mei: string, breaks: 'auto' | 'encoded'): System[] {
  toolkit.setOptions({
    inputFrom: 'mei',
    xmlIdSeed: 1,
    pageWidth: LAYOUT.pageWidth,
    pageHeight: 6000,
    adjustPageHeight: true,
    systemMaxPerPage: 1,
    breaks,
    breaksNoWidow: true,
    minLastJustification: 0.5,
    header: 'none',
    footer: 'none',
    scale: LAYOUT.scale,
  })
  if (!toolkit.loadData(mei)) throw new Error(`the engraver rejected a section: ${toolkit.getLog()}`)
  const systems: System[] = []
  for (let page = 1; page <= toolkit.getPageCount(); page++) {
    const svg = toolkit.renderToSVG(page)
    systems.push({ svg, measures: (svg.match(/class="measure"/g) ?? []).length })
  }
  return systems
}

/**
 * Lays a section out on fixed-width pages holding one system each. When the automatic
 * breaks leave a short last line, the same number of lines is laid out again with the
 * bars shared out evenly, so every line of the section is printed full width.
 */
function engraveSystems(toolkit: VerovioToolkit, abc: string): System[] {
  const mei = toMei(toolkit, abc)
  const systems = layOut(toolkit, mei, 'auto')
  const counts = systems.map((s) => s.measures)
  const last = counts[counts.length - 1]
  if (counts.length < 2 || last >= 0.6 * Math.max(...counts)) return systems
  const total = counts.reduce((a, b) => a + b, 0)
  const sizes = counts.map((_, i) => Math.floor(total / counts.length) + (i < total % counts.length ? 1 : 0))
  return layOut(toolkit, withSystemBreaks(mei, sizes), 'encoded')
}

interface Raster {
  /** Crosses from an engraving thread as a plain byte array. */
  png: Uint8Array
  wide: number
  high: number
}

/**
 * Renders one system at line width on white and trims the white around the ink. Rendered on the
 * calling thread: the engraving threads each rasterise their own lines.
 */
async function rasterise(svg: string, fonts: Engraver['fonts'], tight: boolean): Promise<Raster> {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: LAYOUT.lineWidthPx }, background: '#ffffff', font: fonts }).render()
  const { width, height } = image
  const rgba = image.pixels
  const grey = new Uint8Array(width * height)
  let top = height
  let bottom = -1
  let left = width
  let right = -1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Black ink on white: every channel carries the same grey.
      const value = rgba[(y * width + x) * 4 + 1]
      grey[y * width + x] = value
      if (value < 240) {
        if (y < top) top = y
        if (y > bottom) bottom = y
        if (x < left) left = x
        if (x > right) right = x
      }
    }
  }
  if (bottom < 0) throw new Error('an engraved line came out blank')
  const pad = LAYOUT.paddingPx
  const y0 = Math.max(0, top - pad)
  const y1 = Math.min(height, bottom + 1 + pad)
  // Full lines keep the page width so every line of a page scales alike in the reader.
  const x0 = tight ? Math.max(0, left - pad) : 0
  const x1 = tight ? Math.min(width, right + 1 + pad) : width
  const wide = x1 - x0
  const high = y1 - y0
  const cropped = new Uint8Array(wide * high)
  for (let y = 0; y < high; y++) cropped.set(grey.subarray((y0 + y) * width + x0, (y0 + y) * width + x1), y * wide)
  return { png: await encodeLinePng(cropped, wide, high), wide, high }
}

// ---------------------------------------------------------------- pages and table of contents

/**
 * Splits lines into printed pages: as many pages as the height budget asks for, each with
 * 4 to 7 lines where the line count allows, balanced so pages are about equally full.
 */
export function groupIntoPages(heights: number[], budget: number = LAYOUT.pageBudgetPx, min: number = LAYOUT.minLinesPerPage, max: number = LAYOUT.maxLinesPerPage): number[] {
  const total = heights.length
  if (total === 0) return []
  if (total <= max) return [total]
  let greedy = 1
  let used = 0
  let count = 0
  for (const h of heights) {
    if (count > 0 && (count === max || used + h > budget)) {
      greedy++
      used = 0
      count = 0
    }
    used += h
    count++
  }
  const fewest = Math.ceil(total / max)
  const most = Math.max(fewest, Math.floor(total / min))
  const pages = Math.min(most, Math.max(fewest, greedy))
  // Best split into exactly `pages` pages: least squared deviation from an even height.
  const prefix = [0]
  for (const h of heights) prefix.push(prefix[prefix.length - 1] + h)
  const target = prefix[total] / pages
  const cost: number[][] = Array.from({ length: pages + 1 }, () => new Array<number>(total + 1).fill(Infinity))
  const from: number[][] = Array.from({ length: pages + 1 }, () => new Array<number>(total + 1).fill(-1))
  cost[0][0] = 0
  for (let p = 1; p <= pages; p++) {
    for (let end = 1; end <= total; end++) {
      for (let size = min; size <= max && size <= end; size++) {
        const start = end - size
        if (cost[p - 1][start] === Infinity) continue
        const c = cost[p - 1][start] + (prefix[end] - prefix[start] - target) ** 2
        if (c < cost[p][end]) {
          cost[p][end] = c
          from[p][end] = start
        }
      }
    }
  }
  if (cost[pages][total] === Infinity) throw new Error(`cannot split ${total} lines into ${pages} pages`)
  const sizes: number[] = []
  for (let p = pages, end = total; p > 0; p--) {
    const start = from[p][end]
    sizes.unshift(end - start)
    end = start
  }
  return sizes
}

interface SectionLines {
  section: ScoreSection
  first: number
  measures: number[]
}

function buildDirectory(sections: SectionLines[], place: (line: number) => { pageIndex: number; lineIndex: number }): DirectoryEntry[] {
  const parts: DirectoryEntry[] = []
  for (const { section, first, measures } of sections) {
    let part = parts[parts.length - 1]
    if (!part || part.title !== section.part) {
      part = { title: section.part, ...place(first), children: [] }
      parts.push(part)
    }
    const phrases = section.phrases.map((phrase) => {
      let line = 0
      let seen = measures[0]
      while (phrase.bar >= seen && line < measures.length - 1) seen += measures[++line]
      return { title: phrase.title, ...place(first + line), children: [] }
    })
    part.children.push({ title: section.title, ...place(first), children: phrases })
  }
  return parts
}

/** The printed lines of one section, in order, with the bars each line holds. */
export interface EngravedSection {
  rasters: Raster[]
  measures: number[]
}

export async function engraveSection(section: ScoreSection): Promise<EngravedSection> {
  const { toolkit, fonts } = await getEngraver()
  const systems = engraveSystems(toolkit, section.abc)
  const rasters: Raster[] = []
  for (const system of systems) rasters.push(await rasterise(system.svg, fonts, section.tight === true))
  return { rasters, measures: systems.map((s) => s.measures) }
}

/** Puts a piece's engraved sections on pages under `outDir/folder/` and describes its pages and contents. */
export async function placePiece(piece: PieceSpec, engraved: EngravedSection[], outDir: string, folder: string): Promise<EngravedPiece> {
  await mkdir(join(outDir, folder), { recursive: true })
  const rasters = engraved.flatMap((section) => section.rasters)
  const sections: SectionLines[] = []
  let first = 0
  piece.sections.forEach((section, i) => {
    sections.push({ section, first, measures: engraved[i].measures })
    first += engraved[i].rasters.length
  })
  const sizes = groupIntoPages(rasters.map((r) => r.high))
  const places: { pageIndex: number; lineIndex: number }[] = []
  sizes.forEach((size, p) => {
    for (let l = 0; l < size; l++) places.push({ pageIndex: p + 1, lineIndex: l + 1 })
  })
  const pages: EngravedPage[] = sizes.map((_, p) => ({ pageIndex: p + 1, lines: [] }))
  await Promise.all(
    rasters.map(async (raster, i) => {
      const { pageIndex, lineIndex } = places[i]
      const file = `${folder}/p${pageIndex}-l${lineIndex}.png`
      await writeFile(join(outDir, file), raster.png)
      pages[pageIndex - 1].lines[lineIndex - 1] = { lineIndex, file, wide: raster.wide, high: raster.high }
    }),
  )
  return {
    slug: piece.slug,
    title: piece.title,
    subTitle: piece.subTitle,
    composer: piece.composer,
    arranger: piece.arranger,
    instrument: piece.instrument,
    introduction: piece.introduction,
    pages,
    directory: buildDirectory(sections, (line) => places[line]),
  }
}

/** Engraves one piece on this thread into `outDir/folder/`. */
export async function engravePiece(piece: PieceSpec, outDir: string, folder: string): Promise<EngravedPiece> {
  const engraved: EngravedSection[] = []
  for (const section of piece.sections) engraved.push(await engraveSection(section))
  return placePiece(piece, engraved, outDir, folder)
}

// ---------------------------------------------------------------- engraving threads

export type SectionAnswer = { ok: true; section: EngravedSection } | { ok: false; message: string }

// Each thread holds its own engraver (a few hundred MB at its peak); eight keep the first start
// short without crowding a laptop.
const MAX_THREADS = 8

/**
 * Engraves the sections on worker threads, the longest first so the threads finish together, and
 * answers them in the order given. The threads end when the sections are done, and their memory with them.
 */
export async function engraveInThreads(
  sections: ScoreSection[],
  threads = Math.min(MAX_THREADS, Math.max(1, availableParallelism() - 1)),
): Promise<EngravedSection[]> {
  const queue = sections.map((section, index) => ({ section, index })).sort((a, b) => b.section.abc.length - a.section.abc.length)
  const results = new Array<EngravedSection>(sections.length)
  const workers: Worker[] = []
  const script = new URL('./engrave-thread.mjs', import.meta.url)
  try {
    await Promise.all(
      Array.from({ length: Math.min(threads, sections.length) }, async () => {
        const worker = new Worker(script)
        workers.push(worker)
        for (let next = queue.shift(); next; next = queue.shift()) {
          const { section, index } = next
          results[index] = await new Promise<EngravedSection>((resolve, reject) => {
            const fail = (error: unknown) => reject(error instanceof Error ? error : new Error(String(error)))
            const exit = (code: number) => reject(new Error(`an engraving thread stopped (exit code ${code})`))
            worker.once('error', fail)
            worker.once('exit', exit)
            worker.once('message', (answer: SectionAnswer) => {
              worker.off('error', fail)
              worker.off('exit', exit)
              if (answer.ok) resolve(answer.section)
              else reject(new Error(`${section.title}: ${answer.message}`))
            })
            worker.postMessage(section)
          })
        }
      }),
    )
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
  }
  return results
}

// ---------------------------------------------------------------- the whole catalogue

function sourceDigest(books: BookSpec[]): string {
  return createHash('sha256')
    .update(JSON.stringify({ books, LAYOUT }))
    .digest('hex')
    .slice(0, 16)
}

function allFiles(books: EngravedBook[]): string[] {
  return books.flatMap((b) => [b.coverFile, ...b.pieces.flatMap((p) => p.pages.flatMap((page) => page.lines.map((l) => l.file)))])
}

async function readCache(outDir: string, source: string): Promise<EngravedBook[] | undefined> {
  try {
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as EngraveManifest
    if (manifest.version !== MANIFEST_VERSION || manifest.source !== source) return undefined
    // A half-deleted folder is engraved again rather than served with holes.
    if (!allFiles(manifest.books).every((file) => existsSync(join(outDir, file)))) return undefined
    return manifest.books
  } catch {
    return undefined
  }
}

/**
 * Engraves every demo book into `outDir` (covers, line images, manifest.json) and returns
 * the manifest's books. A manifest of the same version and source is reused as it is.
 */
export async function engraveDemoScores(outDir: string): Promise<EngravedBook[]> {
  const specs = demoBooks()
  const source = sourceDigest(specs)
  const cached = await readCache(outDir, source)
  if (cached) return cached
  await mkdir(outDir, { recursive: true })
  // Old images of a book would linger under new page numbers; start its folder clean.
  for (const spec of specs) await rm(join(outDir, spec.slug), { recursive: true, force: true })
  const engraved = await engraveInThreads(specs.flatMap((spec) => spec.pieces.flatMap((piece) => piece.sections)))
  const books: EngravedBook[] = []
  for (const spec of specs) {
    const pieces: EngravedPiece[] = []
    for (const piece of spec.pieces) {
      pieces.push(await placePiece(piece, engraved.splice(0, piece.sections.length), outDir, `${spec.slug}/${piece.slug}`))
    }
    const coverFile = `${spec.slug}/cover.png`
    const sample = pieces[0]?.pages[0]?.lines[0]
    const samplePng = sample ? await readFile(join(outDir, sample.file)) : undefined
    await writeFile(join(outDir, coverFile), renderCover(spec, samplePng && sample ? { png: samplePng, wide: sample.wide, high: sample.high } : undefined))
    books.push({ slug: spec.slug, title: spec.title, subTitle: spec.subTitle, introduction: spec.introduction, coverFile, pieces })
  }
  const manifest: EngraveManifest = { version: MANIFEST_VERSION, source, books }
  // Written last and renamed into place, so an interrupted run never looks finished.
  const temporary = join(outDir, `manifest.json.${process.pid}.tmp`)
  await writeFile(temporary, JSON.stringify(manifest, null, 1))
  await rename(temporary, join(outDir, 'manifest.json'))
  return books
}

/**
 * The same in a process of its own (cli.ts), for a server that keeps running: the engraving
 * threads leave hundreds of MB with the allocator of the process they ran in, and a process
 * that exits gives everything back.
 */
export async function engraveDemoScoresApart(outDir: string): Promise<EngravedBook[]> {
  const source = sourceDigest(demoBooks())
  const cached = await readCache(outDir, source)
  if (cached) return cached
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url))
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', loader, cli, outDir], { stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text))
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      if (code === 0) resolve()
      else reject(new Error(errors.trim() || `the engraver stopped (${signal ?? `exit code ${code}`})`))
    })
  })
  const books = await readCache(outDir, source)
  if (!books) throw new Error('the engraver finished without a complete manifest')
  return books
}

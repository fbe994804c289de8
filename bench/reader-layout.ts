// Reader slide layout of a 300-page, 1800-line score, portrait and landscape.
// Goal: median under 2 ms per layout. Run: node --import tsx bench/reader-layout.ts
import { performance } from 'node:perf_hooks'
import { layoutSlides, type LayoutScreen } from '../app/src/pages/intr-page/lib/slideLayout'
import type { ReaderLine } from '../app/src/pages/intr-page/lib/readerTypes'

const goalMs = 2
const runs = Number(process.env.BENCH_RUNS ?? 1000)
const pages = 300
const linesPerPage = 6

// Deterministic sizes: engraved systems of varying height, now and then one of unknown width or
// taller than wide, so every branch of the packing is taken.
function score(): ReaderLine[] {
  const lines: ReaderLine[] = []
  let seed = 7
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  for (let page = 1; page <= pages; page++) {
    for (let lineIndex = 1; lineIndex <= linesPerPage; lineIndex++) {
      const id = lines.length + 1
      const roll = next()
      const wide = roll < 0.02 ? 0 : 1240
      const high = roll > 0.99 ? 1500 : Math.round(140 + next() * 200)
      lines.push({ id, pageIndex: page, lineIndex, imagePath: `https://example.test/lines/${id}.png`, wide, high })
    }
  }
  return lines
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function measure(lines: ReaderLine[], screen: LayoutScreen, anchor: number) {
  let slides = 0
  for (let i = 0; i < 200; i++) slides = layoutSlides(lines, screen, anchor, { currentValue: 0 }).slides.length
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    layoutSlides(lines, screen, anchor, { currentValue: 0 })
    times.push(performance.now() - start)
  }
  const sorted = [...times].sort((a, b) => a - b)
  return { slides, median: median(times), p95: sorted[Math.floor(sorted.length * 0.95)] }
}

const lines = score()
// The anchor sits near the end so the position search walks (almost) every slide.
const anchor = lines[lines.length - 3].id
const screens: Array<[string, LayoutScreen]> = [
  ['portrait', { model: 'vertical', width: 370, contentHeight: 640 }],
  ['phone landscape', { model: 'horizontal', width: 824, contentHeight: 290 }],
  ['tablet landscape', { model: 'horizontal', width: 1160, contentHeight: 700 }],
]

console.log(`reader layout: ${pages} pages, ${lines.length} lines, ${runs} runs each, goal median < ${goalMs} ms`)
for (const [name, screen] of screens) {
  const { slides, median: ms, p95 } = measure(lines, screen, anchor)
  const verdict = ms < goalMs ? 'ok' : 'MISSED'
  console.log(`  ${name.padEnd(24)} ${String(slides).padStart(5)} slides  median ${ms.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  ${verdict}`)
}

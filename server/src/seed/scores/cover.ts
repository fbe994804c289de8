// Book covers drawn as SVG: a colour field with faint staff lines, the title, and a line of
// the book's own music on paper below. Needs a CJK font for the Chinese title; without one
// the cover falls back to the book's Latin title.
import { existsSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { BookSpec } from './tunes'

export const COVER_WIDTH = 750
export const COVER_HEIGHT = 1000

const CJK_FONTS = [
  { file: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', family: 'WenQuanYi Micro Hei' },
  { file: '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', family: 'WenQuanYi Zen Hei' },
  { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', family: 'Noto Sans CJK SC' },
]
const LATIN_FONTS = ['/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf']

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** Rough advance of a text in em: CJK glyphs are square, Latin ones about half as wide. */
function emWidth(text: string): number {
  let width = 0
  for (const ch of text) width += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.56
  return width
}

function fitSize(text: string, widest: number, largest: number): number {
  return Math.min(largest, Math.floor(widest / Math.max(1, emWidth(text))))
}

export interface CoverSample {
  png: Buffer
  wide: number
  high: number
}

export function coverSvg(book: BookSpec, cjk: boolean, sample?: CoverSample): string {
  const title = cjk ? book.title : book.latinTitle
  const subTitle = cjk ? book.subTitle : ''
  const titleSize = fitSize(title, 620, 78)
  const bandHeight = 610
  const staff = [0, 1, 2, 3, 4]
    .map((i) => `<line x1="0" x2="${COVER_WIDTH}" y1="${470 + i * 16}" y2="${470 + i * 16}" stroke="${book.accent}" stroke-opacity="0.35" stroke-width="2"/>`)
    .join('')
  let music = ''
  if (sample) {
    const width = 640
    const height = Math.round((sample.high * width) / sample.wide)
    const y = bandHeight + Math.max(20, (COVER_HEIGHT - 90 - bandHeight - height) / 2)
    music = `<image x="${(COVER_WIDTH - width) / 2}" y="${y}" width="${width}" height="${height}" style="mix-blend-mode:multiply" href="data:image/png;base64,${sample.png.toString('base64')}"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}">
<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="#f7f2e8"/>
<rect width="${COVER_WIDTH}" height="${bandHeight}" fill="${book.colour}"/>
<rect y="${bandHeight}" width="${COVER_WIDTH}" height="8" fill="${book.accent}"/>
${staff}
<text x="64" y="96" font-size="24" letter-spacing="6" fill="${book.accent}">KLAVORO EDITION</text>
<rect x="64" y="116" width="90" height="3" fill="${book.accent}"/>
<text x="${COVER_WIDTH / 2}" y="300" font-size="${titleSize}" text-anchor="middle" fill="#ffffff">${escapeXml(title)}</text>
${subTitle ? `<text x="${COVER_WIDTH / 2}" y="${300 + titleSize * 0.55 + 36}" font-size="${fitSize(subTitle, 600, 34)}" text-anchor="middle" fill="${book.accent}">${escapeXml(subTitle)}</text>` : ''}
${music}
<text x="${COVER_WIDTH / 2}" y="${COVER_HEIGHT - 48}" font-size="26" text-anchor="middle" fill="${book.colour}" letter-spacing="4">${cjk ? 'Klavoro 乐谱' : 'Klavoro'}</text>
</svg>`
}

/** The cover as a PNG of COVER_WIDTH x COVER_HEIGHT pixels. */
export function renderCover(book: BookSpec, sample?: CoverSample): Buffer {
  const cjk = CJK_FONTS.find((f) => existsSync(f.file))
  const latin = LATIN_FONTS.filter((file) => existsSync(file))
  const fontFiles = cjk ? [cjk.file, ...latin] : latin
  const svg = coverSvg(book, cjk !== undefined, sample)
  // With no font file at all, system fonts are the last resort for the Latin title.
  const font = fontFiles.length > 0 ? { loadSystemFonts: false, fontFiles, defaultFontFamily: cjk?.family ?? 'Liberation Sans' } : { loadSystemFonts: true }
  return new Resvg(svg, { font, fitTo: { mode: 'original' }, background: '#ffffff' }).render().asPng()
}

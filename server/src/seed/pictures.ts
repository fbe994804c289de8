// Pictures of the demo catalogue drawn as SVG and rasterised: album and kit covers, portraits,
// banners, tag icons, category tiles and list covers. Every picture is a pure function of its
// inputs, so a rendered file can be reused from a cache keyed by the SVG text.
import { createHash, randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import { copyFile, mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import type { ResvgRenderOptions } from '@resvg/resvg-js'

// Bump when the rasterising itself changes (fonts, options), not the drawings: those are in the key.
const RENDER_VERSION = 1

/**
 * In order of preference: loadFonts takes the first file that exists and ignores the rest. The
 * family has to be the name the font file itself carries, because the SVG texts select the font by
 * that name.
 */
const CJK_FONTS = [
  { file: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', family: 'WenQuanYi Micro Hei' },
  { file: '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', family: 'WenQuanYi Zen Hei' },
  { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', family: 'Noto Sans CJK SC' },
]
/**
 * Unlike the CJK list, each of these that exists is loaded. The word "Serif" in a path matters,
 * since loadFonts looks for it when it picks the serif family.
 */
const LATIN_FONTS = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Italic.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
]

/**
 * What loadFonts works out once: the renderer's font option, the family names that the drawings
 * write into their markup, and the part of the cache key that stands for the fonts.
 */
interface Fonts {
  /**
   * Handed unchanged to renderAsync by renderPictures.
   */
  option: ResvgRenderOptions['font']
  /** Family for CJK text; without a CJK font, Chinese text is left out and the drawings stay. */
  sans: string
  /**
   * Equals `sans` when no Liberation Serif file was found.
   */
  serif: string
  /**
   * Paths of the loaded font files joined by "|", empty when none exist. It holds paths and not
   * contents, so a font file replaced in place leaves the key as it was.
   */
  key: string
}

/**
 * Filled by the first loadFonts call and kept for the life of the process, so the drawings and the
 * renderer agree on the families. Fonts installed later are seen only after a restart.
 */
let fonts: Fonts | undefined

/**
 * Probes the disk on the first call and answers from `fonts` afterwards. The drawing functions
 * that print text call it for family names, and renderPictures calls it for the option and the
 * key.
 */
function loadFonts(): Fonts {
  if (fonts) return fonts
  const cjk = CJK_FONTS.find((font) => existsSync(font.file))
  // The filter keeps the list's order, so the same set of installed fonts gives the same `key`
  // each time.
  const latin = LATIN_FONTS.filter((file) => existsSync(file))
  const files = cjk ? [cjk.file, ...latin] : latin
  const sans = cjk?.family ?? 'Liberation Sans'
  // Decided from the paths: one of the two LiberationSerif files is enough. Otherwise serif texts
  // are set in the sans family, so the name never points to a font that was not loaded from the
  // lists.
  const serif = latin.some((file) => file.includes('Serif')) ? 'Liberation Serif' : sans
  // With at least one listed file, system fonts stay off and a rendering depends only on the files
  // named in the key. With none, the system's fonts are the fallback and the key is empty.
  const option: ResvgRenderOptions['font'] =
    files.length > 0 ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: sans, sansSerifFamily: sans, serifFamily: serif } : { loadSystemFonts: true }
  fonts = { option, sans, serif, key: files.join('|') }
  return fonts
}

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: `A & "B"`
 * becomes `A &amp; &quot;B&quot;`. Quotes are covered too, which makes the result usable inside
 * attributes. The final `?? c` only satisfies the type of the lookup, as the pattern matches just
 * the five keys.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** Rough advance of a text in em: CJK glyphs are square, Latin ones about half as wide. */
function emWidth(text: string): number {
  // Example: "月光 Op" gives 1 + 1 + 0.3 + 0.56 + 0.56 = 3.42. The loop walks code points, so a
  // surrogate pair counts once; characters outside the two ranges, "·" among them, count as Latin.
  let width = 0
  for (const ch of text) width += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.56
  return width
}

/** The largest font size up to `largest` at which the text fits `widest` pixels. */
export function fitSize(text: string, widest: number, largest: number): number {
  // Ten CJK glyphs in 400 pixels give 40. The floor of 12 wins over the width, so fifty glyphs,
  // which would need 8, are set at 12 and run wider than `widest`. The inner Math.max keeps an
  // empty text from dividing by zero; it simply gets `largest`, provided `widest` is no smaller.
  return Math.max(12, Math.min(largest, Math.floor(widest / Math.max(1, emWidth(text)))))
}

/** Splits a title into at most two lines near its middle, at a space or a "·" when it has one. */
function twoLines(text: string, perLine: number): string[] {
  // `perLine` is in em, the unit of emWidth, and not a count of characters.
  if (emWidth(text) <= perLine) return [text]
  // Spread into code points, so a cut never falls inside a surrogate pair.
  const chars = [...text]
  // Rounded up: for an odd length without a separator, the first line is the longer by one
  // character.
  const middle = Math.ceil(chars.length / 2)
  let best = middle
  // Searches outwards from the middle and looks left before right at each distance, so the
  // separator nearest the middle wins. "春江花月夜·夜曲集" has 9 characters, `middle` is 5 and the "·"
  // sits there, which gives "春江花月夜" and "夜曲集". Since `d` stays below `middle`, index 0 is never
  // tried as a cut; an index past the end reads as an empty string.
  for (let d = 0; d < middle; d++) {
    if (/[\s·]/.test(chars[middle - d] ?? '')) {
      best = middle - d
      break
    }
    if (/[\s·]/.test(chars[middle + d] ?? '')) {
      best = middle + d
      break
    }
  }
  // The cut lies on the separator itself, so it opens the second part. Trimming both sides of the
  // cut drops it, along with separators next to it.
  const first = chars.slice(0, best).join('').replace(/[\s·]+$/, '')
  const second = chars.slice(best).join('').replace(/^[\s·]+/, '')
  return [first, second]
}

/**
 * `y` is the baseline, not the top of the letters. Only `body` is escaped; `fill` and `extra` go
 * in as they are, so `extra` has to be finished attribute markup such as the result of `bold`.
 */
const text = (x: number, y: number, size: number, fill: string, body: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(body)}</text>`

/** Emboldens a text by a stroke of its own colour (the CJK font has one weight). */
const bold = (fill: string, width = 1.6) => `stroke="${fill}" stroke-width="${width}" stroke-linejoin="round" paint-order="stroke"`

/**
 * Returns a definition that paints nothing until a shape refers to it as `url(#id)`, so it belongs
 * inside `<defs>`. The colours are inserted unchanged and must be valid SVG colours.
 */
function gradient(id: string, from: string, to: string, angle: 'diagonal' | 'vertical' | 'horizontal' = 'diagonal'): string {
  // End point as a fraction of the painted shape's box, starting from its top left corner: [1, 1]
  // runs to the opposite corner, [0, 1] straight down and [1, 0] straight across.
  const [x2, y2] = angle === 'diagonal' ? [1, 1] : angle === 'vertical' ? [0, 1] : [1, 0]
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** An embedded PNG, for pictures that show other pictures (banners, kits). */
export interface Embedded {
  /**
   * Encoded PNG bytes, put into the SVG as base64 without being decoded here.
   */
  png: Buffer
  wide: number
  high: number
}

/**
 * "slice" scales the image until it covers the box and centres it, so a picture of another shape
 * is cropped, not distorted. As the bytes become part of the SVG text, a changed inner picture
 * also changes the cache key of the outer one.
 */
const embed = (image: Embedded, x: number, y: number, width: number, height: number, extra = '') =>
  `<image x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" ${extra} href="data:image/png;base64,${image.png.toString('base64')}"/>`

// ---------------------------------------------------------------- glyphs (a 64 x 64 box)

export type Glyph =
  | 'keys'
  | 'note'
  | 'violin'
  | 'guitar'
  | 'flute'
  | 'drum'
  | 'mic'
  | 'book'
  | 'mask'
  | 'leaf'
  | 'star'
  | 'score'
  | 'pipa'
  | 'ribbon'
  | 'heart'
  | 'column'
  | 'grid'
  | 'harp'
  | 'baton'
  | 'balloon'

/** A glyph drawn in one colour, inside a 64 x 64 box; details cut into filled shapes take `cut`. */
export function glyphSvg(glyph: Glyph, c: string, cut = '#ffffff'): string {
  // Attributes for the outlined parts of a glyph; solid parts use `c` as their fill directly.
  // Round caps and joins keep the strokes soft when a glyph is scaled up.
  const line = (width = 4) => `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
  // Each member of Glyph has its case and there is no default, so a new member needs a drawing
  // here. Within a case, paint order counts: details in `cut` come after the shape they appear to
  // be cut from.
  switch (glyph) {
    case 'keys':
      // The three black keys come last, so that they cover the upper part of the dividing lines.
      return `<rect x="8" y="14" width="48" height="36" rx="5" ${line()}/><path d="M20 14v36M32 14v36M44 14v36" ${line(3)}/><rect x="16" y="14" width="8" height="20" rx="1.5" fill="${c}"/><rect x="28" y="14" width="8" height="20" rx="1.5" fill="${c}"/><rect x="40" y="14" width="8" height="20" rx="1.5" fill="${c}"/>`
    case 'note':
      return `<ellipse cx="22" cy="46" rx="9" ry="7" transform="rotate(-22 22 46)" fill="${c}"/><path d="M30 44V12c6 4 14 6 16 14" ${line()}/>`
    case 'violin':
      return `<path d="M8 54L56 12" stroke="${c}" stroke-width="2.5" stroke-linecap="round"/><path d="M32 24c-7 0-11 4-9 9 1 3-5 4-5 11 0 7 6 12 14 12s14-5 14-12c0-7-6-8-5-11 2-5-2-9-9-9z" fill="${c}"/><path d="M32 24V6" ${line()}/><circle cx="32" cy="6" r="3" fill="${c}"/><path d="M28 38h8M29 46h6" stroke="${cut}" stroke-width="2" stroke-linecap="round"/>`
    case 'guitar':
      return `<circle cx="22" cy="44" r="13" fill="${c}"/><circle cx="31" cy="33" r="9" fill="${c}"/><circle cx="24" cy="42" r="4" fill="${cut}"/><path d="M30 36L52 12" ${line()}/><rect x="48" y="6" width="8" height="10" rx="2" transform="rotate(45 52 11)" fill="${c}"/>`
    case 'flute':
      // Only the tube is rotated. The holes are placed by hand along its tilt of 30 degrees, each
      // 8 to the right of and 4.5 above the one before, so a change of the angle means moving them
      // too.
      return `<rect x="4" y="28" width="58" height="9" rx="4.5" transform="rotate(-30 33 32)" fill="${c}"/><g fill="${cut}"><circle cx="24" cy="38" r="2"/><circle cx="32" cy="33.5" r="2"/><circle cx="40" cy="29" r="2"/><circle cx="48" cy="24.5" r="2"/></g>`
    case 'drum':
      return `<ellipse cx="32" cy="30" rx="22" ry="8" ${line()}/><path d="M10 30v14c0 5 10 9 22 9s22-4 22-9V30" ${line()}/><path d="M18 8l12 18M46 8L34 26" ${line()}/>`
    case 'mic':
      return `<rect x="23" y="6" width="18" height="30" rx="9" fill="${c}"/><path d="M15 30c0 10 8 16 17 16s17-6 17-16M32 46v10M22 58h20" ${line()}/>`
    case 'book':
      return `<path d="M32 16c-6-5-15-6-24-4v38c9-2 18-1 24 4 6-5 15-6 24-4V12c-9-2-18-1-24 4z" ${line()}/><path d="M32 16v38" ${line()}/>`
    case 'mask':
      return `<path d="M10 16c14-6 30-6 44 0 0 20-8 38-22 38S10 36 10 16z" fill="${c}"/><path d="M18 26c3-3 8-3 11 0M35 26c3-3 8-3 11 0" stroke="${cut}" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M24 40c5 5 11 5 16 0" stroke="${cut}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`
    case 'leaf':
      return `<path d="M12 52C10 28 26 10 54 10c0 28-16 44-42 42z" fill="${c}"/><path d="M14 50L40 24" stroke="${cut}" stroke-width="3" stroke-linecap="round"/>`
    case 'star':
      return `<path d="M32 6l7.6 16.2 17.7 2.2-13 12.2 3.4 17.6L32 45.6 16.3 54.2l3.4-17.6-13-12.2 17.7-2.2z" fill="${c}"/>`
    case 'score':
      return `<rect x="12" y="6" width="40" height="52" rx="4" ${line()}/><path d="M20 20h24M20 26h24M20 32h24M20 38h24M20 44h24" stroke="${c}" stroke-width="2"/><ellipse cx="28" cy="38" rx="4" ry="3" fill="${c}"/><path d="M31.5 38V24" stroke="${c}" stroke-width="2.5"/>`
    case 'pipa':
      return `<path d="M32 26c-11 0-16 9-16 17 0 9 7 15 16 15s16-6 16-15c0-8-5-17-16-17z" fill="${c}"/><path d="M32 26V6" ${line()}/><path d="M26 10h-4M26 16h-4M38 10h4M38 16h4" ${line(3)}/><circle cx="32" cy="46" r="3.5" fill="${cut}"/>`
    case 'ribbon':
      return `<path d="M8 44c10-20 22 8 30-10S52 12 58 20" ${line()}/><path d="M10 56c12-14 20 2 30-8s14-10 18-6" ${line(3)}/><circle cx="12" cy="14" r="5" fill="${c}"/>`
    case 'heart':
      return `<path d="M32 54S8 40 8 24c0-8 6-14 13-14 5 0 9 3 11 7 2-4 6-7 11-7 7 0 13 6 13 14 0 16-24 30-24 30z" fill="${c}"/>`
    case 'column':
      return `<path d="M8 16L32 6l24 10z" fill="${c}"/><rect x="10" y="18" width="44" height="5" fill="${c}"/><path d="M17 26v22M27 26v22M37 26v22M47 26v22" ${line()}/><rect x="8" y="50" width="48" height="6" rx="1.5" fill="${c}"/>`
    case 'grid':
      return `<rect x="8" y="8" width="21" height="21" rx="5" fill="${c}"/><rect x="35" y="8" width="21" height="21" rx="5" ${line()}/><rect x="8" y="35" width="21" height="21" rx="5" ${line()}/><rect x="35" y="35" width="21" height="21" rx="5" fill="${c}"/>`
    case 'harp':
      return `<path d="M14 56V10c14 0 22 10 24 18s8 14 14 16v12z" ${line()}/><path d="M22 16v36M30 20v32M38 30v22M46 40v12" stroke="${c}" stroke-width="2"/>`
    case 'baton':
      return `<path d="M10 54L46 18" ${line()}/><circle cx="10" cy="54" r="5" fill="${c}"/><path d="M40 8c6 2 10 6 12 12M48 4c7 3 11 8 13 14" ${line(3)}/>`
    case 'balloon':
      return `<ellipse cx="32" cy="24" rx="16" ry="19" fill="${c}"/><path d="M29 43h6l-3 4z" fill="${c}"/><path d="M32 47c-5 5 5 8 0 14" ${line(2.5)}/><ellipse cx="26" cy="17" rx="4" ry="6" fill="${cut}" opacity="0.45"/>`
  }
}

/** A tag icon: the glyph in the tag's colour on a transparent ground, 64 pixels square. */
export function tagIconSvg(glyph: Glyph, colour: string, background: string): string {
  // `background` is not painted as a ground; it becomes the `cut` colour. Cuts are painted marks
  // and not real holes, so they look open only where the icon is shown on that same colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${glyphSvg(glyph, colour, background)}</svg>`
}

// ---------------------------------------------------------------- album covers (750 x 750)

export type AlbumMotif = 'keys' | 'waves' | 'vinyl' | 'notes' | 'strings' | 'lesson' | 'rings' | 'moon'

/**
 * Texts are escaped when drawn, while the three colours go into attributes unchanged. Since the
 * drawing depends on nothing else but the font families, equal specs give equal SVG text and hence
 * the same cache entry.
 */
export interface AlbumCoverSpec {
  title: string
  subTitle: string
  /** Who plays, printed at the foot. */
  credit: string
  latinTitle: string
  /**
   * Start of the background gradient at the top left; `to` is its end at the bottom right.
   */
  from: string
  to: string
  /**
   * Colours the motif as well as the small heading and the subtitle, so it has to stand out from
   * both gradient colours.
   */
  accent: string
  motif: AlbumMotif
}

/**
 * Returns a fragment in the cover's 750 x 750 coordinates, which albumCoverSvg paints above the
 * gradient and below the texts. Shapes may run past the edges, where the picture cuts them off.
 */
function albumMotif(spec: AlbumCoverSpec): string {
  const a = spec.accent
  switch (spec.motif) {
    case 'keys': {
      // A pitch of 70 with keys 66 wide leaves gaps of 4. The row runs from -10 to 756 and down to
      // 760, so it bleeds off the sides and the rounded lower corners disappear below the edge.
      const whites = Array.from({ length: 11 }, (_, i) => `<rect x="${i * 70 - 10}" y="560" width="66" height="200" rx="6" fill="#fdfbf7"/>`).join('')
      // Indices of the white keys that have a black key at their right. Skipping 2, 6 and 9 gives
      // a keyboard's alternating groups of two and three.
      const blacks = [0, 1, 3, 4, 5, 7, 8, 10]
        .map((i) => `<rect x="${i * 70 + 36}" y="560" width="40" height="120" rx="4" fill="#1b1b1f"/>`)
        .join('')
      return `<rect y="548" width="750" height="14" fill="${a}"/>${whites}${blacks}`
    }
    case 'waves': {
      const waves = [0, 1, 2, 3, 4]
        .map((i) => {
          // Each wave starts 48 lower than the last, from 470 to 662, and is closed down to the
          // bottom edge. The later, more opaque ones therefore lie over the earlier ones and the
          // colour deepens downwards.
          const y = 470 + i * 48
          return `<path d="M0 ${y} C 150 ${y - 60}, 300 ${y + 60}, 450 ${y} S 700 ${y - 50}, 750 ${y - 10} V 750 H 0 Z" fill="${a}" opacity="${0.12 + i * 0.1}"/>`
        })
        .join('')
      return `${waves}<circle cx="600" cy="200" r="70" fill="${a}" opacity="0.5"/>`
    }
    case 'vinyl': {
      // Radii go from 290 down to 114, inside the disc of 300 and clear of the label of 92.
      const grooves = Array.from({ length: 12 }, (_, i) => `<circle cx="520" cy="500" r="${290 - i * 16}" fill="none" stroke="#2c2c30" stroke-width="2"/>`).join('')
      return `<circle cx="520" cy="500" r="300" fill="#141416"/>${grooves}<circle cx="520" cy="500" r="92" fill="${a}"/><circle cx="520" cy="500" r="60" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/><circle cx="520" cy="500" r="9" fill="#141416"/><path d="M300 330 A 300 300 0 0 1 420 230" stroke="#ffffff" stroke-opacity="0.18" stroke-width="18" fill="none" stroke-linecap="round"/>`
    }
    case 'notes': {
      // Each entry is x, y, scale and angle in degrees, with x and y marking the centre of the
      // note.
      const spots = [
        [120, 520, 1.4, -12],
        [300, 600, 1.1, 8],
        [470, 500, 1.7, -6],
        [640, 610, 1.2, 14],
        [560, 330, 0.9, -18],
      ] as const
      const staff = [0, 1, 2, 3, 4].map((i) => `<path d="M0 ${470 + i * 34} Q 375 ${430 + i * 34} 750 ${480 + i * 34}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" fill="none"/>`).join('')
      // SVG applies the rightmost transform first: the glyph's centre (32, 32) moves to the
      // origin, then it is scaled, turned and put in place. Without that first shift it would turn
      // about its corner. A scale of 1.4 makes 1.4 × 2.2 × 64, about 197 pixels.
      const notes = spots.map(([x, y, s, r]) => `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s * 2.2}) translate(-32 -32)">${glyphSvg('note', a)}</g>`).join('')
      return `${staff}${notes}<circle cx="640" cy="160" r="46" fill="${a}" opacity="0.6"/><circle cx="90" cy="690" r="30" fill="#ffffff" opacity="0.35"/>`
    }
    case 'strings': {
      // Four strings 40 apart that thin out from 5 to 2 pixels, left to right.
      const strings = [0, 1, 2, 3].map((i) => `<path d="M${420 + i * 40} 0 V 750" stroke="${a}" stroke-width="${5 - i}" opacity="0.9"/>`).join('')
      return `<path d="M330 750 C 330 560, 420 520, 380 420 C 350 340, 440 300, 560 300 C 680 300, 770 340, 740 420 C 700 520, 790 560, 790 750 Z" fill="#000000" opacity="0.22"/>${strings}<rect x="400" y="560" width="180" height="20" rx="6" fill="${a}"/><path d="M430 470 q 10 -30 0 -60 M590 470 q -10 -30 0 -60" stroke="${a}" stroke-width="6" fill="none" opacity="0.8"/>`
    }
    case 'lesson': {
      // The same key layout as the 'keys' motif, but starting at 620 to leave room for the panel
      // with the play button above it.
      const whites = Array.from({ length: 11 }, (_, i) => `<rect x="${i * 70 - 10}" y="620" width="66" height="150" rx="6" fill="#fdfbf7"/>`).join('')
      const blacks = [0, 1, 3, 4, 5, 7, 8, 10].map((i) => `<rect x="${i * 70 + 36}" y="620" width="40" height="86" rx="4" fill="#1b1b1f"/>`).join('')
      return `<rect x="60" y="330" width="630" height="260" rx="28" fill="#ffffff" opacity="0.14"/><circle cx="375" cy="460" r="72" fill="${a}"/><path d="M352 420 L 410 460 L 352 500 Z" fill="#ffffff"/>${whites}${blacks}`
    }
    case 'rings': {
      // Radii grow from 60 to 290 while the stroke thins from 10 to 5 and the opacity falls from
      // 0.9 to 0.25, so the rings fade outwards.
      const rings = [0, 1, 2, 3, 4, 5].map((i) => `<circle cx="560" cy="540" r="${60 + i * 46}" fill="none" stroke="${a}" stroke-width="${10 - i}" opacity="${0.9 - i * 0.13}"/>`).join('')
      return `${rings}<circle cx="560" cy="540" r="34" fill="${a}"/><g transform="translate(130 470) rotate(-20) scale(3.2) translate(-32 -32)">${glyphSvg('guitar', '#ffffff')}</g>`
    }
    case 'moon': {
      return `<circle cx="540" cy="250" r="110" fill="${a}" opacity="0.9"/><path d="M0 620 C 120 520, 200 560, 280 500 S 420 440, 520 530 S 680 560, 750 500 V 750 H 0 Z" fill="#000000" opacity="0.25"/><path d="M0 680 C 160 600, 260 660, 380 600 S 600 600, 750 640 V 750 H 0 Z" fill="#000000" opacity="0.35"/><path d="M120 700 q 40 -90 10 -200 M150 700 q 30 -60 60 -110 M150 620 q -40 -30 -70 -20" stroke="#1a1a1a" stroke-opacity="0.55" stroke-width="5" fill="none"/><g fill="${a}" opacity="0.85"><circle cx="205" cy="585" r="9"/><circle cx="85" cy="600" r="8"/><circle cx="128" cy="520" r="7"/></g>`
    }
  }
}

/**
 * Stacks gradient, motif and texts in that order, so the titles stay readable over any motif.
 * Positions below the title are computed from its line count and size; the heading and the credit
 * have fixed places.
 */
export function albumCoverSvg(spec: AlbumCoverSpec): string {
  const { sans, serif } = loadFonts()
  // The limit is 8.5 em: eight CJK glyphs stay on one line, nine are split.
  const lines = twoLines(spec.title, 8.5)
  // Both lines take the smaller of their fitted sizes, so an uneven split still looks like one
  // title.
  const size = Math.min(...lines.map((line) => fitSize(line, 600, 84)))
  const titles = lines.map((line, i) => text(56, 190 + i * (size * 1.2), size, '#ffffff', line, `font-family="${sans}" ${bold('#ffffff', 2)}`)).join('')
  // 62 below the last title baseline. One line gives 190 + 62 = 252; two lines at size 84 give 190
  // + 100.8 + 62 = 352.8.
  const subY = 190 + (lines.length - 1) * size * 1.2 + 62
  // The pill behind the credit is sized from the text's estimated width at its 26 pixels plus 44
  // of padding, and stops at 640 wide. If the credit's font size changes, the factor 26 has to
  // change with it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs>${gradient('bg', spec.from, spec.to)}</defs>
<rect width="750" height="750" fill="url(#bg)"/>
${albumMotif(spec)}
${text(56, 84, 22, spec.accent, 'KLAVORO RECORDS', `font-family="${serif}" letter-spacing="7"`)}
<rect x="56" y="100" width="64" height="4" fill="${spec.accent}"/>
${titles}
${text(58, subY, fitSize(spec.subTitle, 560, 34), spec.accent, spec.subTitle, `font-family="${sans}"`)}
${text(58, subY + 44, 24, '#ffffff', spec.latinTitle, `font-family="${serif}" font-style="italic" opacity="0.75"`)}
<rect x="40" y="676" width="${Math.min(640, emWidth(spec.credit) * 26 + 44)}" height="46" rx="23" fill="#000000" opacity="0.35"/>
${text(62, 708, 26, '#ffffff', spec.credit, `font-family="${sans}"`)}
</svg>`
}

// ---------------------------------------------------------------- portraits (600 x 600)

export type HairStyle = 'wig' | 'wild' | 'short' | 'wavy' | 'bald' | 'long' | 'bob' | 'bun' | 'cap' | 'curly'

/**
 * Plain choices from which portraitSvg puts a face together; the features sit at fixed
 * coordinates, so each hair style and beard is drawn to fit the same head.
 */
export interface PortraitSpec {
  background: string
  skin: string
  /**
   * Also used for the eyebrows and the beard.
   */
  hair: string
  hairStyle: HairStyle
  clothes: string
  /** Collar colour: a shirt, a cravat or a blouse. */
  collar: string
  /**
   * Left out for a clean-shaven face. 'sideburns' brings a moustache with it, and 'full' replaces
   * the mouth.
   */
  beard?: 'full' | 'moustache' | 'sideburns'
  glasses?: boolean
  /**
   * Colour of the bow tie; without it, none is drawn.
   */
  bowTie?: string
}

/**
 * The hair that hangs behind the head. portraitSvg paints it before the clothes, neck and face,
 * which then cover its middle, while hairFront supplies the matching part over the forehead.
 */
function hairBack(spec: PortraitSpec): string {
  const h = spec.hair
  switch (spec.hairStyle) {
    case 'wig':
      return `<g fill="${h}"><circle cx="188" cy="300" r="42"/><circle cx="412" cy="300" r="42"/><circle cx="184" cy="360" r="38"/><circle cx="416" cy="360" r="38"/><rect x="250" y="330" width="100" height="110" rx="30"/></g>`
    case 'long':
      return `<path d="M190 250 C 180 380, 170 470, 200 520 L 400 520 C 430 470, 420 380, 410 250 Z" fill="${h}"/>`
    case 'bob':
      return `<path d="M180 250 C 170 330, 175 380, 200 400 L 400 400 C 425 380, 430 330, 420 250 Z" fill="${h}"/>`
    case 'bun':
      return `<circle cx="300" cy="138" r="46" fill="${h}"/>`
    // The other styles lie wholly in front, so they add nothing here.
    default:
      return ''
  }
}

/**
 * Hair over the forehead and temples, painted last so that it overlaps the face, ears, beard and
 * glasses. Each hair style has a case here, and a new one needs one too, whereas hairBack is
 * optional.
 */
function hairFront(spec: PortraitSpec): string {
  const h = spec.hair
  switch (spec.hairStyle) {
    case 'wig':
      return `<path d="M192 262 C 190 160, 250 130, 300 130 C 350 130, 410 160, 408 262 C 380 210, 340 196, 300 196 C 260 196, 220 210, 192 262 Z" fill="${h}"/><g fill="${h}"><circle cx="196" cy="250" r="30"/><circle cx="404" cy="250" r="30"/></g><path d="M215 200 q 30 -22 60 -8 M325 192 q 30 -14 60 8" stroke="#ffffff" stroke-opacity="0.5" stroke-width="5" fill="none"/>`
    case 'wild': {
      // A mane of loose curls, fuller at the sides.
      const tufts: [number, number, number][] = [
        [196, 250, 34], [186, 300, 30], [214, 196, 38], [258, 160, 40], [304, 148, 42], [350, 160, 40],
        [392, 196, 38], [414, 250, 34], [420, 300, 30], [234, 176, 30], [376, 176, 30],
      ]
      return `<g fill="${h}">${tufts.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}</g>`
    }
    case 'short':
      return `<path d="M196 262 C 186 170, 246 140, 300 140 C 360 140, 418 172, 404 262 C 396 214, 360 190, 320 192 C 300 206, 250 212, 220 206 C 208 222, 200 240, 196 262 Z" fill="${h}"/>`
    case 'wavy':
      return `<path d="M192 268 C 180 170, 240 136, 300 136 C 366 136, 424 176, 408 270 C 398 226, 376 206, 352 200 C 340 214, 320 206, 306 196 C 290 212, 262 210, 248 200 C 226 210, 204 232, 192 268 Z" fill="${h}"/>`
    case 'bald':
      return `<path d="M194 300 C 186 250, 196 226, 214 212 L 222 300 Z M406 300 C 414 250, 404 226, 386 212 L 378 300 Z" fill="${h}"/>`
    case 'long':
      return `<path d="M194 290 C 180 170, 246 136, 300 136 C 354 136, 420 170, 406 290 C 396 230, 370 200, 330 188 C 300 210, 246 226, 204 236 C 198 254, 196 270, 194 290 Z" fill="${h}"/>`
    case 'bob':
      return `<path d="M190 300 C 176 176, 240 136, 300 136 C 360 136, 424 176, 410 300 C 400 240, 382 212, 360 200 L 240 200 C 218 212, 200 240, 190 300 Z" fill="${h}"/><path d="M236 200 C 270 222, 330 222, 364 200" fill="${h}"/>`
    case 'bun':
      return `<path d="M196 270 C 188 176, 246 150, 300 150 C 354 150, 412 176, 404 270 C 392 216, 352 194, 300 194 C 248 194, 208 216, 196 270 Z" fill="${h}"/>`
    case 'cap':
      return `<path d="M188 236 C 196 150, 250 128, 300 128 C 350 128, 404 150, 412 236 Z" fill="${h}"/><rect x="182" y="222" width="236" height="22" rx="10" fill="${h}"/>`
    case 'curly': {
      // Seven curls along the hairline, those at odd positions 14 pixels higher, which makes the
      // outline uneven; two more are added at the temples.
      const curls = [200, 230, 262, 296, 330, 364, 398].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 168 : 182}" r="30"/>`).join('')
      return `<g fill="${h}">${curls}<circle cx="196" cy="230" r="26"/><circle cx="404" cy="230" r="26"/></g>`
    }
  }
}

/**
 * Drawn in the hair colour over the finished face but below the glasses and the front hair. No
 * beard gives an empty string, which leaves just a blank line in the SVG.
 */
function beard(spec: PortraitSpec): string {
  const h = spec.hair
  switch (spec.beard) {
    case 'full':
      return `<path d="M200 300 C 200 420, 250 470, 300 470 C 350 470, 400 420, 400 300 C 392 352, 364 372, 340 374 C 320 362, 280 362, 260 374 C 236 372, 208 352, 200 300 Z" fill="${h}"/>`
    case 'moustache':
      return `<path d="M262 352 C 280 340, 296 344, 300 350 C 304 344, 320 340, 338 352 C 322 362, 308 360, 300 356 C 292 360, 278 362, 262 352 Z" fill="${h}"/>`
    case 'sideburns':
      return `<path d="M198 270 C 198 340, 214 380, 238 392 L 246 330 Z M402 270 C 402 340, 386 380, 362 392 L 354 330 Z" fill="${h}"/><path d="M262 350 C 280 338, 296 342, 300 348 C 304 342, 320 338, 338 350 C 322 360, 308 358, 300 354 C 292 358, 278 360, 262 350 Z" fill="${h}"/>`
    default:
      return ''
  }
}

export function portraitSvg(spec: PortraitSpec): string {
  // Translucent black instead of a fixed tone, so the shadow on the neck works with any skin
  // colour.
  const skinShade = 'rgba(0,0,0,0.10)'
  // A full beard covers the mouth area, so the smile is left out.
  const smile = spec.beard === 'full' ? '' : `<path d="M276 372 Q 300 390 324 372" stroke="#8a4b3c" stroke-width="5" fill="none" stroke-linecap="round"/>`
  const glasses = spec.glasses
    ? `<g fill="none" stroke="#2b2b2b" stroke-width="5"><circle cx="258" cy="294" r="26"/><circle cx="342" cy="294" r="26"/><path d="M284 292 Q 300 284 316 292"/></g>`
    : ''
  const bowTie = spec.bowTie ? `<path d="M300 452 L 262 432 L 262 474 Z M300 452 L 338 432 L 338 474 Z" fill="${spec.bowTie}"/><circle cx="300" cy="452" r="9" fill="${spec.bowTie}"/>` : ''
  // The order of the layers does the work of hiding edges: back hair, clothes, neck, collar and
  // bow tie, then ears and face over the top of the neck, then the features, beard, glasses and
  // front hair. Moving a line changes what covers what.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><radialGradient id="bg" cx="0.5" cy="0.38" r="0.7"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
<rect width="600" height="600" fill="${spec.background}"/>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="300" cy="290" r="250" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
${hairBack(spec)}
<path d="M86 600 C 98 480, 190 430, 300 430 C 410 430, 502 480, 514 600 Z" fill="${spec.clothes}"/>
<rect x="262" y="370" width="76" height="80" rx="20" fill="${spec.skin}"/>
<rect x="262" y="370" width="76" height="40" fill="${skinShade}"/>
<path d="M246 430 L 300 500 L 354 430 C 336 424, 318 422, 300 422 C 282 422, 264 424, 246 430 Z" fill="${spec.collar}"/>
${bowTie}
<ellipse cx="196" cy="300" rx="18" ry="28" fill="${spec.skin}"/>
<ellipse cx="404" cy="300" rx="18" ry="28" fill="${spec.skin}"/>
<ellipse cx="300" cy="286" rx="106" ry="126" fill="${spec.skin}"/>
<ellipse cx="250" cy="336" rx="20" ry="12" fill="#e88a7a" opacity="0.28"/>
<ellipse cx="350" cy="336" rx="20" ry="12" fill="#e88a7a" opacity="0.28"/>
<path d="M238 262 q 20 -12 40 0 M322 262 q 20 -12 40 0" stroke="${spec.hair}" stroke-width="7" fill="none" stroke-linecap="round"/>
<ellipse cx="258" cy="294" rx="9" ry="11" fill="#2b2b2b"/>
<ellipse cx="342" cy="294" rx="9" ry="11" fill="#2b2b2b"/>
<circle cx="261" cy="290" r="3" fill="#ffffff"/>
<circle cx="345" cy="290" r="3" fill="#ffffff"/>
<path d="M300 300 Q 290 330 302 338" stroke="#b86f5e" stroke-width="5" fill="none" stroke-linecap="round"/>
${smile}
${beard(spec)}
${glasses}
${hairFront(spec)}
</svg>`
}

/** A monogram avatar for a group or an editorial team. */
export function monogramSvg(letters: string, from: string, to: string, accent: string): string {
  // `letters` is set at a fixed 200 pixels and does not go through fitSize, so it has to be short
  // enough for the inner ring, which is 372 across.
  const { serif } = loadFonts()
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs>${gradient('bg', from, to)}</defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="300" cy="300" r="210" fill="none" stroke="${accent}" stroke-width="6"/>
<circle cx="300" cy="300" r="186" fill="none" stroke="${accent}" stroke-opacity="0.5" stroke-width="2"/>
${text(300, 370, 200, accent, letters, `font-family="${serif}" text-anchor="middle" font-style="italic"`)}
<g transform="translate(300 470) scale(1.1) translate(-32 -32)">${glyphSvg('note', accent)}</g>
</svg>`
}

// ---------------------------------------------------------------- banners (750 x 300)

export interface BannerSpec {
  /** Small label above the title, e.g. "新书上架". */
  label: string
  title: string
  subTitle: string
  from: string
  to: string
  /**
   * Fills the label's pill and tints the large circle; the label on it is printed in a fixed
   * near-black, so a light colour is needed.
   */
  accent: string
  /** The target's picture, shown at the right. */
  picture?: Embedded
  /** Portrait pictures stand 3:4, square ones 1:1. */
  pictureShape: 'portrait' | 'square'
  /**
   * Shown faintly in white to the left of the picture's place, with or without a picture.
   */
  glyph: Glyph
}

/**
 * Texts take the left side and the tilted picture the right; the picture's shape decides how far
 * it reaches towards the texts.
 */
export function bannerSvg(spec: BannerSpec): string {
  const { sans } = loadFonts()
  const titleSize = fitSize(spec.title, 400, 50)
  const h = 236
  // With a height of 236, a portrait picture is 177 wide and a square one 236.
  const w = spec.pictureShape === 'portrait' ? Math.round((h * 3) / 4) : h
  // Keeps the right edge at 690, so the left edge is at 513 or 454. The title starts at 44 and is
  // fitted to 400, ending near 444, just clear of the wider picture.
  const x = 690 - w
  const y = 32
  // Shadow, clipped image and border share one group, so they tilt by 4 degrees together about the
  // picture's centre. The clip path gives the image its rounded corners. Without a picture the
  // place stays empty and the rest of the layout does not move.
  const picture = spec.picture
    ? `<g transform="rotate(4 ${x + w / 2} ${y + h / 2})"><rect x="${x + 8}" y="${y + 10}" width="${w}" height="${h}" rx="12" fill="#000000" opacity="0.28"/><clipPath id="pic"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12"/></clipPath><g clip-path="url(#pic)">${embed(spec.picture, x, y, w, h)}</g><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"/></g>`
    : ''
  const staff = [0, 1, 2, 3, 4].map((i) => `<path d="M0 ${206 + i * 14} C 200 ${176 + i * 14}, 420 ${246 + i * 14}, 750 ${196 + i * 14}" stroke="#ffffff" stroke-opacity="0.16" stroke-width="2" fill="none"/>`).join('')
  // Estimated width at the label's 22 pixels plus 16 of padding on each side: "新书上架" gives 4 × 22
  // + 32 = 120. The text starts at 60, which is the pill's left edge of 44 plus 16.
  const labelWidth = emWidth(spec.label) * 22 + 32
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs>${gradient('bg', spec.from, spec.to, 'horizontal')}</defs>
<rect width="750" height="300" fill="url(#bg)"/>
<circle cx="640" cy="40" r="150" fill="${spec.accent}" opacity="0.22"/>
<circle cx="40" cy="300" r="90" fill="#ffffff" opacity="0.08"/>
${staff}
<g transform="translate(${x - 96} 22) scale(1.1)" opacity="0.35">${glyphSvg(spec.glyph, '#ffffff')}</g>
<rect x="44" y="48" width="${labelWidth}" height="36" rx="18" fill="${spec.accent}"/>
${text(60, 74, 22, '#1d1d1f', spec.label, `font-family="${sans}"`)}
${text(44, 148, titleSize, '#ffffff', spec.title, `font-family="${sans}" ${bold('#ffffff', 1.8)}`)}
${text(46, 192, fitSize(spec.subTitle, 400, 26), '#ffffff', spec.subTitle, `font-family="${sans}" opacity="0.85"`)}
<rect x="44" y="218" width="150" height="44" rx="22" fill="#ffffff"/>
${text(119, 248, 22, spec.from, '立即查看 ›', `font-family="${sans}" text-anchor="middle"`)}
${picture}
</svg>`
}

// ---------------------------------------------------------------- category tiles (668 x 320)

export interface TileSpec {
  glyph: Glyph
  /**
   * Used for the gradient and also as the glyph's `cut` colour, so that cut details seem to show
   * the ground.
   */
  from: string
  to: string
  /** Where the app writes the name: the picture keeps that corner quiet. */
  textAt: 'top' | 'bottom'
}

/**
 * Prints no text and so needs no fonts; `textAt` moves the glyph and both circles away from the
 * side that the name will occupy.
 */
export function categoryTileSvg(spec: TileSpec): string {
  // The glyph is 64 × 3.1, about 198 pixels high, so it spans 96 to 294 below a name at the top
  // and 40 to 238 above one at the bottom.
  const glyphY = spec.textAt === 'top' ? 96 : 40
  return `<svg xmlns="http://www.w3.org/2000/svg" width="668" height="320" viewBox="0 0 668 320">
<defs>${gradient('bg', spec.from, spec.to)}</defs>
<rect width="668" height="320" fill="url(#bg)"/>
<circle cx="560" cy="${spec.textAt === 'top' ? 300 : 20}" r="170" fill="#ffffff" opacity="0.12"/>
<circle cx="640" cy="${spec.textAt === 'top' ? 60 : 260}" r="60" fill="#ffffff" opacity="0.10"/>
<g transform="translate(420 ${glyphY}) scale(3.1)" opacity="0.85">${glyphSvg(spec.glyph, '#ffffff', spec.from)}</g>
</svg>`
}

// ---------------------------------------------------------------- list covers (600 x 600)

export interface ListCoverSpec {
  /** "歌单" or "谱单". */
  kind: string
  title: string
  /**
   * Printed as a large outline with no fill, right-aligned at 556 and not fitted, so it should be
   * as short as a month's number.
   */
  month: string
  from: string
  to: string
  accent: string
  glyph: Glyph
}

/**
 * Follows albumCoverSvg in splitting the title and giving both lines one size, with a limit of 9
 * em and a largest size of 60.
 */
export function listCoverSvg(spec: ListCoverSpec): string {
  const { sans, serif } = loadFonts()
  const lines = twoLines(spec.title, 9)
  const size = Math.min(...lines.map((line) => fitSize(line, 500, 60)))
  // Lines are 1.25 sizes apart: at size 60 the baselines are 440 and 515.
  const titles = lines.map((line, i) => text(50, 440 + i * size * 1.25, size, '#ffffff', line, `font-family="${sans}" ${bold('#ffffff', 1.6)}`)).join('')
  // The month comes right after the background, so the title and glyph stay above it. The pill for
  // `kind` is the text's estimated width at 28 pixels plus 20 on each side, 96 wide for two CJK
  // glyphs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs>${gradient('bg', spec.from, spec.to)}</defs>
<rect width="600" height="600" fill="url(#bg)"/>
${text(556, 350, 220, 'none', spec.month, `font-family="${serif}" text-anchor="end" stroke="#ffffff" stroke-opacity="0.4" stroke-width="4"`)}
<g transform="translate(440 56) scale(1.8)" opacity="0.9">${glyphSvg(spec.glyph, spec.accent)}</g>
<rect x="50" y="64" width="${emWidth(spec.kind) * 28 + 40}" height="48" rx="24" fill="${spec.accent}"/>
${text(70, 98, 28, '#1d1d1f', spec.kind, `font-family="${sans}"`)}
${text(52, 150, 22, '#ffffff', 'MONTHLY PICKS', `font-family="${serif}" letter-spacing="6" opacity="0.8"`)}
${titles}
</svg>`
}

// ---------------------------------------------------------------- kit covers

export interface KitCoverSpec {
  title: string
  subTitle: string
  /**
   * Decides the size of the cover, the proportions of the items and the counting word printed in
   * the pill.
   */
  shape: 'portrait' | 'square'
  from: string
  to: string
  accent: string
  /**
   * Listed from left to right. Their number is printed on the cover, so it should hold everything
   * the kit contains.
   */
  items: Embedded[]
}

/**
 * Fans the items out like a hand of cards above a dark band with the count, title and subtitle.
 * The shape picks one set of measures, from which the remaining positions are derived.
 */
export function kitCoverSvg(spec: KitCoverSpec): string {
  const { sans, serif } = loadFonts()
  const width = 750
  const height = spec.shape === 'portrait' ? 1000 : 750
  // Height of the dark band at the foot. The pill and both texts are placed from its top edge, so
  // they move with it.
  const band = spec.shape === 'portrait' ? 300 : 230
  const itemH = spec.shape === 'portrait' ? 380 : 280
  // Items measure 285 x 380 on a portrait cover and 280 x 280 on a square one.
  const itemW = spec.shape === 'portrait' ? Math.round((itemH * 3) / 4) : itemH
  const top = spec.shape === 'portrait' ? 150 : 100
  const count = spec.items.length
  // Outer items first, so the middle one lies on top.
  const order = spec.items.map((item, i) => ({ item, i })).sort((a, b) => Math.abs(b.i - (count - 1) / 2) - Math.abs(a.i - (count - 1) / 2))
  const fanned = order
    .map(({ item, i }) => {
      // Distance from the middle of the fan: -1, 0 and 1 for three items, -0.5 and 0.5 for two, so
      // the fan is centred for any count.
      const offset = i - (count - 1) / 2
      // Neighbours are 0.6 of an item apart and so overlap. Three portrait items have their
      // centres at 204, 375 and 546.
      const cx = width / 2 + offset * (itemW * 0.6)
      const x = cx - itemW / 2
      // Nine degrees for each step away from the middle, turned about the item's bottom centre,
      // which spreads the tops further than the feet.
      const angle = offset * 9
      // `i` is the place in `spec.items` and not in the sorted order: position and angle follow
      // the original order while sorting affects only what lies on top. It also makes each clip
      // path's id unique within the SVG.
      return `<g transform="rotate(${angle} ${cx} ${top + itemH})"><rect x="${x + 10}" y="${top + 14}" width="${itemW}" height="${itemH}" rx="10" fill="#000000" opacity="0.3"/><clipPath id="k${i}"><rect x="${x}" y="${top}" width="${itemW}" height="${itemH}" rx="10"/></clipPath><g clip-path="url(#k${i})">${embed(item, x, top, itemW, itemH)}</g></g>`
    })
    .join('')
  const titleSize = fitSize(spec.title, 640, 64)
  // The title's baseline lies its own size below a fixed point in the band, so a smaller title
  // moves up and the subtitle keeps 54 pixels below it. For a portrait cover at size 64 the
  // baselines are 840 and 894.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${gradient('bg', spec.from, spec.to, 'vertical')}</defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<circle cx="${width / 2}" cy="${top + itemH / 2}" r="${itemH * 0.62}" fill="${spec.accent}" opacity="0.18"/>
${text(width / 2, 70, 22, spec.accent, 'KLAVORO COLLECTION', `font-family="${serif}" letter-spacing="7" text-anchor="middle"`)}
${fanned}
<rect y="${height - band}" width="${width}" height="${band}" fill="#000000" opacity="0.35"/>
<rect x="${width / 2 - 80}" y="${height - band + 36}" width="160" height="40" rx="20" fill="${spec.accent}"/>
${text(width / 2, height - band + 64, 24, '#1d1d1f', `套装 · ${count} ${spec.shape === 'portrait' ? '册' : '张'}`, `font-family="${sans}" text-anchor="middle"`)}
${text(width / 2, height - band + 76 + titleSize, titleSize, '#ffffff', spec.title, `font-family="${sans}" text-anchor="middle" ${bold('#ffffff', 1.8)}`)}
${text(width / 2, height - band + 76 + titleSize + 54, fitSize(spec.subTitle, 620, 30), spec.accent, spec.subTitle, `font-family="${sans}" text-anchor="middle"`)}
</svg>`
}

// ---------------------------------------------------------------- rendering, through a cache

export interface Picture {
  /** Where it lands, relative to the output folder, with "/" separators. */
  file: string
  /**
   * Complete SVG document. Its text is part of the cache key, so any change to it leads to a new
   * rendering.
   */
  svg: string
}

/**
 * Returns a function that runs tasks with a bound on how many are started together. Callers who
 * find `size` tasks active wait in a queue, and each finished task wakes the one that has waited
 * longest.
 */
function limiter(size: number): <R>(task: () => Promise<R>) => Promise<R> {
  let active = 0
  const waiting: (() => void)[] = []
  return async (task) => {
    // The resolver is stored instead of called, so the caller sleeps here until a finishing task
    // takes it from the queue. It then counts itself as active on the next line.
    if (active >= size) await new Promise<void>((resolve) => waiting.push(resolve))
    active++
    try {
      // The `await` is needed: returning the bare promise would run the `finally` block at once
      // and free the slot while the task is still working.
      return await task()
    } finally {
      // In `finally`, so a task that fails also gives back its slot and the queue keeps moving.
      // The count drops before the next one is woken, because that one raises it again.
      active--
      waiting.shift()?.()
    }
  }
}

/**
 * Created once for the module, so simultaneous renderPictures calls share these six slots.
 */
const limit = limiter(6)

/**
 * Writes each picture as a PNG under `outDir`. With a cache folder, a picture whose SVG was
 * rendered before (by any data folder) is copied from there instead of rendered again.
 */
export async function renderPictures(pictures: Picture[], outDir: string, cacheDir?: string): Promise<void> {
  // The same memoised fonts that the drawings took their family names from, so the names in the
  // SVG match what the renderer loads.
  const { option, key: fontKey } = loadFonts()
  if (cacheDir) await mkdir(cacheDir, { recursive: true })
  // The first failure rejects the whole call, but the other tasks are not cancelled: those already
  // queued still run and may write files afterwards.
  await Promise.all(
    pictures.map((picture) =>
      limit(async () => {
        const target = join(outDir, picture.file)
        // `file` may name subfolders. With `recursive`, an existing folder is no error, so tasks
        // that share one can each ask for it.
        await mkdir(dirname(target), { recursive: true })
        // Covers what determines the pixels: the render version, the font paths and the SVG. The
        // target name is not in it, so equal drawings under different names share one entry. 32
        // hex digits keep 128 bits of the hash.
        const key = createHash('sha256').update(`${RENDER_VERSION}\n${fontKey}\n${picture.svg}`).digest('hex').slice(0, 32)
        // Undefined without a cache folder, which skips both the lookup and the storing below.
        const cached = cacheDir ? join(cacheDir, `${key}.png`) : undefined
        if (cached && existsSync(cached)) {
          await copyFile(cached, target)
          return
        }
        // 'original' keeps the size given in the SVG, so a 750 x 300 banner becomes a PNG of 750 x
        // 300 pixels.
        const png = (await renderAsync(picture.svg, { font: option, fitTo: { mode: 'original' } })).asPng()
        await writeFile(target, png)
        if (cached) {
          // Renamed into place, so a half-written file is never taken from the cache.
          const temporary = `${cached}.${randomUUID()}.tmp`
          // The random part of the name keeps two tasks that render the same drawing from writing
          // to one temporary file. It lies in the cache folder itself, so the rename does not
          // cross file systems.
          await writeFile(temporary, png)
          // Replaces an entry that another task stored in the meantime, which does no harm because
          // the same key stands for the same picture.
          await rename(temporary, cached)
        }
      }),
    ),
  )
}

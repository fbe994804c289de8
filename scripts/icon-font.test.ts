import { readFile } from 'node:fs/promises'
import fontverter from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { describe, expect, it } from 'vitest'
import { iconCodePoints, subsetFontFile, usedIconNames } from './icon-font'

async function glyphsIn(file: string): Promise<Set<number>> {
  const sfnt = await fontverter.convert(await readFile(file), 'sfnt')
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes())
}

describe('icon font subset', () => {
  it('holds a glyph for every icon the app and its widgets use', async () => {
    const [codes, names, glyphs] = await Promise.all([iconCodePoints(), usedIconNames(), glyphsIn(subsetFontFile)])
    const missing = names.filter((name) => !glyphs.has(codes.get(name)!))
    // a failure here: run `node --import tsx scripts/icon-font.ts` and commit the font
    expect(missing).toEqual([])
  })

  // drawn by the widgets themselves (cell arrows, popup and sheet close, field clear, toasts,
  // checkbox and radio ticks, search field, back-to-top), not named in the app's own code
  it.each(['arrow', 'arrow-left', 'arrow-down', 'cross', 'clear', 'success', 'fail', 'search', 'back-top'])(
    'finds %s among the used icons',
    async (name) => {
      expect(await usedIconNames()).toContain(name)
    },
  )

  it('leaves out icons nothing uses', async () => {
    const [codes, glyphs] = await Promise.all([iconCodePoints(), glyphsIn(subsetFontFile)])
    expect(codes.size).toBeGreaterThan(200)
    expect(glyphs.has(codes.get('gem-o')!)).toBe(false)
  })
})

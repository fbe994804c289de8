/*
 * Checks the arithmetic that sizes a slide's line images before they load. Table cases overlay one
 * shared portrait phone setup and compare only the drawn widths, while margins and aspect ratios
 * get their own test. The spread tests feed boxes produced by the sizing step into the step that
 * evens out two pages.
 */
import { describe, expect, it } from 'vitest'
import type { ReaderLine } from './readerTypes'
import { fitSlide, sameScale, type SlideFitInput } from './slideFit'

const line = (wide: number, high: number, modifiedDate = ''): ReaderLine => ({ id: 1, pageIndex: 1, lineIndex: 1, imagePath: '', wide, high, modifiedDate })
/**
 * At width 400 a 1000 x 200 line is drawn 80 px high, and rpx 0.5 turns the plain margin of 20
 * into 10 px on each side.
 */
const base: Omit<SlideFitInput, 'slide'> = { width: 400, height: 1000, rpx: 0.5, isPad: false, model: 'vertical', scrolls: false }
const widths = (input: Partial<SlideFitInput> & { slide: ReaderLine[] }) => fitSlide({ ...base, ...input }).map((box) => box.width)

describe('fitSlide', () => {
  it.each([
    { name: 'lines that fit take the full width', input: { slide: [line(1000, 200), line(1000, 200)] }, out: [400, 400] },
    // 5 x 80 px of lines + 5 x 20 px of margins = 500 > 300: lines shrink to (300 - 100) / 400
    { name: 'a page taller than the area shrinks as a whole', input: { slide: Array(5).fill(line(1000, 200)), height: 300 }, out: Array(5).fill(200) },
    { name: 'a scrolling slide keeps its natural size', input: { slide: Array(5).fill(line(1000, 200)), height: 300, scrolls: true }, out: Array(5).fill(400) },
    { name: 'tablet: 6 lines or more at 90%', input: { slide: Array(6).fill(line(1000, 100)), isPad: true }, out: Array(6).fill(360) },
    // (600 - 2 x 10) x 500 / 1000
    { name: 'tablet portrait: the only line fits the height', input: { slide: [line(500, 1000)], isPad: true, height: 600 }, out: [290] },
    { name: 'phone: a tall line still fits the width', input: { slide: [line(500, 1000)], height: 2000 }, out: [400] },
    { name: 'tablet landscape: no height rule', input: { slide: [line(500, 1000)], isPad: true, model: 'horizontal' as const, scrolls: true }, out: [400] },
  ])('$name', ({ input, out }) => {
    expect(widths(input)).toEqual(out)
  })

  it("reserves each image's ratio and gives note lines the smaller margin", () => {
    // The third line has wide 0, so no ratio can be derived and its raw height counts towards the
    // column.
    const [plain, note, unknown] = fitSlide({ ...base, slide: [line(1000, 150), line(1000, 150, '2026-01-01'), line(0, 150)] })
    expect([plain.ratio, plain.margin]).toEqual(['1000 / 150', 10])
    expect(note.margin).toBe(5)
    expect(unknown.ratio).toBeNull()
  })
})

describe('sameScale', () => {
  it('draws a spread at the scale of its most shrunk page and leaves empty slides alone', () => {
    const full = fitSlide({ ...base, slide: [line(1000, 200)] })
    // the second page had to shrink to half the width
    const shrunk = fitSlide({ ...base, slide: Array(5).fill(line(1000, 200)), height: 300 })
    // The scales are 400 / 400 = 1 and 200 / 400 = 0.5, so both pages end at 0.5. The empty slide
    // must stay out of the minimum: its scale of 0 would shrink every page to nothing.
    const [a, b, none] = sameScale([full, shrunk, []], 400)
    expect(a.map((box) => box.width)).toEqual([200])
    expect(b.map((box) => box.width)).toEqual(Array(5).fill(200))
    // Only widths are rescaled; margins stay as fitted.
    expect(a[0].margin).toBe(full[0].margin)
    expect(none).toEqual([])
  })
})

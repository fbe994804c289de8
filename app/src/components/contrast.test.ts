/*
 * Checks colour parsing and the darkening that makes text readable on its background. Results are
 * judged by their contrast ratio, not by exact colours, so the step size may change within the
 * bounds.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, parseColor, readableOn } from './contrast'

describe('readable text colours', () => {
  it.each([
    ['#fff', [255, 255, 255]],
    ['#5991F7', [89, 145, 247]],
    ['rgba(255, 146, 76, 1)', [255, 146, 76]],
    ['tomato', null],
  ])('parses %s', (text, rgb) => {
    expect(parseColor(text)).toEqual(rgb)
  })

  it.each([
    // the tag table's blue, orange and violet on their own grounds
    ['rgba(89, 145, 247, 1)', 'rgba(238, 244, 254, 1)'],
    ['rgba(255, 146, 76, 1)', 'rgba(251, 241, 232, 1)'],
    ['rgba(126, 133, 242, 1)', 'rgba(237, 239, 252, 1)'],
    ['#8c8c8c', '#ffffff'],
  ])('%s on %s is darkened to 4.5:1, hardly more', (fg, bg) => {
    const out = parseColor(readableOn(fg, bg))!
    const ratio = contrastRatio(out, parseColor(bg)!)
    expect(ratio).toBeGreaterThanOrEqual(4.5)
    // The upper bound catches overshooting: plain black on white would pass the first check with
    // 21:1.
    expect(ratio).toBeLessThan(5.5)
  })

  it('keeps a colour that already reads, and one it cannot parse', () => {
    // Near-black on white is about 16:1, so the input text returns unchanged, not rewritten as
    // rgb().
    expect(readableOn('#1f1f1f', '#ffffff')).toBe('#1f1f1f')
    expect(readableOn('var(--brand)', '#ffffff')).toBe('var(--brand)')
    expect(readableOn(undefined, '#ffffff')).toBeUndefined()
  })
})

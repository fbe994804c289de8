// Text colours that must stay readable whatever colour a table or the server gives them.

type Rgb = [number, number, number]

/** #rgb, #rrggbb or rgb()/rgba(); null for anything else. */
export function parseColor(value: string | null | undefined): Rgb | null {
  if (!value) return null
  const text = value.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : (hex[1].match(/../g) ?? [])
    return digits.map((d) => parseInt(d, 16)) as Rgb
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/.exec(text)
  return fn ? [Number(fn[1]), Number(fn[2]), Number(fn[3])] : null
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The colour itself when it reads at `ratio` on the background, else the same hue darkened just
 * enough (light backgrounds; tags and chips are light). Unknown colours come back unchanged.
 */
export function readableOn(color: string | undefined, background: string | undefined, ratio = 4.5): string | undefined {
  const fg = parseColor(color)
  const bg = parseColor(background) ?? [255, 255, 255]
  if (!fg || contrastRatio(fg, bg) >= ratio) return color
  for (let k = 0.95; k > 0; k -= 0.05) {
    const darker = fg.map((c) => Math.round(c * k)) as Rgb
    if (contrastRatio(darker, bg) >= ratio) return `rgb(${darker.join(', ')})`
  }
  return 'rgb(0, 0, 0)'
}

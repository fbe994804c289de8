// Catalogue pictures come in several widths as WebP (see the server's picture route); the browser
// picks one from the width the picture is shown at and the screen's density.
import { PICTURE_WIDTHS } from '@wire/pictures'
import { cssUrl } from '@/util/cssUrl'

// A picture the server keeps under Uploads/media, or a book cover; anything else has one size only.
const CATALOGUE = /^(.*)\/Uploads\/(media\/[a-z0-9-]+(?:\/[a-z0-9-]+)*|scores\/[a-z0-9-]+\/cover)\.(?:png|jpe?g)$/

/** Screens denser than this gain nothing visible from larger pictures. */
const MOST_DENSE = 3

export type PictureUnit = 'rpx' | 'px'

/**
 * The WebP widths of a catalogue picture for a `srcset`, up to the first one that covers the
 * widest the picture can be shown on the densest screen; empty for any other address.
 */
export function pictureSrcset(src: string, shown: number): string {
  const match = CATALOGUE.exec(src)
  if (!match) return ''
  const [, origin, name] = match
  // `shown` in CSS pixels or design units alike: a design unit is at most about a CSS pixel
  const widest = Math.max(1, shown) * MOST_DENSE
  const widths: number[] = []
  for (const width of PICTURE_WIDTHS) {
    widths.push(width)
    if (width >= widest) break
  }
  return widths.map((width) => `${origin}/pictures/${width}/${name}.webp ${width}w`).join(', ')
}

/** The `sizes` of a picture shown `shown` units wide. */
export function pictureSizes(shown: number, unit: PictureUnit = 'rpx'): string {
  if (unit === 'px') return `${Math.ceil(shown)}px`
  // on a phone a design unit is 1/750 of the window; a wider window shows the 500px column
  return `(max-width: 500px) calc(${shown} * 100vw / 750), ${Math.ceil((shown * 500) / 750)}px`
}

/** Width of a blurred backdrop's picture: the blur leaves nothing a larger one would show. */
const BACKDROP_WIDTH = 160

/**
 * The inline style of a blurred backdrop showing `src`: a catalogue picture comes as its small
 * WebP, with the original before it for a browser that cannot choose by type; any other address as it is.
 */
export function backdropStyle(src: string): string {
  const original = `background-image: ${cssUrl(src)}`
  const match = CATALOGUE.exec(src)
  if (!match) return original
  const [, origin, name] = match
  const small = cssUrl(`${origin}/pictures/${BACKDROP_WIDTH}/${name}.webp`)
  return `${original}; background-image: image-set(${small} type("image/webp"), ${cssUrl(src)} type("${src.endsWith('.png') ? 'image/png' : 'image/jpeg'}"))`
}

import { Resvg } from '@resvg/resvg-js'
import zxing from '@zxing/library'

const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing

/** A PNG picture of a QR code holding the text, with a white margin, as a phone photo of it would be. */
export function qrPicture(text: string, size = 360): Buffer {
  const hints = new Map<zxing.EncodeHintType, unknown>([
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
    [EncodeHintType.MARGIN, 4],
  ])
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, hints)
  const cells: string[] = []
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) cells.push(`M${x} ${y}h1v1h-1z`)
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${matrix.getWidth()}" height="${matrix.getHeight()}"><rect width="100%" height="100%" fill="#fff"/><path d="${cells.join('')}" fill="#000"/></svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

/** A photo with no code in it. */
export function blankPicture(size = 200): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="#eee"/><circle cx="100" cy="100" r="40" fill="#999"/></svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

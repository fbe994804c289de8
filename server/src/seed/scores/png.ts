// Minimal PNG writing and reading for score lines: engraved music is black on white, so
// an 8-bit grey image is a third of the size of the RGBA one the rasteriser hands back.
import { promisify } from 'node:util'
import { deflate } from 'node:zlib'
import sharp from 'sharp'

const deflateAsync = promisify(deflate)

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit grey pixels (one byte each, rows top to bottom); compression runs off the main thread. */
export async function encodeGreyPng(pixels: Uint8Array, width: number, height: number): Promise<Buffer> {
  if (pixels.length !== width * height) throw new Error('pixel count does not match the size')
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  // Each row uses the "up" filter: staff lines repeat from row to row and compress to almost nothing.
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (width + 1)
    raw[out] = 2
    for (let x = 0; x < width; x++) {
      const above = y > 0 ? pixels[(y - 1) * width + x] : 0
      raw[out + 1 + x] = (pixels[y * width + x] - above) & 0xff
    }
  }
  const compressed = await deflateAsync(raw, { level: 7 })
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', compressed), chunk('IEND', Buffer.alloc(0))])
}

/**
 * A score line as a PNG of 16 greys in a palette: the ink's soft edges keep enough steps to look
 * the same at any pixel ratio, and the file is about half the size of the 8-bit grey one.
 */
export async function encodeLinePng(pixels: Uint8Array, width: number, height: number): Promise<Buffer> {
  if (pixels.length !== width * height) throw new Error('pixel count does not match the size')
  // No dithering: it would sprinkle noise along every stem and staff line. The least quantising effort
  // is the fastest and, on these few greys, also the smallest file.
  return sharp(pixels, { raw: { width, height, channels: 1 } }).png({ palette: true, colours: 16, dither: 0, compressionLevel: 9, effort: 1 }).toBuffer()
}

/** Width and height from a PNG's header; throws when the bytes are not a PNG. */
export function readPngSize(png: Uint8Array): { width: number; height: number } {
  const buf = Buffer.from(png.buffer, png.byteOffset, png.byteLength)
  if (buf.length < 24 || !buf.subarray(0, 8).equals(SIGNATURE) || buf.toString('ascii', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG image')
  }
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

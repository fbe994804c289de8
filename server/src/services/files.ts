import { randomBytes } from 'node:crypto'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { uploadsDir } from '../static'

export type ImageKind = 'png' | 'jpeg'

export interface ImageInfo {
  kind: ImageKind
  width: number
  height: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])

// Both readers look at the start of the file and at its last bytes only, so a stored file is judged
// without reading it whole.
function pngInfo(head: Buffer, tail: Buffer, size: number): ImageInfo | undefined {
  if (size < 24 + PNG_END.length || head.length < 24 || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined
  // The first chunk must be a 13-byte IHDR; a cut-off file lacks the closing IEND.
  if (head.readUInt32BE(8) !== 13 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined
  if (!tail.subarray(tail.length - PNG_END.length).equals(PNG_END)) return undefined
  return { kind: 'png', width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

// Start-of-frame markers C0..CF, except DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

function jpegInfo(head: Buffer, tail: Buffer, size: number): ImageInfo | undefined {
  if (size < 4 || head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) return undefined
  if (tail[tail.length - 2] !== 0xff || tail[tail.length - 1] !== 0xd9) return undefined
  let at = 2
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) return undefined
    const marker = head[at + 1] ?? 0
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2 // markers without a length
      continue
    }
    // The picture data or the end before any frame header: not an image we can size.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8) return undefined
    const length = head.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > size) return undefined
    if (isStartOfFrame(marker)) {
      if (length < 7 || at + 9 > head.length) return undefined
      return { kind: 'jpeg', height: head.readUInt16BE(at + 5), width: head.readUInt16BE(at + 7) }
    }
    at += 2 + length
  }
  return undefined
}

/** Kind and pixel size of a PNG or JPEG, read from its own bytes (never from a name or a declared type). */
export function readImageInfo(bytes: Buffer): ImageInfo | undefined {
  return pngInfo(bytes, bytes, bytes.length) ?? jpegInfo(bytes, bytes, bytes.length)
}

// Enough for the headers our images carry; a frame header further in is not looked for.
const HEAD_BYTES = 256 * 1024
const TAIL_BYTES = 16

/** readImageInfo for a file on disk: its first 256 KB and last bytes are read, not the whole file. */
export async function readImageInfoOfFile(path: string): Promise<ImageInfo | undefined> {
  const handle = await open(path, 'r')
  try {
    const { size } = await handle.stat()
    const head = Buffer.alloc(Math.min(size, HEAD_BYTES))
    await handle.read(head, 0, head.length, 0)
    const tail = Buffer.alloc(Math.min(size, TAIL_BYTES))
    await handle.read(tail, 0, tail.length, size - tail.length)
    return pngInfo(head, tail, size) ?? jpegInfo(head, tail, size)
  } finally {
    await handle.close()
  }
}

const EXTENSION: Record<ImageKind, string> = { png: 'png', jpeg: 'jpg' }

// Only names this module made can be removed through it.
const STORED_NAME = /^Uploads\/[a-z]+\/[0-9a-f]{32}\.(png|jpg)$/

/** Half-written files live here, outside the served folder, until they are complete. */
export function partialsDir(dataDir: string): string {
  return join(dataDir, 'upload-parts')
}

/**
 * Writes the bytes under Uploads/<folder>/ with a generated name and returns the path relative
 * to the server root ("Uploads/<folder>/<name>"). The file is flushed and then renamed into place,
 * so the served folder never holds a partial file.
 */
export async function storeUpload(dataDir: string, folder: string, bytes: Buffer, kind: ImageKind): Promise<string> {
  if (!/^[a-z]+$/.test(folder)) throw new Error(`bad upload folder ${folder}`)
  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`
  const target = join(uploadsDir(dataDir), folder)
  const partial = join(partialsDir(dataDir), name)
  await mkdir(target, { recursive: true })
  await mkdir(partialsDir(dataDir), { recursive: true })
  try {
    const handle = await open(partial, 'wx', 0o644)
    try {
      await handle.writeFile(bytes)
      await handle.datasync()
    } finally {
      await handle.close()
    }
    await rename(partial, join(target, name))
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
  return `Uploads/${folder}/${name}`
}

/** Whether a path names a file that storeUpload wrote (and removeUpload may remove). */
export function isStoredUpload(relativePath: string): boolean {
  return STORED_NAME.test(relativePath)
}

/** Removes a file stored by storeUpload; one already gone is fine. */
export async function removeUpload(dataDir: string, relativePath: string): Promise<void> {
  if (!STORED_NAME.test(relativePath)) throw new Error('not a stored upload path')
  await rm(join(dataDir, relativePath), { force: true })
}

/** An upload received into the half-written folder, not yet served. */
export interface ReceivedFile {
  partial: string
  bytes: number
}

/**
 * Streams an uploaded file to disk as it arrives, so no upload is held in memory; the caller then
 * moves it into place with commitUpload or drops it with dropReceived.
 */
export async function receiveUpload(dataDir: string, source: AsyncIterable<Buffer>): Promise<ReceivedFile> {
  await mkdir(partialsDir(dataDir), { recursive: true })
  const partial = join(partialsDir(dataDir), `${randomBytes(16).toString('hex')}.part`)
  let bytes = 0
  const handle = await open(partial, 'wx', 0o644)
  try {
    for await (const chunk of source) {
      bytes += chunk.length
      await handle.write(chunk)
    }
    await handle.datasync()
  } catch (error) {
    await handle.close()
    await rm(partial, { force: true })
    throw error
  }
  await handle.close()
  return { partial, bytes }
}

/** A new name "Uploads/<folder>/<random>.<extension>" for an upload of this kind. */
export function newUploadPath(folder: string, kind: ImageKind): string {
  if (!/^[a-z]+$/.test(folder)) throw new Error(`bad upload folder ${folder}`)
  return `Uploads/${folder}/${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`
}

/** Moves a received file under Uploads/<folder>/ with a generated name; returns "Uploads/<folder>/<name>". */
export async function commitUpload(dataDir: string, received: ReceivedFile, folder: string, kind: ImageKind): Promise<string> {
  const path = newUploadPath(folder, kind)
  await mkdir(join(uploadsDir(dataDir), folder), { recursive: true })
  await rename(received.partial, join(dataDir, path))
  return path
}

export async function dropReceived(received: ReceivedFile): Promise<void> {
  await rm(received.partial, { force: true })
}

// Catalogue pictures (covers, banners, portraits, tag icons) in the widths the app shows them at,
// as WebP, made on first request and kept on disk. Only widths from a fixed list and only files
// found under the catalogue folders are made, so no request can ask for unbounded work or for a
// file outside them; the path served is always one read from the folder, never one from a URL.
import { createHash, randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { uploadsDir } from '../static'
import { PICTURE_WIDTHS } from '../../../wire/pictures'

export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

// Bump when the making changes (quality, format options): the kept files are then made again.
const MAKE_VERSION = 1
const RESCAN_MS = 30_000

/** "media/albums/bach" -> the PNG or JPEG it was drawn as, under Uploads. */
type Sources = Map<string, string>

// Everything under media/, and the book covers beside the score lines.
const CATALOGUE = /^(media\/[a-z0-9-]+(\/[a-z0-9-]+)*|scores\/[a-z0-9-]+\/cover)\.(png|jpe?g)$/

async function scan(uploads: string): Promise<Sources> {
  const found: Sources = new Map()
  for (const top of ['media', 'scores']) {
    let names: string[]
    try {
      names = await readdir(join(uploads, top), { recursive: true })
    } catch {
      continue
    }
    for (const name of names) {
      const relative = `${top}/${name.split('\\').join('/')}`
      if (CATALOGUE.test(relative)) found.set(relative.replace(/\.(png|jpe?g)$/, ''), join(uploads, top, name))
    }
  }
  return found
}

export interface PictureStore {
  /** The file to send for a picture at a width, made now if it is not kept yet; undefined when there is no such picture. */
  variant(name: string, width: number): Promise<{ file: string; etag: string } | undefined>
}

export function isPictureWidth(width: number): width is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(width)
}

export function createPictureStore(dataDir: string, options: { now?: () => number } = {}): PictureStore {
  const uploads = uploadsDir(dataDir)
  const keep = join(dataDir, 'pictures')
  const now = options.now ?? Date.now
  let sources: Promise<Sources> | undefined
  let scannedAt = 0
  const making = new Map<string, Promise<void>>()

  async function sourceOf(name: string): Promise<string | undefined> {
    if (!sources) {
      sources = scan(uploads)
      scannedAt = now()
    }
    let found = (await sources).get(name)
    // A picture added since the last look is found at the next one, at most twice a minute.
    if (!found && now() - scannedAt > RESCAN_MS) {
      sources = scan(uploads)
      scannedAt = now()
      found = (await sources).get(name)
    }
    return found
  }

  async function make(source: string, width: number, target: string): Promise<void> {
    await mkdir(keep, { recursive: true })
    const webp = await sharp(source).resize({ width, withoutEnlargement: true }).webp({ quality: 78, effort: 4 }).toBuffer()
    // Renamed into place: another process serving the same folder never reads half a file.
    const temporary = `${target}.${randomUUID()}.tmp`
    await writeFile(temporary, webp)
    await rename(temporary, target)
  }

  return {
    async variant(name, width) {
      if (!isPictureWidth(width)) return undefined
      const source = await sourceOf(name)
      if (!source) return undefined
      let info
      try {
        info = await stat(source)
      } catch {
        return undefined
      }
      // A redrawn picture (another size or time) gets new files.
      const key = createHash('sha256').update(`${MAKE_VERSION}\n${name}\n${info.size}\n${info.mtimeMs}\n${width}`).digest('hex').slice(0, 32)
      const file = join(keep, `${key}.webp`)
      if (!existsSync(file)) {
        let pending = making.get(key)
        if (!pending) {
          pending = make(source, width, file).finally(() => making.delete(key))
          making.set(key, pending)
        }
        await pending
      }
      return { file, etag: `"${key}"` }
    },
  }
}

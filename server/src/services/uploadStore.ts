// Where users' uploads (note line images, share pictures) are kept: the data folder by default
// (DATA_DIR/Uploads, which several processes may share on one volume), or an S3-compatible object
// store when the settings name one. Either way a stored upload is named "Uploads/<folder>/<name>"
// and served from the server's own /Uploads/ address.
import { readdir, readFile, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Settings } from '../settings'
import { uploadsDir } from '../static'
import { commitUpload, isStoredUpload, newUploadPath, removeUpload } from './files'
import type { ImageKind, ReceivedFile } from './files'
import { createObjectStore } from './objectStore'

export interface StoredUpload {
  path: string
  modifiedAt: number
}

export interface UploadStore {
  /** Moves a received file into the store; returns its name "Uploads/<folder>/<name>". */
  commit(received: ReceivedFile, folder: string, kind: ImageKind): Promise<string>
  /** Removes a stored upload; one already gone is fine. */
  remove(path: string): Promise<void>
  /** The uploads stored under one folder. */
  list(folder: string): Promise<StoredUpload[]>
  /** Set when uploads are not files under DATA_DIR/Uploads: the bytes and type of one, for serving. */
  read?(path: string): Promise<{ body: ReadableStream<Uint8Array>; type: string; bytes?: number } | undefined>
}

/** The Uploads/ folders that hold what users sent (the rest is the server's own demo media). */
export const USER_UPLOAD_FOLDERS = ['notes', 'share'] as const

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' }

export function createFolderStore(dataDir: string): UploadStore {
  return {
    commit: (received, folder, kind) => commitUpload(dataDir, received, folder, kind),
    remove: (path) => removeUpload(dataDir, path),
    async list(folder) {
      const names = await readdir(join(uploadsDir(dataDir), folder)).catch(() => [] as string[])
      const found: StoredUpload[] = []
      for (const name of names) {
        const path = `Uploads/${folder}/${name}`
        if (!isStoredUpload(path)) continue
        const info = await stat(join(dataDir, path)).catch(() => undefined)
        if (info) found.push({ path, modifiedAt: info.mtimeMs })
      }
      return found
    },
  }
}

export function createBucketStore(settings: NonNullable<Settings['objectStore']>): UploadStore {
  const store = createObjectStore(settings)
  const prefix = settings.prefix
  const keyOf = (path: string) => {
    if (!isStoredUpload(path)) throw new Error('not a stored upload path')
    return prefix + path
  }
  return {
    async commit(received, folder, kind) {
      const path = newUploadPath(folder, kind)
      try {
        await store.put(keyOf(path), await readFile(received.partial), TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream')
      } finally {
        await rm(received.partial, { force: true })
      }
      return path
    },
    remove: (path) => store.remove(keyOf(path)),
    async list(folder) {
      const objects = await store.list(`${prefix}Uploads/${folder}/`)
      return objects.map((object) => ({ path: object.key.slice(prefix.length), modifiedAt: object.modifiedAt })).filter((one) => isStoredUpload(one.path))
    },
    async read(path) {
      if (!isStoredUpload(path)) return undefined
      const answer = await store.get(keyOf(path))
      if (!answer?.body) return undefined
      const length = Number(answer.headers.get('content-length'))
      return { body: answer.body, type: TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream', bytes: Number.isFinite(length) && length > 0 ? length : undefined }
    },
  }
}

export function createUploadStore(settings: Settings): UploadStore {
  return settings.objectStore ? createBucketStore(settings.objectStore) : createFolderStore(settings.dataDir)
}

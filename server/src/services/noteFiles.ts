import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db'
import { partialsDir } from './files'
import type { UploadStore } from './uploadStore'

export type NoteFilesOwner = { noteId: number } | { userId: number }

/**
 * Removes the saved line images of one note, or of every note of a user: their rows first (so
 * nothing names them any more), then the files. Call it before deleting a user, whose notes'
 * rows the database would otherwise drop without the files. Resolves with the paths whose file
 * could not be removed (already gone counts as removed).
 */
export async function removeNoteFiles(db: Db, uploads: UploadStore, owner: NoteFilesOwner): Promise<string[]> {
  const rows = await db
    .deleteFrom('noteContents')
    .where('noteId', 'in', (eb) => {
      const notes = eb.selectFrom('notes').select('id')
      return 'noteId' in owner ? notes.where('id', '=', owner.noteId) : notes.where('userId', '=', owner.userId)
    })
    .returning('imagePath')
    .execute()
  const results = await Promise.allSettled(rows.map((row) => uploads.remove(row.imagePath)))
  return rows.filter((_row, i) => results[i]?.status === 'rejected').map((row) => row.imagePath)
}

// Another process sharing the folder may be between a file's arrival and its row right now:
// only what is older than any upload takes is left over.
const LEFT_OVER_MS = 60 * 60_000

/**
 * At start: removes note images no row names (left by a stop between a row's deletion and its
 * file's, or between a file's arrival and its row) and half-received uploads, once they are an
 * hour old. Resolves with how many note images went.
 */
export async function sweepNoteFiles(db: Db, uploads: UploadStore, dataDir: string, now = Date.now()): Promise<number> {
  const named = new Set((await db.selectFrom('noteContents').select('imagePath').execute()).map((row) => row.imagePath))
  const stray = (await uploads.list('notes')).filter((one) => !named.has(one.path) && one.modifiedAt < now - LEFT_OVER_MS)
  await Promise.all(stray.map((one) => uploads.remove(one.path)))
  const parts = await readdir(partialsDir(dataDir)).catch(() => [] as string[])
  for (const name of parts) {
    const path = join(partialsDir(dataDir), name)
    const info = await stat(path).catch(() => undefined)
    if (info && info.mtimeMs < now - LEFT_OVER_MS) await rm(path, { force: true })
  }
  return stray.length
}

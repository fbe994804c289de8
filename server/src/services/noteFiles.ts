import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db'
import { uploadsDir } from '../static'
import { isStoredUpload, partialsDir, removeUpload } from './files'

export type NoteFilesOwner = { noteId: number } | { userId: number }

/**
 * Removes the saved line images of one note, or of every note of a user: their rows first (so
 * nothing names them any more), then the files. Call it before deleting a user, whose notes'
 * rows the database would otherwise drop without the files. Resolves with the paths whose file
 * could not be removed (already gone counts as removed).
 */
export async function removeNoteFiles(db: Db, dataDir: string, owner: NoteFilesOwner): Promise<string[]> {
  const rows = await db
    .deleteFrom('noteContents')
    .where('noteId', 'in', (eb) => {
      const notes = eb.selectFrom('notes').select('id')
      return 'noteId' in owner ? notes.where('id', '=', owner.noteId) : notes.where('userId', '=', owner.userId)
    })
    .returning('imagePath')
    .execute()
  const results = await Promise.allSettled(rows.map((row) => removeUpload(dataDir, row.imagePath)))
  return rows.filter((_row, i) => results[i]?.status === 'rejected').map((row) => row.imagePath)
}

/**
 * At start, before serving: removes note images no row names (left by a stop between a row's
 * deletion and its file's, or between a file's arrival and its row) and half-received uploads.
 * Resolves with how many files went.
 */
export async function sweepNoteFiles(db: Db, dataDir: string): Promise<number> {
  const named = new Set((await db.selectFrom('noteContents').select('imagePath').execute()).map((row) => row.imagePath))
  const folder = join(uploadsDir(dataDir), 'notes')
  const names = await readdir(folder).catch(() => [] as string[])
  const stray = names.map((name) => `Uploads/notes/${name}`).filter((path) => !named.has(path) && isStoredUpload(path))
  await Promise.all(stray.map((path) => removeUpload(dataDir, path)))
  await rm(partialsDir(dataDir), { recursive: true, force: true })
  return stray.length
}

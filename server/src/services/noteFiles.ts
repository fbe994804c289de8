import type { Db } from '../db'
import { removeUpload } from './files'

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

// Records and bodies of the note family (a user's handwritten notes on a score).
import type { MusicScoreLine } from './musicBookAndScore'

/** Element of GET Note: the user's notes on a score, oldest first. */
export interface Note {
  id: number
  title: string
  musicScoreID: number
  /** 2: a member's own note. */
  ownerType: number
  disabled: boolean
}

export interface NoteListQuery {
  musicScoreID: number | string
}

/** POST Note/Add; answers the new note's id. */
export interface NoteAddBody {
  musicScoreID: number | string
  /** Trimmed; 1 to 50 characters. */
  title: string
  ownerType: 2
  /** A client's key for this add: the same key again answers the note it made. */
  addKey?: string
}

/** PUT Note/Update: only `title` is applied. */
export interface NoteUpdateBody extends NoteAddBody {
  id: number
  disabled: false
}

/** A line of Note/{noteID}/AllContent that the note changed: its saved image instead of the plain one. */
export interface NoteContentLine extends MusicScoreLine {
  /** The note content record's id. */
  id: number
  noteID: number
  /** The plain line it stands for. */
  musicScoreLineID: number
  /** "Uploads/notes/...", relative to the server root. */
  imagePath: string
  musicScoreLineData: { wide: number; high: number }
  /** When the image was saved (ISO date and time). */
  modifiedDate: string
  /** Sent back unchanged with an upload. */
  image: string
}

/** One entry of `Updates` in the upload's `saveDtoJson` field. */
export interface NoteContentUpdate {
  noteID: number
  musicScoreLineID: number
  pageIndex: number
  /** The line's `image` when it had one; left out otherwise. */
  image?: string
}

/** The JSON text of the upload's `saveDtoJson` field; exactly one update per upload. */
export interface NoteContentSaveDto {
  Updates: [NoteContentUpdate]
}

/** PUT Note/{id}/Link: the token under which the note is read through a link. */
export interface NoteLink {
  token: string
}

/** GET Note/Link/{token}: the shared note, read-only, and the score's lines as it shows them. */
export interface SharedNote {
  note: Pick<Note, 'id' | 'title' | 'musicScoreID'>
  lines: MusicScoreLine[]
}

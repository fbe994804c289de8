import { myRequest, pathSegment, type Id, type RequestExtras } from '@/api/request'
import { BASEURL } from '@/config/settings'
import type { MusicScoreLine } from '@wire/musicBookAndScore'
import type { Note, NoteAddBody, NoteLink, NoteListQuery, NoteUpdateBody, SharedNote } from '@wire/note'

export type { Note, NoteAddBody, NoteContentLine, NoteLink, NoteListQuery, NoteUpdateBody, SharedNote } from '@wire/note'

/** The user's notes on a score, oldest first (the last one is the note just made). */
export function getNoteList(query: NoteListQuery, extras?: RequestExtras) {
  return myRequest<Note[]>({ url: '/api/app/Note', data: query, loading: true, ...extras })
}

/** Resolves with the new note's id. */
export function getNoteAdd(body: NoteAddBody, extras?: RequestExtras) {
  return myRequest<number>({ url: '/api/Note/Add', method: 'POST', data: body, ...extras })
}

export function getNoteUpdate(body: NoteUpdateBody, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/Note/Update', method: 'PUT', data: body, ...extras })
}

/** Deletes the note for the user. */
export function getNoteDisable(id: Id, extras?: RequestExtras) {
  return myRequest<unknown>({ url: `/api/Note/${pathSegment(id)}`, method: 'PUT', data: {}, ...extras })
}

/** The whole score as the note shows it; changed lines come as note content lines. */
export function getNoteAllContent(noteID: Id, extras?: RequestExtras) {
  return myRequest<MusicScoreLine[]>({ url: `/api/app/Note/${pathSegment(noteID)}/AllContent`, data: {}, loading: true, ...extras })
}

/** Opens the note to a link (the same token every time until closed). */
export function getNoteLink(id: Id, extras?: RequestExtras) {
  return myRequest<NoteLink>({ url: `/api/Note/${pathSegment(id)}/Link`, method: 'PUT', data: {}, ...extras })
}

/** Closes the note's link: links sent so far stop working. */
export function getNoteLinkClose(id: Id, extras?: RequestExtras) {
  return myRequest<unknown>({ url: `/api/Note/${pathSegment(id)}/Link`, method: 'DELETE', data: {}, ...extras })
}

/** A note someone shared through its link: read-only, with the score's lines as it shows them. */
export function getSharedNote(token: string, extras?: RequestExtras) {
  return myRequest<SharedNote>({ url: `/api/app/Note/Link/${pathSegment(token)}`, data: {}, loading: true, ...extras })
}

/** Where the note editor uploads an edited line image. */
export function getNoteContentUpdateUrl(noteID: Id): string {
  return `${BASEURL}/api/app/Note/${pathSegment(noteID)}/Content`
}

/**
 * Note line images stored on the server come as "Uploads/..." (first "/" at index 7) and get the
 * server address in front; anything else (a full address) is used unchanged.
 */
export function noteLineImagePath(imagePath: string): string {
  return imagePath.indexOf('/') === 7 ? BASEURL + '/' + imagePath : imagePath
}

/** Note content lines with their image address completed and their size where the reader reads it. */
export function toNoteLines(lines: readonly MusicScoreLine[]): MusicScoreLine[] {
  return lines.map((line) => ({
    ...line,
    imagePath: noteLineImagePath(line.imagePath ?? ''),
    wide: line.musicScoreLineData?.wide ?? line.wide,
    high: line.musicScoreLineData?.high ?? line.high,
  }))
}

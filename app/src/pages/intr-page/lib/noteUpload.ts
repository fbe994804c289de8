/** The note image upload of the editor: one edited line image into one note. */
import { uploadNoteContent } from '@/api/noteSaving'
import type { NoteContentSaveDto, NoteContentUpdate } from '@wire/note'
import type { ReaderLine } from './readerTypes'
import { uploadLineId } from './noteEditor'

/** The `saveDtoJson` object: keys in the server's order, `image` only when the line has one. */
export function noteContentSaveDto(noteID: number, line: Pick<ReaderLine, 'id' | 'musicScoreLineID' | 'pageIndex' | 'image'>): NoteContentSaveDto {
  const update: NoteContentUpdate = { noteID, musicScoreLineID: uploadLineId(line), pageIndex: line.pageIndex }
  if (line.image !== undefined && line.image !== null && line.image !== '') update.image = line.image as string
  return { Updates: [update] }
}

/** Resolves when the server took the image; rejects on no answer ({ errMsg }) or any refusal (UploadRefused). */
export function uploadNoteLine(noteID: number, line: Pick<ReaderLine, 'id' | 'musicScoreLineID' | 'pageIndex' | 'image'>, file: Blob): Promise<void> {
  return uploadNoteContent(noteContentSaveDto(noteID, line).Updates[0], file)
}

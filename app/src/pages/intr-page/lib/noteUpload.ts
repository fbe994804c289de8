/**
 * The note image upload: one edited line image into one note. It goes around the request layer
 * (a multipart form, not JSON), so it carries only the bearer header and judges the answer itself.
 */
import { getNoteContentUpdateUrl } from '@/api/note'
import { asEnvelope, bearerHeader } from '@/api/request'
import { uploadFile } from '@/platform/http'
import type { NoteContentSaveDto, NoteContentUpdate } from '@wire/note'
import type { ReaderLine } from './readerTypes'
import { uploadLineId } from './noteEditor'

export const UPLOAD_FAILED = '上传失败'

/** The `saveDtoJson` object: keys in the server's order, `image` only when the line has one. */
export function noteContentSaveDto(noteID: number, line: Pick<ReaderLine, 'id' | 'musicScoreLineID' | 'pageIndex' | 'image'>): NoteContentSaveDto {
  const update: NoteContentUpdate = { noteID, musicScoreLineID: uploadLineId(line), pageIndex: line.pageIndex }
  if (line.image !== undefined && line.image !== null && line.image !== '') update.image = line.image as string
  return { Updates: [update] }
}

/** An envelope in the body that says anything but 200 is a refusal, whatever the HTTP status. */
function refusedByBody(text: string): boolean {
  try {
    const envelope = asEnvelope(JSON.parse(text))
    return envelope !== undefined && envelope.statusCode !== 200
  } catch {
    return false
  }
}

/** Resolves when the server took the image; rejects on no answer or any refusal. */
export async function uploadNoteLine(noteID: number, line: Pick<ReaderLine, 'id' | 'musicScoreLineID' | 'pageIndex' | 'image'>, file: Blob): Promise<void> {
  const answer = await uploadFile({
    url: getNoteContentUpdateUrl(noteID),
    file,
    name: 'file',
    fileName: file.type === 'image/jpeg' ? 'line.jpg' : 'line.png',
    formData: { saveDtoJson: JSON.stringify(noteContentSaveDto(noteID, line)) },
    header: { Authorization: bearerHeader() },
  })
  if (answer.statusCode !== 200 || refusedByBody(answer.data)) throw new Error(`${UPLOAD_FAILED}: HTTP ${answer.statusCode}`)
}

/**
 * What saving a note needs both in the editor and in the queue of saves made offline: the title of
 * a note made on the plain score, and the upload of one edited line image.
 */
import { uploadFile } from '@/platform/http'
import type { NoteContentUpdate } from '@wire/note'
import { getNoteContentUpdateUrl } from './note'
import { asEnvelope, bearerHeader } from './request'

export const UPLOAD_FAILED = '上传失败'

/** The upload's answer came: the server refused the image (or said nothing it can read as taken). */
export class UploadRefused extends Error {
  readonly status: number
  constructor(status: number) {
    super(`${UPLOAD_FAILED}: HTTP ${status}`)
    this.status = status
  }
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

/**
 * One edited line image into one note. It goes around the request layer (a multipart form, not
 * JSON), so it carries only the bearer header and judges the answer itself. Resolves when the
 * server took the image; rejects with UploadRefused on an answer that refuses, with the transport's
 * { errMsg } when none came.
 */
export async function uploadNoteContent(update: NoteContentUpdate, file: Blob, upload: typeof uploadFile = uploadFile): Promise<void> {
  const answer = await upload({
    url: getNoteContentUpdateUrl(update.noteID),
    file,
    name: 'file',
    fileName: file.type === 'image/jpeg' ? 'line.jpg' : 'line.png',
    formData: { saveDtoJson: JSON.stringify({ Updates: [update] }) },
    header: { Authorization: bearerHeader() },
  })
  if (answer.statusCode !== 200 || refusedByBody(answer.data)) throw new UploadRefused(answer.statusCode)
}

const UNTITLED = '未命名'

/**
 * Title of a note made by saving on the plain score: "未命名" followed by one more than the
 * number after "未命名" in the last title that has one, else "未命名1". Titles where no number
 * follows are passed over, and a title already taken is skipped.
 */
export function nextUntitledTitle(existingTitles: readonly string[]): string {
  let last: bigint | null = null
  for (const title of existingTitles) {
    const at = title.indexOf(UNTITLED)
    if (at < 0) continue
    const digits = /^\s*(\d+)/.exec(title.slice(at + UNTITLED.length))
    if (digits) last = BigInt(digits[1])
  }
  const taken = new Set(existingTitles)
  let n = last === null ? 1n : last + 1n
  while (taken.has(`${UNTITLED}${n}`)) n += 1n
  return `${UNTITLED}${n}`
}


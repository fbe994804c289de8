import type { ReadStateBody, ReadStatus } from '@wire/musicBookAndScore'
import type { ReaderLine } from './readerTypes'

/**
 * Body that stores the reading position: the first line of the slide on screen. The plain score
 * is note 0, never empty; the line is named by the plain line behind it (`musicScoreLineID` of a
 * note content line, else the line's own `id`); `id` only when the score had a read state.
 */
export function readStateBody(
  musicScoreID: number | string,
  noteID: number | '' | null | undefined,
  line: ReaderLine,
  readStatus: ReadStatus | null | undefined,
): ReadStateBody {
  const body: ReadStateBody = {
    musicScoreID,
    note: {
      noteID: Number(noteID) || 0,
      pageIndex: line.pageIndex,
      lineIndex: line.lineIndex,
      muiscScoreLineID: line.musicScoreLineID || line.id,
    },
  }
  if (readStatus && typeof readStatus.id === 'number') body.id = readStatus.id
  return body
}

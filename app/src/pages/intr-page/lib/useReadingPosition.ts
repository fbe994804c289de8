import type { Ref } from 'vue'
import { getMusicBookAndScoreReadState, type ReadStatus } from '@/api/musicBookAndScore'
import type { Id } from '@/api/request'
import type { Lifetime } from '@/platform/lifetime'
import { onUnload } from '@/platform/page'
import { readStateBody } from './readState'
import type { ReaderLine } from './readerTypes'

export interface ReadingPositionOptions {
  life: Lifetime
  scoreId: Ref<Id>
  noteID: Ref<number | ''>
  /** the line at the top of the slide on screen */
  topLine: () => ReaderLine | undefined
  readStatus: () => ReadStatus | null | undefined
}

/**
 * Saves where the user is reading when the page closes, and when the app goes to the background
 * (then with keepalive, as the tab may be closed next).
 */
export function useReadingPosition(options: ReadingPositionOptions) {
  function saveReadStateFn(keepalive: boolean) {
    const line = options.topLine()
    const scoreId = options.scoreId.value
    if (!line || !scoreId) return
    const body = readStateBody(scoreId, options.noteID.value, line, options.readStatus())
    // A failed save is not worth a word: the position is only a convenience.
    getMusicBookAndScoreReadState(body, { keepalive }).catch(() => undefined)
  }

  options.life.onAppHide(() => saveReadStateFn(true))
  onUnload(() => saveReadStateFn(false))
}

import type { Ref } from 'vue'
import { getNoteLink } from '@/api/note'
import { requestOutcome, type Id } from '@/api/request'
import { appLinkFor, musicReadLineRoute } from '@/config/routes'
import { BASEURL } from '@/config/settings'
import { shareLink } from '@/mixins/share'
import type { ReaderLine } from './readerTypes'

export interface LineShareOptions {
  scoreId: Ref<Id>
  /** the user's own note on screen, '' for the plain score */
  noteID: Ref<number | ''>
  /** the token of a shared note on screen: passing it on keeps the same note */
  sharedToken: () => string | undefined
  topLine: () => ReaderLine | undefined
  title: () => string
}

/** The address that opens the score at `line`, in the note behind `token` when there is one. */
export function lineLink(scoreId: Id, line: ReaderLine, token: string | undefined, base: string = BASEURL): string {
  return appLinkFor(musicReadLineRoute(scoreId, line.musicScoreLineID || line.id, token), base)
}

/**
 * "分享到此行": a link to the line at the top of the screen. Shown in a note, the note is opened
 * to the link first, so whoever gets it reads the note as it stands, without changing it.
 */
export function useLineShare(options: LineShareOptions) {
  let sharing = false

  async function shareLineFn(): Promise<void> {
    const line = options.topLine()
    const scoreId = options.scoreId.value
    if (!line || !scoreId || sharing) return
    sharing = true
    try {
      let token = options.sharedToken()
      const own = options.noteID.value
      if (!token && own) {
        const answer = await requestOutcome((extras) => getNoteLink(own, extras))
        if (!answer.ok) return
        token = answer.data.token
      }
      const title = options.title()
      await shareLink({ href: lineLink(scoreId, line, token), title, summary: `${title} 第${line.pageIndex}页` })
    } finally {
      sharing = false
    }
  }

  return { shareLineFn }
}

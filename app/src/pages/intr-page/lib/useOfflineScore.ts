import { watch, type Ref } from 'vue'
import { getMusicBookAndScoreReadState, type MusicScoreDetail, type ReadStatus } from '@/api/musicBookAndScore'
import type { Id } from '@/api/request'
import type { Lifetime } from '@/platform/lifetime'
import { isOnline, keepImages, patchKeptAnswer } from '@/platform/offline'
import type { Envelope } from '@wire/envelope'
import { readStateBody } from './readState'
import type { ReaderLine } from './readerTypes'

/** The whole score's images are fetched this long after its lines came, behind the first screen. */
export const KEEP_IMAGES_AFTER_MS = 3000

export interface OfflineScoreOptions {
  life: Lifetime
  scoreId: Ref<Id>
  title: () => string
  /** the lines on the slides */
  lines: Ref<readonly ReaderLine[]>
  noteID: Ref<number | ''>
  /** the line at the top of the slide on screen */
  topLine: () => ReaderLine | undefined
  readStatus: () => ReadStatus | null | undefined
}

/** The kept score record says where reading stopped, so an offline start opens there. */
export function keptPosition(envelope: Envelope<MusicScoreDetail>, status: ReadStatus): Envelope<MusicScoreDetail> {
  if (!envelope?.data) return envelope
  return { ...envelope, data: { ...envelope.data, readStatus: { ...envelope.data.readStatus, ...status } } }
}

/**
 * Keeps the open score readable without a network: its line images join what the request layer
 * keeps of its answers, and each slide turned is written into the kept score record; without a
 * network the position also waits to be sent.
 */
export function useOfflineScore(options: OfflineScoreOptions) {
  let pending: (() => void) | undefined
  watch(options.lines, (lines) => {
    pending?.()
    const id = String(options.scoreId.value)
    if (!id || lines.length === 0) return
    // One after another, and only once the slides on screen have had the network to themselves.
    pending = options.life.timeout(() => {
      void keepImages(id, options.title(), lines.map((line) => line.imagePath)).catch(() => undefined)
    }, KEEP_IMAGES_AFTER_MS)
  })

  watch(
    () => options.topLine(),
    (line) => {
      const scoreId = options.scoreId.value
      if (!line || !scoreId) return
      const body = readStateBody(scoreId, options.noteID.value, line, options.readStatus())
      const detailPath = `/MusicScore/${encodeURIComponent(String(scoreId))}`
      void patchKeptAnswer<Envelope<MusicScoreDetail>>(
        String(scoreId),
        (address) => new URL(address).pathname.endsWith(detailPath),
        (envelope) => keptPosition(envelope, { ...(options.readStatus() ?? {}), note: body.note } as ReadStatus),
      ).catch(() => undefined)
      if (!isOnline()) getMusicBookAndScoreReadState(body).catch(() => undefined)
    },
  )
}

import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import {
  getMusicScoreContent,
  getMusicScoreContentPartContent,
  getMusicScoreDetail,
  type MusicScoreDetail,
  type MusicScoreInfo,
} from '@/api/musicBookAndScore'
import { getNoteAllContent, getSharedNote, toNoteLines, type SharedNote } from '@/api/note'
import { requestOutcome } from '@/api/request'
import { onWritesSent } from '@/api/offlineQueue'
import { waitingBookmarks } from '@/api/waitingBookmarks'
import { withPendingNoteLines } from '@/api/offlineNotes'
import type { PageQuery } from '@/platform/url'
import type { createDelayedBusy } from './delayedBusy'
import { numberBookmarks, numberDirectory, withWaitingBookmarks } from './directory'
import type { Bookmark, CatalogEntry, ReaderLine } from './readerTypes'

export type LoadState = 'loading' | 'ready' | 'failed'

/**
 * What the reader shows of a score: its record, directory, bookmarks and the lines of the plain
 * score or of the note chosen. `linesLoaded` is told each time new lines are in.
 */
export function useScoreContent(busy: ReturnType<typeof createDelayedBusy>, linesLoaded: () => void) {
  const query = ref<PageQuery>({})
  const info = ref<Partial<MusicScoreInfo>>({})
  const completeInfo = ref<MusicScoreDetail | null>(null)
  /** note shown; '' or 0 is the plain score */
  const noteID = ref<number | ''>('')
  /** reading anchor: the plain line at the top of the slide on screen */
  const firstLineID = ref(1)
  const copyData = shallowRef<ReaderLine[]>([])
  const catalogData = shallowRef<CatalogEntry[]>([])
  /** the bookmarks as the server (or what the device kept of its answer) has them */
  const serverMarks = shallowRef<Bookmark[]>([])
  /** told when the writes waiting on the device may have changed */
  const queueRev = ref(0)
  // With those made offline, at once: they are sent when the network is back.
  const marksData = computed(() => (void queueRev.value, withWaitingBookmarks(serverMarks.value, waitingBookmarks(), copyData.value)))
  /** the bookmark on the line pressed last, if it has one */
  const marksInfo = ref<Partial<Bookmark>>({})
  /** a note someone shared through its link: shown read-only in place of the user's own */
  const sharedNote = ref<SharedNote['note'] | null>(null)
  const loadState = ref<LoadState>('loading')
  const scoreId = computed(() => info.value.id ?? query.value.id ?? '')

  function failFn() {
    busy.stop()
    loadState.value = 'failed'
  }

  // A retry starts a new run; answers of an older run are dropped.
  let run = 0

  async function _getMusicScoreDetail() {
    const mine = ++run
    loadState.value = 'loading'
    busy.startLater()
    const id = query.value.id ?? ''
    // The contents need only the score's id, so they travel with the detail; the lines wait for the
    // detail, whose reading state names the note to show.
    const contents = requestOutcome((extras) => getMusicScoreContent(id, { ...extras, keepOffline: id })).then((content) => {
      if (!content.ok || mine !== run) return
      serverMarks.value = numberBookmarks(content.data.bookmarkList)
      marksInfo.value = {}
      catalogData.value = numberDirectory(content.data.directoryList)
    })
    const answer = await requestOutcome((extras) => getMusicScoreDetail(id, { ...extras, keepOffline: id }))
    if (mine !== run) return
    if (!answer.ok) return failFn()
    const detail = answer.data
    info.value = detail.musicScore ?? {}
    completeInfo.value = detail
    const note = detail.readStatus?.note
    if (note) {
      noteID.value = note.noteID || ''
      if (note.muiscScoreLineID) firstLineID.value = note.muiscScoreLineID
    } else {
      noteID.value = ''
    }
    // A link names its own line and note; the user's own reading position waits.
    const linkedLine = Number(query.value.line)
    if (Number.isInteger(linkedLine) && linkedLine > 0) firstLineID.value = linkedLine
    if (query.value.shareToken) noteID.value = ''
    // Without contents the slides still show (no directory, no bookmarks); the layer told the user.
    await Promise.all([contents, _getLines(mine)])
  }

  /** The bookmarks again; directory and lines stay as they are, and a failure changes nothing. */
  function reloadBookmarks() {
    getMusicScoreContent(scoreId.value, { keepOffline: scoreId.value }).then(
      (content) => {
        serverMarks.value = numberBookmarks(content.bookmarkList)
        marksInfo.value = {}
        queueRev.value += 1
      },
      () => {
        queueRev.value += 1
      },
    )
  }
  // What waited has reached the server: its list has it now.
  onScopeDispose(onWritesSent(() => scoreId.value !== '' && reloadBookmarks()))

  /** The lines of the note now chosen (or of the plain score). */
  async function _getLines(mine = run) {
    const id = noteID.value
    const token = query.value.shareToken
    const answer = await requestOutcome<ReaderLine[]>((plain) => {
      // Kept on the device for reading without a network.
      const extras = { ...plain, keepOffline: scoreId.value }
      if (token && !id) {
        return getSharedNote(token, extras).then((shared) => {
          sharedNote.value = shared.note
          return toNoteLines(shared.lines)
        })
      }
      return id ? getNoteAllContent(id, extras).then(toNoteLines) : getMusicScoreContentPartContent(scoreId.value, extras)
    })
    if (mine !== run) return
    if (!answer.ok) return failFn()
    // A note saved without a network shows from the device until it is sent.
    const lines = token ? (answer.data ?? []) : await withPendingNoteLines(String(scoreId.value), id, answer.data ?? [])
    if (mine !== run) return
    copyData.value = lines
    linesLoaded()
  }

  function load(pageQuery: PageQuery) {
    query.value = pageQuery
    void _getMusicScoreDetail()
  }

  return {
    info,
    completeInfo,
    noteID,
    firstLineID,
    copyData,
    catalogData,
    marksData,
    marksInfo,
    loadState,
    scoreId,
    sharedNote,
    shareToken: () => query.value.shareToken,
    load,
    retry: () => void _getMusicScoreDetail(),
    reloadBookmarks,
    reloadLines: () => void _getLines(),
  }
}

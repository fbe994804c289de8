/**
 * A note saved without a network: its line images wait on the device with the note's add, and on
 * sync the note is made (under its add key, so an add sent again after a lost answer finds the
 * same note), then each line goes up under the id the add answered. Line uploads are upserts per
 * note and line, so one sent twice changes nothing. Until then the reader shows the saved lines
 * from the device.
 */
import { request, uploadFile } from '@/platform/http'
import { dropFileUrl, dropPendingFiles, fileUrl, keepPendingFile, pendingFile, pendingFileAddress, type OfflineDeps } from '@/platform/offline'
import { BASEURL, networkTimeout } from '@/config/settings'
import { asEnvelope, bearerHeader } from './request'
import type { Note } from './note'
import { nextUntitledTitle, UploadRefused, uploadNoteContent } from './noteSaving'
import { enqueueWrite, queuedWrites, updateQueued, type QueuedNote, type QueuedNoteLine, type SendResult } from './offlineQueue'

export const SAVED_ON_DEVICE = '已保存到本机，联网后自动上传'

const isNote = (queued: { kind?: string }): queued is QueuedNote => queued.kind === 'note'

function noteKey(scoreId: string, noteID: number | undefined): string {
  return noteID ? `note:${noteID}` : `note:new:${scoreId}`
}

export interface NoteSaveLine {
  update: QueuedNoteLine['update']
  lineId: number
  wide: number
  high: number
  file: Blob
}

export interface NoteSave {
  scoreId: string
  shownNote: number | ''
  /** the note saved into; without one the note is made on sync */
  noteID?: number
  /** the add's key, for a note made on sync */
  addKey: string
  musicScoreID: number | string
  lines: NoteSaveLine[]
}

/**
 * Keeps a note save on the device until the network is back. A later save into the same note (or,
 * on the plain score, into the note still to be made) joins it; a line saved again replaces its
 * image. False when the device cannot keep the images (nothing is queued then).
 */
export async function queueNoteSave(save: NoteSave, deps: Partial<OfflineDeps> & { now?: () => number } = {}): Promise<boolean> {
  const key = noteKey(save.scoreId, save.noteID)
  const stamp = (deps.now ?? Date.now)()
  const savedAt = new Date(stamp).toISOString()
  const lines: QueuedNoteLine[] = []
  for (const [i, line] of save.lines.entries()) {
    const address = pendingFileAddress(`${key}:${line.update.musicScoreLineID}:${stamp}:${i}`)
    if (!(await keepPendingFile(address, line.file, deps))) {
      await dropPendingFiles(
        lines.map((kept) => kept.file),
        deps,
      ).catch(() => undefined)
      return false
    }
    lines.push({ update: line.update, file: address, lineId: line.lineId, wide: line.wide, high: line.high, savedAt })
  }
  const earlier = queuedWrites().find((queued): queued is QueuedNote => isNote(queued) && queued.key === key)
  const saved = new Set(lines.map((line) => line.update.musicScoreLineID))
  const replaced = earlier?.lines.filter((line) => saved.has(line.update.musicScoreLineID)) ?? []
  const entry: QueuedNote = earlier
    ? { ...earlier, lines: [...earlier.lines.filter((line) => !saved.has(line.update.musicScoreLineID)), ...lines] }
    : {
        key,
        kind: 'note',
        scoreId: save.scoreId,
        shownNote: save.shownNote,
        ...(save.noteID ? { noteID: save.noteID } : { add: { musicScoreID: save.musicScoreID, ownerType: 2 as const, addKey: save.addKey } }),
        lines,
      }
  enqueueWrite(entry)
  await dropPendingFiles(
    replaced.map((line) => line.file),
    deps,
  ).catch(() => undefined)
  return true
}

/** The line images waiting for the note on screen (the plain score shows those of a note still to be made). */
export function pendingNoteLines(scoreId: string, shownNote: number | ''): QueuedNoteLine[] {
  const lines = new Map<number, QueuedNoteLine>()
  for (const queued of queuedWrites()) {
    if (!isNote(queued) || queued.scoreId !== scoreId) continue
    const mine = shownNote === '' ? queued.key === noteKey(scoreId, undefined) : queued.noteID === shownNote
    if (!mine) continue
    for (const line of queued.lines) lines.set(line.update.musicScoreLineID, line)
  }
  return [...lines.values()]
}

interface ShownLine {
  id: number
  musicScoreLineID?: number | null
  imagePath: string
  wide: number
  high: number
  modifiedDate?: string | null
}

// Addresses made for the last lines shown; the next showing frees them.
let shownUrls: string[] = []

/** The lines with the images saved on the device in place of theirs, as a saved note line shows. */
export async function withPendingNoteLines<L extends ShownLine>(scoreId: string, shownNote: number | '', lines: L[], deps: Partial<OfflineDeps> = {}): Promise<L[]> {
  const pending = pendingNoteLines(scoreId, shownNote)
  if (pending.length === 0 && shownUrls.length === 0) return lines
  for (const url of shownUrls) dropFileUrl(url)
  shownUrls = []
  if (pending.length === 0) return lines
  const byLine = new Map(pending.map((line) => [line.update.musicScoreLineID, line]))
  return Promise.all(
    lines.map(async (line) => {
      const waiting = byLine.get(line.musicScoreLineID || line.id)
      const file = waiting && (await pendingFile(waiting.file, deps).catch(() => undefined))
      if (!waiting || !file) return line
      const url = fileUrl(file)
      shownUrls.push(url)
      return { ...line, musicScoreLineID: waiting.update.musicScoreLineID, imagePath: url, wide: waiting.wide, high: waiting.high, modifiedDate: waiting.savedAt }
    }),
  )
}

function jsonHeader(): Record<string, string> {
  return { 'content-type': 'application/json', Authorization: bearerHeader() }
}

/** The new note's id; 'stop' when no answer came or the user is signed out, 'refused' otherwise. */
async function addNote(entry: QueuedNote & { add: NonNullable<QueuedNote['add']> }, send: typeof request): Promise<number | 'stop' | 'refused'> {
  try {
    const list = await send({ url: BASEURL + '/api/app/Note', method: 'GET', data: { musicScoreID: entry.add.musicScoreID }, header: jsonHeader(), timeout: networkTimeout })
    if (list.statusCode === 401) return 'stop'
    const notes = asEnvelope(list.data)?.statusCode === 200 ? asEnvelope(list.data)?.data : undefined
    const title = nextUntitledTitle(Array.isArray(notes) ? (notes as Note[]).map((note) => note.title) : [])
    const answer = await send({ url: BASEURL + '/api/Note/Add', method: 'POST', data: { ...entry.add, title }, header: jsonHeader(), timeout: networkTimeout })
    if (answer.statusCode === 401) return 'stop'
    const envelope = asEnvelope(answer.data)
    return answer.statusCode === 200 && envelope?.statusCode === 200 && typeof envelope.data === 'number' && envelope.data > 0 ? envelope.data : 'refused'
  } catch {
    return 'stop'
  }
}

function current(key: string): QueuedNote | undefined {
  return queuedWrites().find((queued): queued is QueuedNote => isNote(queued) && queued.key === key)
}

/**
 * Sends one waiting note: the add when the note is still to be made, then its lines one by one,
 * each taken off the queue once the server answered it. 'stop' keeps the rest for the next round.
 * A refused add drops the whole save (it would be refused again), a refused line that line.
 */
export async function sendQueuedNote(
  entry: QueuedNote,
  send: typeof request = request,
  upload: typeof uploadFile = uploadFile,
  deps: Partial<OfflineDeps> = {},
): Promise<SendResult> {
  let noteID = entry.noteID
  if (noteID === undefined) {
    if (!entry.add) {
      updateQueued(entry.key, () => undefined)
      return 'sent'
    }
    const made = await addNote({ ...entry, add: entry.add }, send)
    if (made === 'stop') return 'stop'
    if (made === 'refused') {
      const gone = current(entry.key)?.lines.map((line) => line.file) ?? []
      updateQueued(entry.key, () => undefined)
      await dropPendingFiles(gone, deps).catch(() => undefined)
      return 'sent'
    }
    noteID = made
    updateQueued<QueuedNote>(entry.key, (queued) => ({ ...queued, noteID: made, add: undefined }))
  }
  for (;;) {
    const line = current(entry.key)?.lines[0]
    if (!line) break
    const file = await pendingFile(line.file, deps).catch(() => undefined)
    if (file) {
      try {
        await uploadNoteContent({ ...line.update, noteID }, file, upload)
      } catch (error) {
        if (!(error instanceof UploadRefused) || error.status === 401) return 'stop'
      }
    }
    updateQueued<QueuedNote>(entry.key, (queued) => ({ ...queued, lines: queued.lines.filter((kept) => kept.file !== line.file) }))
    await dropPendingFiles([line.file], deps).catch(() => undefined)
  }
  updateQueued<QueuedNote>(entry.key, (queued) => (queued.lines.length === 0 ? undefined : queued))
  return 'sent'
}

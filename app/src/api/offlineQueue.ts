/**
 * Writes made without a network (reading position, bookmarks, a note's line images), kept on the
 * device and sent once it is back. Each carries a key: a later write with the same key replaces the waiting one, and
 * the server treats every one of them as an upsert or by its own key, so a write sent twice (an
 * answer lost on the way back) changes nothing the second time.
 */
import { request, type uploadFile } from '@/platform/http'
import { storage } from '@/platform/storage'
import { isOnline } from '@/platform/offline'
import { onNetworkStatusChange } from '@/platform/system'
import { BASEURL, networkTimeout } from '@/config/settings'
import { accessToken } from '@/store/keys'
import type { NoteAddBody, NoteContentUpdate } from '@wire/note'

export interface QueuedWrite {
  key: string
  kind?: undefined
  /** API path, as the request layer takes it */
  url: string
  method: 'POST' | 'PUT' | 'DELETE'
  data: unknown
}

/** One line image of a note saved without a network: its upload, less the note's id. */
export interface QueuedNoteLine {
  update: Omit<NoteContentUpdate, 'noteID'>
  /** where the image waits (see keepPendingFile) */
  file: string
  /** the reader line it was drawn on, and the exported image's size, to show it meanwhile */
  lineId: number
  wide: number
  high: number
  savedAt: string
}

/** A note save without a network: the note's add (unless it exists) and its line images. */
export interface QueuedNote {
  key: string
  kind: 'note'
  scoreId: string
  /** the note shown when saved; '' for the plain score (the note is then made on sync) */
  shownNote: number | ''
  /** the note it goes into; set once known (at once when it existed, else by the add's answer) */
  noteID?: number
  /** the add, without a title: the title is chosen from the notes the server has then */
  add?: Omit<NoteAddBody, 'title'> & { addKey: string }
  lines: QueuedNoteLine[]
}

export type Queued = QueuedWrite | QueuedNote

export const OFFLINE_QUEUE_KEY = 'offlineWrites'

function readQueue(): Queued[] {
  const list = storage.get<Queued[]>(OFFLINE_QUEUE_KEY)
  return Array.isArray(list) ? list : []
}

function writeQueue(list: Queued[]): void {
  if (list.length === 0) storage.remove(OFFLINE_QUEUE_KEY)
  else storage.set(OFFLINE_QUEUE_KEY, list)
}

export function queuedWrites(): Queued[] {
  return readQueue()
}

export function enqueueWrite(write: Queued): void {
  writeQueue([...readQueue().filter((queued) => queued.key !== write.key), write])
}

/** Changes the waiting write under `key` in place (undefined takes it off); false when none waits. */
export function updateQueued<T extends Queued>(key: string, change: (queued: T) => T | undefined): boolean {
  const list = readQueue()
  const at = list.findIndex((queued) => queued.key === key)
  if (at < 0) return false
  const next = change(list[at] as T)
  if (next) list[at] = next
  else list.splice(at, 1)
  writeQueue(list)
  return true
}

/** How a round went for one waiting write: 'sent' (or refused for good), or 'stop' to try later. */
export type SendResult = 'sent' | 'stop'

const sentListeners = new Set<() => void>()

/** Told after a round that sent anything: what the server has changed (a waiting bookmark is in). */
export function onWritesSent(listener: () => void): () => void {
  sentListeners.add(listener)
  return () => sentListeners.delete(listener)
}

let flushing: Promise<number> | null = null

/**
 * Sends the waiting writes in the order made. Any answer but 401 takes a write off the queue (a
 * refusal would be refused again); no answer stops the round and keeps the rest for the next one.
 * Resolves with the number sent. One round at a time.
 */
export function flushWrites(send: typeof request = request, upload?: typeof uploadFile): Promise<number> {
  if (flushing) return flushing
  flushing = (async () => {
    let sent = 0
    for (;;) {
      const [next] = readQueue()
      if (!next) break
      const token = storage.get<unknown>(accessToken)
      if (token === undefined || token === null || token === '') break
      if (next.kind === 'note') {
        // Only a device that has saved a note offline loads the code that sends one.
        const { sendQueuedNote } = await import('./offlineNotes')
        if ((await sendQueuedNote(next, send, upload)) === 'stop') break
        sent += 1
        continue
      }
      let status: number
      try {
        const answer = await send({
          url: BASEURL + next.url,
          method: next.method,
          data: next.data,
          header: { 'content-type': 'application/json', Authorization: `Bearer ${String(token)}` },
          timeout: networkTimeout,
        })
        status = answer.statusCode
      } catch {
        break
      }
      // Signed out meanwhile: kept until the user is back.
      if (status === 401) break
      // Written again meanwhile under the same key: the newer one stays for the next turn.
      const left = readQueue()
      const at = left.findIndex((queued) => JSON.stringify(queued) === JSON.stringify(next))
      if (at >= 0) left.splice(at, 1)
      writeQueue(left)
      sent += 1
    }
    if (sent > 0) for (const listener of [...sentListeners]) listener()
    return sent
  })().finally(() => {
    flushing = null
  })
  return flushing
}

/** How often a waiting write is tried again while the browser says it is online. */
export const RETRY_MS = 5000

/** A write is waiting: an answer that just came in says the network is there again. */
export function flushIfWaiting(): void {
  if (readQueue().length > 0) void flushWrites()
}

/**
 * Sends what waits now, each time the network comes back, and every RETRY_MS meanwhile: the
 * "online" notice does not come on every network that returns (a captive portal, an emulator).
 */
export function startOfflineQueue(): void {
  void flushWrites()
  onNetworkStatusChange((status) => {
    if (status.isConnected) void flushWrites()
  })
  setInterval(() => {
    if (isOnline()) flushIfWaiting()
  }, RETRY_MS)
}

/**
 * Writes made without a network (reading position, bookmarks), kept on the device and sent once
 * it is back. Each carries a key: a later write with the same key replaces the waiting one, and
 * the server treats every one of them as an upsert or by its own key, so a write sent twice (an
 * answer lost on the way back) changes nothing the second time.
 */
import { request } from '@/platform/http'
import { storage } from '@/platform/storage'
import { isOnline } from '@/platform/offline'
import { onNetworkStatusChange } from '@/platform/system'
import { BASEURL, networkTimeout } from '@/config/settings'
import { accessToken } from '@/store/keys'

export interface QueuedWrite {
  key: string
  /** API path, as the request layer takes it */
  url: string
  method: 'POST' | 'PUT' | 'DELETE'
  data: unknown
}

export const OFFLINE_QUEUE_KEY = 'offlineWrites'

function readQueue(): QueuedWrite[] {
  const list = storage.get<QueuedWrite[]>(OFFLINE_QUEUE_KEY)
  return Array.isArray(list) ? list : []
}

function writeQueue(list: QueuedWrite[]): void {
  if (list.length === 0) storage.remove(OFFLINE_QUEUE_KEY)
  else storage.set(OFFLINE_QUEUE_KEY, list)
}

export function queuedWrites(): QueuedWrite[] {
  return readQueue()
}

export function enqueueWrite(write: QueuedWrite): void {
  writeQueue([...readQueue().filter((queued) => queued.key !== write.key), write])
}

let flushing: Promise<number> | null = null

/**
 * Sends the waiting writes in the order made. Any answer but 401 takes a write off the queue (a
 * refusal would be refused again); no answer stops the round and keeps the rest for the next one.
 * Resolves with the number sent. One round at a time.
 */
export function flushWrites(send: typeof request = request): Promise<number> {
  if (flushing) return flushing
  flushing = (async () => {
    let sent = 0
    for (;;) {
      const [next] = readQueue()
      if (!next) break
      const token = storage.get<unknown>(accessToken)
      if (token === undefined || token === null || token === '') break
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

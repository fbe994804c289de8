/*
 * Checks the offline write queue against a scripted sender, with no real network. Writes go in
 * through enqueueWrite, flushWrites passes them to the sender, and the tests compare the count it
 * resolves with, the recorded calls and what is still queued. The queue lives in shared storage,
 * so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { request } from '@/platform/http'
import { storage } from '@/platform/storage'
import { accessToken } from '@/store/keys'
import { enqueueWrite, flushWrites, queuedWrites, type QueuedWrite } from './offlineQueue'

const write = (key: string, title = key): QueuedWrite => ({ key, url: '/api/app/MusicBookAndScore/Bookmark', method: 'PUT', data: { title } })

/** A sender answering each call with the next status; 'none' is no answer at all. */
function sender(statuses: (number | 'none')[]) {
  const calls: { url: string; data: unknown; auth: string }[] = []
  const send = (async (options) => {
    calls.push({ url: options.url, data: options.data, auth: options.header?.Authorization ?? '' })
    // Uses up the caller's array; once it is empty, further calls get 200.
    const status = statuses.shift() ?? 200
    // Inside an async function this throw becomes a rejection, which flushWrites catches to end
    // the round.
    if (status === 'none') throw { errMsg: '网络连接失败' }
    return { statusCode: status, data: {}, header: {} }
  }) as typeof request
  return { send, calls }
}

beforeEach(() => {
  storage.clear()
  // Without a token flushWrites stops before its first send.
  storage.set(accessToken, 'tok')
})

describe('writes waiting for the network', () => {
  it('keeps one write per key, the latest, in the order first made', () => {
    enqueueWrite(write('bookmark:1', '旧'))
    enqueueWrite(write('readState:7'))
    enqueueWrite(write('bookmark:1', '新'))
    // The second bookmark:1 drops the first and is appended, so it now follows readState:7.
    expect(queuedWrites().map((w) => [w.key, ((w as QueuedWrite).data as { title: string }).title])).toEqual([
      ['readState:7', 'readState:7'],
      ['bookmark:1', '新'],
    ])
  })

  it.each<[string, (number | 'none')[], number, string[]]>([
    ['every answer takes its write off, a refusal too', [200, 400], 2, []],
    ['no answer stops the round and keeps the rest', [200, 'none'], 1, ['b']],
    ['a signed-out answer keeps the write for after sign-in', [401], 0, ['a', 'b']],
  ])('%s', async (_case, statuses, count, left) => {
    enqueueWrite(write('a'))
    enqueueWrite(write('b'))
    const { send, calls } = sender(statuses)
    // With [200, 'none'], a is removed and counted, then b gets no answer and stays: count 1.
    expect(await flushWrites(send)).toBe(count)
    expect(queuedWrites().map((w) => w.key)).toEqual(left)
    expect(calls[0].auth).toBe('Bearer tok')
  })

  it('sends each write once when rounds overlap, and nothing while signed out', async () => {
    enqueueWrite(write('a'))
    const { send, calls } = sender([200])
    // The second call gets the promise of the round already running, so a goes out once.
    await Promise.all([flushWrites(send), flushWrites(send)])
    expect(calls).toHaveLength(1)
    enqueueWrite(write('b'))
    storage.remove(accessToken)
    expect(await flushWrites(send)).toBe(0)
    expect(queuedWrites().map((w) => w.key)).toEqual(['b'])
  })
})

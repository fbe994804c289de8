/*
 * Saves notes into the offline queue, plays sync rounds against an in-memory cache and server, and
 * compares what is left on the device with what the server recorded. The server fake keeps notes
 * by add key and logs uploads by note, line and byte count, so a note made twice or a stale image
 * shows up in the results. Each test starts with cleared storage and a fresh cache, whose map
 * stays readable through the shared `files`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { request, uploadFile } from '@/platform/http'
import { storage } from '@/platform/storage'
import { accessToken } from '@/store/keys'
import { flushWrites, queuedWrites, type QueuedNote } from './offlineQueue'
import { queueNoteSave, sendQueuedNote, withPendingNoteLines, type NoteSave } from './offlineNotes'

/** One cache storage over maps, enough for the waiting files. */
function fakeCaches() {
  const files = new Map<string, Response>()
  const cache = {
    put: async (key: string, answer: Response) => void files.set(key, answer),
    delete: async (key: string) => files.delete(key),
  }
  const caches = {
    open: async () => cache,
    // A Response body can be read only once. The clone keeps the stored one readable when an
    // upload is tried again in a later round.
    match: async (key: string) => files.get(key)?.clone(),
  } as unknown as CacheStorage
  return { caches, files }
}

type Step = 'ok' | 'lost' | 'none' | number

/**
 * A server that makes notes by add key, answers the note list, and takes line uploads; each call
 * follows the next planned step for its kind: 'lost' does the work but the answer never comes back,
 * 'none' never reaches the server, a number is a refusal with that status.
 */
function fakeServer(plan: { add?: Step[]; upload?: Step[] } = {}) {
  // With one note seeded, the next title is "未命名2" and the next id, `notes.size + 1`, is 2.
  const notes = new Map<string, { id: number; title: string }>([['old', { id: 1, title: '未命名1' }]])
  const uploads: { noteID: number; line: number; size: number }[] = []
  // Steps are used up as calls come in. Once the list is empty every call succeeds, so later
  // rounds can finish.
  const step = (list: Step[] | undefined): Step => list?.shift() ?? 'ok'
  const envelope = (data: unknown) => ({ statusCode: 200, data: { statusCode: 200, data }, header: {} })
  const send = (async (options) => {
    // The title lookup before each add answers here without using up an add step.
    if (options.method === 'GET') return envelope([...notes.values()])
    const s = step(plan.add)
    if (s === 'none') throw { errMsg: '网络连接失败' }
    if (typeof s === 'number') return { statusCode: s, data: { statusCode: s, errors: '不行' }, header: {} }
    const body = options.data as { addKey: string; title: string }
    // The note is stored before 'lost' throws. The retry then reads a list ending in "未命名2" and
    // proposes "未命名3", but the known add key returns the note already made, with id 2 and its
    // first title.
    if (!notes.has(body.addKey)) notes.set(body.addKey, { id: notes.size + 1, title: body.title })
    if (s === 'lost') throw { errMsg: '网络连接失败' }
    return envelope(notes.get(body.addKey)!.id)
  }) as typeof request
  // The body goes back as a JSON string, since the upload code parses the text itself. Refused and
  // unreached uploads leave nothing in `uploads`.
  const upload = (async (options) => {
    const s = step(plan.upload)
    if (s === 'none') throw { errMsg: '网络连接失败' }
    if (typeof s === 'number') return { statusCode: s, data: JSON.stringify({ statusCode: s }) }
    const [update] = (JSON.parse(options.formData!.saveDtoJson) as { Updates: { noteID: number; musicScoreLineID: number }[] }).Updates
    uploads.push({ noteID: update.noteID, line: update.musicScoreLineID, size: options.file.size })
    if (s === 'lost') throw { errMsg: '网络连接失败' }
    return { statusCode: 200, data: JSON.stringify({ statusCode: 200, data: null }) }
  }) as typeof uploadFile
  return { send, upload, notes, uploads }
}

/**
 * Each pair gives a line id and a byte count; the size later tells which image of a line was
 * uploaded.
 */
const save = (lines: [line: number, bytes: number][], extra: Partial<NoteSave> = {}): NoteSave => ({
  scoreId: '7',
  shownNote: '',
  addKey: 'key-of-this-add',
  musicScoreID: 7,
  lines: lines.map(([line, bytes]) => ({ update: { musicScoreLineID: line, pageIndex: 1 }, lineId: line, wide: 300, high: 60, file: new Blob([new Uint8Array(bytes)], { type: 'image/png' }) })),
  ...extra,
})

let files: Map<string, Response>

beforeEach(() => {
  storage.clear()
  storage.set(accessToken, 'tok')
  const fake = fakeCaches()
  vi.stubGlobal('caches', fake.caches)
  files = fake.files
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** Rounds as the app runs them, until nothing waits or the limit is reached. */
async function syncRounds(server: ReturnType<typeof fakeServer>, rounds = 5) {
  // The limit ends the loop even if a save stays queued after every round.
  for (let i = 0; i < rounds && queuedWrites().length > 0; i += 1) {
    const [next] = queuedWrites()
    if (next.kind !== 'note') break
    await sendQueuedNote(next, server.send, server.upload)
  }
}

describe('a note saved without a network', () => {
  it('is made once and gets each line once, through a lost add answer and an upload without answer', async () => {
    expect(await queueNoteSave(save([[11, 5], [12, 6]]))).toBe(true)
    expect(files.size).toBe(2)
    const server = fakeServer({ add: ['lost'], upload: ['ok', 'none'] })
    await syncRounds(server)
    expect([...server.notes.values()]).toEqual([
      { id: 1, title: '未命名1' },
      { id: 2, title: '未命名2' },
    ])
    expect(server.uploads).toEqual([
      { noteID: 2, line: 11, size: 5 },
      { noteID: 2, line: 12, size: 6 },
    ])
    expect(queuedWrites()).toEqual([])
    expect(files.size).toBe(0)
  })

  it('goes into the note it was saved on without an add, and through the queue like any write', async () => {
    await queueNoteSave(save([[11, 5]], { shownNote: 4, noteID: 4 }))
    const server = fakeServer()
    // The app's round: the note's code is loaded for it.
    const sent = await flushWrites(server.send, server.upload)
    expect(sent).toBe(1)
    expect(server.notes.size).toBe(1)
    expect(server.uploads.map((u) => [u.noteID, u.line])).toEqual([[4, 11]])
  })

  // The two numbers are the lines still queued and the images still cached after one send.
  it.each<[string, { add?: Step[]; upload?: Step[] }, number, number]>([
    ['a refused add drops the save', { add: [400] }, 0, 0],
    ['a signed-out add keeps it all', { add: [401] }, 2, 2],
    ['a refused line is dropped, the others go', { upload: [400] }, 0, 0],
    ['a signed-out upload keeps the lines not sent', { upload: ['ok', 401] }, 1, 1],
  ])('%s', async (_case, plan, linesLeft, filesLeft) => {
    await queueNoteSave(save([[11, 5], [12, 6]]))
    const server = fakeServer(plan)
    const [entry] = queuedWrites() as QueuedNote[]
    // One send only: a further round would find the plan used up, succeed, and hide what a 401
    // keeps.
    await sendQueuedNote(entry, server.send, server.upload)
    expect((queuedWrites() as QueuedNote[])[0]?.lines.length ?? 0).toBe(linesLeft)
    expect(files.size).toBe(filesLeft)
  })

  it('joins a later save into the same note, the line saved again replaced, and shows them in the reader meanwhile', async () => {
    await queueNoteSave(save([[11, 5]]), { now: () => 1000 })
    await queueNoteSave(save([[11, 7], [12, 8]], { addKey: 'another-key' }), { now: () => 2000 })
    const queued = queuedWrites() as QueuedNote[]
    expect(queued).toHaveLength(1)
    expect(queued[0].add?.addKey).toBe('key-of-this-add')
    expect(files.size).toBe(2)

    const plain = [11, 12, 13].map((id) => ({ id, imagePath: `https://a/Uploads/${id}.png`, wide: 900, high: 100 }))
    const shown = await withPendingNoteLines('7', '', plain)
    expect(shown.map((line) => [line.id, line.imagePath.startsWith('blob:'), line.wide, 'modifiedDate' in line])).toEqual([
      [11, true, 300, true],
      [12, true, 300, true],
      [13, false, 900, false],
    ])
    // Another note of the score, and another score, show their own lines.
    expect(await withPendingNoteLines('7', 9, plain)).toEqual(plain)
    expect(await withPendingNoteLines('8', '', plain)).toEqual(plain)

    const server = fakeServer()
    await syncRounds(server)
    expect(server.uploads.map((u) => [u.line, u.size])).toEqual([
      [11, 7],
      [12, 8],
    ])
  })
})

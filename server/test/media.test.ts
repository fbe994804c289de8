// The media endpoint and the files it names: renditions of a media id, and byte ranges for seeking.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VideoInfo } from '../../wire/media'
import { migrate, openDatabase, type Db } from '../src/db'
import { mp3Duration } from '../src/seed/recordings/mp3'
import { renderTones } from '../src/seed/recordings/synth'
import { encodeMp3 } from '../src/seed/recordings/worker'
import { register, startServer, type Account, type TestServer } from './helpers'

/**
 * The hooks fill these four before any test body runs. `mp3` keeps the exact bytes written to
 * disk, so the range tests can slice it for the expected answer.
 */
let server: TestServer
let db: Db
let user: Account
let mp3: Uint8Array

beforeAll(async () => {
  server = await startServer()
  // A second connection on the server's own settings, so rows inserted here are the ones the
  // endpoint reads. `migrate` has to finish before the first insert.
  db = openDatabase(server.settings)
  await migrate(db)
  user = await register(server, '13700000051')
  const folder = join(server.dataDir, 'Uploads', 'media', 'recordings')
  mkdirSync(folder, { recursive: true })
  // One note of 1.5 seconds, rendered with a total of 2. The GetVideoInfo test expects the media
  // length to be near that 2, not near 1.5.
  mp3 = encodeMp3(renderTones([{ start: 0, length: 1.5, midi: 69, velocity: 0.8 }], 2, 'piano'), 22050, 40)
  writeFileSync(join(folder, 'tone.mp3'), mp3)
  // Sits beside `Uploads`, not inside it. The traversal tests need a real file there: without it a
  // path that escaped would still end in a harmless miss.
  writeFileSync(join(server.dataDir, 'secret.txt'), 'not for clients')
  const duration = mp3Duration(mp3)
  const media = async (videoId: string) =>
    (await db.insertInto('media').values({ videoId, title: videoId, duration, createdAt: 0 }).returning('id').executeTakeFirstOrThrow()).id
  const audio = await media('tone')
  await db.insertInto('mediaRenditions').values({ mediaId: audio, format: 'mp3', path: 'Uploads/media/recordings/tone.mp3', duration, sizeBytes: mp3.length }).execute()
  // These two renditions name files that are not written, since the test only lists them. HD comes
  // first by both insertion and `orderNumber`, so the expected SD, HD order has to come from the
  // definition.
  const video = await media('film')
  await db
    .insertInto('mediaRenditions')
    .values([
      { mediaId: video, format: 'mp4', definition: 'HD', path: 'Uploads/media/videos/film-hd.mp4', orderNumber: 1 },
      { mediaId: video, format: 'mp4', definition: 'SD', path: 'Uploads/media/videos/film-sd.mp4', orderNumber: 2 },
    ])
    .execute()
}, 60_000)

afterAll(async () => {
  await db.destroy()
  await server.close()
})

/**
 * The default token is read at call time, after `beforeAll` has set `user`. Encoding keeps an id
 * such as `../secret` inside the query value.
 */
const info = (videoId: string, token = user.accessToken) => server.call<VideoInfo>('GET', `/api/AliyunOSS/GetVideoInfo?videoId=${encodeURIComponent(videoId)}`, { token })

describe('GetVideoInfo', () => {
  it('answers the renditions and the length of a media id', async () => {
    const audio = await info('tone')
    expect(audio.status).toBe(200)
    expect(audio.body.data.playInfoList.playInfo).toEqual([
      { format: 'mp3', definition: '', playURL: `${server.base}/Uploads/media/recordings/tone.mp3`, duration: audio.body.data.videoBase.duration, size: mp3.length },
    ])
    // Zero digits means within 0.5 of 2. The comparison above only shows that both durations in
    // the answer agree; this one checks the value itself.
    expect(audio.body.data.videoBase.duration).toBeCloseTo(2, 0)
    // Video renditions from the lowest definition up.
    const video = await info('film')
    expect(video.body.data.playInfoList.playInfo.map((p) => p.definition)).toEqual(['SD', 'HD'])
  })

  it.each([
    ['unknown id', 'nothing-here', 404],
    ['a path in the id', '../secret', 400],
    ['no id', '', 400],
  ])('refuses %s with an envelope', async (_name, id, status) => {
    const answer = await info(id)
    expect(answer.status).toBe(status)
    expect(answer.body.errors).not.toBe('')
  })

  it('needs a sign-in', async () => {
    expect((await info('tone', 'not-a-token')).status).toBe(401)
  })
})

describe('media files', () => {
  const file = '/Uploads/media/recordings/tone.mp3'
  const fetchRange = (range?: string, path = file) => fetch(server.base + path, { headers: range ? { range } : {} })

  it('serves the whole file as audio/mpeg, saying ranges are accepted', async () => {
    const response = await fetchRange()
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('audio/mpeg')
    expect(response.headers.get('accept-ranges')).toBe('bytes')
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(mp3)
  })

  // A negative `from` counts back from the end of the file, and -1 as `to` stands for the last
  // byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, -1],
    ['bytes=-200', -200, -1],
  ])('answers %s with 206 and exactly those bytes', async (range, from, to) => {
    const response = await fetchRange(range)
    expect(response.status).toBe(206)
    // For a file of 10000 bytes, `bytes=-200` gives start 9800 and end 9999. The header's end is
    // inclusive while `slice` excludes its end, hence the `end + 1` below.
    const start = from < 0 ? mp3.length + from : from
    const end = to < 0 ? mp3.length - 1 : to
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${mp3.length}`)
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(mp3.slice(start, end + 1))
  })

  it('answers a range past the end with 416', async () => {
    const response = await fetchRange(`bytes=${mp3.length + 10}-`)
    expect(response.status).toBe(416)
    expect((await response.json()).errors).not.toBe('')
  })

  // `fetch` resolves the dot segments of the first two itself, so they arrive as `/secret.txt`.
  // The `%2f` in the last two keeps each tail a single segment, which reaches the server as
  // written and climbs to the data folder once decoded.
  it.each(['/Uploads/../secret.txt', '/Uploads/%2e%2e/secret.txt', '/Uploads/media/..%2f..%2fsecret.txt', '/Uploads/media/recordings/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt'])(
    'reaches nothing outside the uploads: %s',
    async (path) => {
      const response = await fetch(server.base + path)
      expect(await response.text()).not.toContain('not for clients')
      expect(response.status).toBeGreaterThanOrEqual(400)
    },
  )
})

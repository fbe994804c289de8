// The seeded demo catalogue as a new user meets it. Seeding engraves the score lines once into
// the shared score cache (the first run on a machine takes a while); later runs copy them.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlbumRecord, Banner, KitRow, MonthlyRecommendation, PersonIntroduction, PersonRecord, TrackRecord } from '../../wire/catalogue'
import type { Page } from '../../wire/envelope'
import type { MusicBookRecord, MusicScoreRecord } from '../../wire/musicBookAndScore'
import { migrate, openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { seedCatalogue } from '../src/seed/catalogue'
import { COLOURS, TAGS } from '../src/seed/media-content'
import { mediaCacheDir, seedMedia } from '../src/seed/media'
import { DemoMedia, readyStatus } from '../src/seed/demoMedia'
import { recordingPath } from '../src/seed/recordings'
import { mp3Duration } from '../src/seed/recordings/mp3'
import { mp4Duration, videoFolder } from '../src/seed/videos'
import type { VideoInfo } from '../../wire/media'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

/**
 * Lies outside the data folder that each run makes anew, so the engraved scores outlive a run.
 */
const scoreCache = process.env.SCORE_CACHE_DIR ?? join(tmpdir(), 'klavoro-score-cache')
const quiet = () => {}

let server: TestServer
let db: Db
let user: Account
/**
 * The tests hold the maker themselves and decide when it runs; the server gets only its status
 * object.
 */
let demoMedia: DemoMedia

/**
 * Throws with the path and the server's own error text on anything but 200, so a broken answer is
 * reported where it was asked for. Tests that expect an error go through `server.call` instead.
 */
const get = async <T>(path: string): Promise<T> => {
  const answer = await server.call<T>('GET', path, { token: user.accessToken })
  if (answer.body.statusCode !== 200) throw new Error(`${path}: ${answer.body.errors}`)
  return answer.body.data
}
/**
 * Adds the paging to a path with or without a query: `...?AlbumID=3` gets `&pageIndex=1...`, a
 * bare path gets `?pageIndex=1...`. Callers must not page themselves, and a list longer than 1,000
 * would come back cut.
 */
const page = async <T>(path: string) => (await get<Page<T>>(`${path}${path.includes('?') ? '&' : '?'}pageIndex=1&pageSize=1000`)).items

/**
 * Writes the catalogue, then the media rows, then the media files. It runs in the setup and once
 * more in the test that seeds again, so each step has to stand being repeated. The check at the
 * end makes the setup itself fail when the files could not be made.
 */
async function seedAll(): Promise<void> {
  await seedCatalogue(db, server.dataDir, server.clock.now(), quiet, scoreCache)
  await seedMedia(db, server.dataDir, server.clock.now(), quiet, mediaCacheDir(scoreCache))
  await demoMedia.make()
  expect(demoMedia.status.state).toBe('ready')
}

// The folder and the status object are made first because they are shared: the server serves from
// the folder that the seeds and the maker fill, and it sees the maker's progress through the same
// `status` instance. Giving either side its own copy would break the tests below that set the
// state by hand. The limit of three minutes leaves room for a first run with an empty cache.
beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'klavoro-demo-'))
  const status = readyStatus()
  server = await startServer({ dataDir, settings: { scoreCacheDir: scoreCache }, deps: { demoMedia: status } })
  db = openDatabase(server.settings)
  await migrate(db)
  demoMedia = new DemoMedia(db, dataDir, { log: quiet, scoreCacheDir: scoreCache, status })
  await seedAll()
  // `get` and `page` send this user's token, so neither can be used earlier in the setup.
  user = await register(server, '13700000031')
}, 180_000)
afterAll(async () => {
  await db.destroy()
  await server.close()
})

describe('demo catalogue', () => {
  it('has the books, pieces, albums, tracks, kits, people, banners and lists a shop window needs', async () => {
    const books = await page<MusicBookRecord>('/api/app/MusicBookAndScore/MusicBook/Page')
    const scores = await page<MusicScoreRecord>('/api/app/MusicBookAndScore/MusicScore/Page')
    expect(books.length).toBeGreaterThanOrEqual(8)
    expect(scores.length).toBeGreaterThanOrEqual(30)
    // Both conditions are strict, so a book with price 0, or with two equal prices, fails.
    expect(books.every((book) => book.price > 0 && book.fixAPrice > book.price)).toBe(true)

    const albums = await page<AlbumRecord>('/api/app/Album/GetAppAlbumPage')
    expect(albums).toHaveLength(8)
    for (const album of albums) {
      // The path already has a query, so `page` joins its paging with `&`. Six and twelve tracks
      // are both still allowed.
      const tracks = await page<TrackRecord>(`/api/app/Album/GetAppMusicPage?AlbumID=${album.albumID}`)
      expect(tracks.length, album.title).toBeGreaterThanOrEqual(6)
      expect(tracks.length, album.title).toBeLessThanOrEqual(12)
      expect(tracks.every((track) => track.duration > 0 && track.price > 0 && track.audioVideoID !== ''), album.title).toBe(true)
      expect(album.fixAPrice).toBeGreaterThan(album.price)
      expect(album.authorCharacterCRoleList.length, album.title).toBeGreaterThan(0)
    }
    // The same path without an album lists tracks across the catalogue. Type 0 is audio and type 1
    // is video, and both must occur.
    const tracks = await page<TrackRecord>('/api/app/Album/GetAppMusicPage')
    expect(tracks.filter((track) => track.audioVideoType === 1).length).toBeGreaterThan(0)
    expect(tracks.filter((track) => track.audioVideoType === 0).length).toBeGreaterThan(0)
    // Goes through `get` because the path sets its own paging, which `page` would add a second
    // time.
    expect((await get<Page<AlbumRecord>>('/api/app/Album/GetAppAlbumPage?IsRecommend=true&pageIndex=1&pageSize=10000')).items.length).toBeGreaterThan(0)

    const kits = await page<KitRow>('/api/app/Album/GetAppKitsPage?isRecommend=true')
    // Sorting makes the check independent of the order of the answer, but the number of each kind
    // still counts: one album kit and two book kits.
    expect(kits.map((kit) => kit.kitsType).sort()).toEqual(['Album', 'MusicBook', 'MusicBook'])

    const people = await get<PersonRecord[]>('/api/app/Character/HomeRecommend')
    expect(people.length).toBeGreaterThanOrEqual(12)
    for (const person of people) {
      const intro = await get<PersonIntroduction>(`/api/app/Character/${person.id}/Introduction`)
      expect(person.imagePath, person.name).not.toBe('')
      expect(intro.character.introduction, person.name).toContain('\r\n')
      expect(intro.character.cRoles.length, person.name).toBeGreaterThan(0)
      // The sum asks for at least one work of either sort; a person with albums but no books
      // passes.
      expect(intro.books.length + intro.albums.length, person.name).toBeGreaterThan(0)
    }

    // Every kind the banner route table opens, and a kit that opens nothing.
    const banners = await get<Banner[]>('/api/app/Ad/GetByType?type=Banner&count=10')
    expect(banners.length).toBeGreaterThanOrEqual(5)
    // Comparing sets ignores repeats and order, yet demands each kind from 1 to 7 at least once
    // and no other.
    expect(new Set(banners.map((banner) => banner.resorceType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))

    const lists = await page<MonthlyRecommendation>('/api/app/Album/GetAppRecommendListPage')
    expect(new Set(lists.map((list) => list.type))).toEqual(new Set([5, 7]))
    expect(lists.every((list) => list.musicCount > 0)).toBe(true)

    // No count is given here, so this is the length the server chooses by itself; the picture test
    // below asks the same path for up to 100.
    expect((await get<unknown[]>('/api/app/MusicScore/HomeRecommend')).length).toBe(15)
    expect((await get<unknown[]>('/api/app/Category/GetByType?type=1')).length).toBeGreaterThan(0)
    expect((await get<unknown[]>('/api/app/Category/GetByType?type=2')).length).toBe(10)
  })

  it('gives every tag an icon, and the colours of its row in the tag colour table', async () => {
    // Read from the table itself, not through an answer, so that each stored row can be held
    // against the seed's own lists.
    const tags = await db.selectFrom('musicInstruments').select(['name', 'iconPath', 'color', 'bgColor']).execute()
    for (const spec of TAGS) {
      const tag = tags.find((row) => row.name === spec.name)
      // Spreads the colour fields of the tag's group into the expected row. A tag that was not
      // seeded is undefined and fails here under its name.
      expect(tag, spec.name).toMatchObject({ iconPath: expect.stringMatching(/^Uploads\/media\/tags\/.+\.png$/), ...COLOURS[spec.group] })
    }
    // Covers the rows the loop did not look up, should the table hold tags that are not in `TAGS`.
    expect(tags.every((tag) => tag.iconPath !== '')).toBe(true)
  })

  // Works in three steps: gather as many different answers as possible, walk them for picture
  // paths, then fetch each path once. A new answer that names pictures has to be added to the
  // lists here to be covered.
  it('serves every picture any catalogue answer names', async () => {
    const answers: unknown[] = []
    const albums = await page<AlbumRecord>('/api/app/Album/GetAppAlbumPage')
    const books = await page<MusicBookRecord>('/api/app/MusicBookAndScore/MusicBook/Page')
    const kits = await page<KitRow>('/api/app/Album/GetAppKitsPage')
    const people = await page<PersonRecord>('/api/app/Character/Page')
    answers.push(albums, books, kits, people)
    for (const path of [
      '/api/app/Ad/GetByType?type=Banner&count=50',
      '/api/app/MusicBookAndScore/HomeRecommend',
      '/api/app/MusicScore/HomeRecommend?count=100',
      '/api/app/Character/HomeRecommend',
      '/api/app/Category/GetByType?type=1',
      '/api/app/Category/GetByType?type=2',
    ]) {
      answers.push(await get(path))
    }
    for (const path of ['/api/app/MusicBookAndScore/MusicScore/Page', '/api/app/Album/GetAppMusicPage', '/api/app/Album/GetAppRecommendListPage', '/api/app/Recommend/WaterfallFlowPage']) {
      answers.push(await page(path))
    }
    // Detail answers can name pictures that the lists leave out, so each album, book, kit and
    // person found above is also opened by its id.
    for (const album of albums) answers.push(await get(`/api/app/Album/GetAppDetail?AlbumID=${album.albumID}`), await get(`/api/app/Album/${album.albumID}/RecommList`))
    for (const book of books) answers.push(await get(`/api/app/MusicBookAndScore/MusicBook/${book.musicBook.id}/RecommList`))
    for (const kit of kits) answers.push(await get(`/api/app/Album/GetAppKitsDetail?KitsID=${kit.id}`))
    for (const person of people) answers.push(await get(`/api/app/Character/${person.id}/Introduction`))

    // A set, because the same cover turns up in many answers and needs only one request.
    const paths = new Set<string>()
    // Goes down through arrays and objects to any depth. Under the two picture keys a filled
    // string is collected; any other value is walked further, and plain values and null end the
    // walk. So `{ albums: [{ imagePath: 'a.png' }] }` yields `a.png`.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect)
      else if (value && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          if ((key === 'imagePath' || key === 'iconPath') && typeof inner === 'string' && inner !== '') paths.add(inner)
          else collect(inner)
        }
      }
    }
    collect(answers)
    // Guards the check below: had the walk found no paths, the list of missing pictures would be
    // empty and the test would pass without testing anything.
    expect(paths.size).toBeGreaterThan(80)
    const missing: string[] = []
    for (const path of paths) {
      const response = await fetch(`${server.base}/${path}`)
      await response.arrayBuffer()
      // Status 200 is not enough, since a page of another type sent in place of the picture would
      // have it too.
      if (response.status !== 200 || response.headers.get('content-type') !== 'image/png') missing.push(`${path}: ${response.status}`)
    }
    expect(missing).toEqual([])
  })

  it('gives every audio track a playable recording exactly as long as the track says', async () => {
    const tracks = (await page<TrackRecord>('/api/app/Album/GetAppMusicPage')).filter((track) => track.audioVideoType === 0)
    // Makes sure the loop has tracks to check, as an empty list would pass.
    expect(tracks.length).toBeGreaterThan(30)
    const wrong: string[] = []
    for (const track of tracks) {
      const info = await get<VideoInfo>(`/api/AliyunOSS/GetVideoInfo?videoId=${track.audioVideoID}`)
      const mp3 = info.playInfoList.playInfo.find((p) => p.format === 'mp3')
      // Without an mp3 entry the address is empty, and `fetch` throws on it, which ends the test
      // at that track.
      const response = await fetch(mp3?.playURL ?? '')
      const length = mp3Duration(new Uint8Array(await response.arrayBuffer()))
      // The length is measured from the bytes received and compared in whole seconds: 93.4
      // measured fits a track of 93, 93.6 does not. The duration the server reports must round to
      // the same number.
      if (response.headers.get('content-type') !== 'audio/mpeg' || Math.round(length) !== track.duration || Math.round(info.videoBase.duration) !== track.duration) {
        // Collected instead of thrown, so one run names all the tracks that are off.
        wrong.push(`${track.title}: ${response.status} ${length} vs ${track.duration}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('gives every video track two MP4 definitions from the smallest up and a stream, all served, as long as the track says', async () => {
    const tracks = (await page<TrackRecord>('/api/app/Album/GetAppMusicPage')).filter((track) => track.audioVideoType === 1)
    expect(tracks.length).toBe(25)
    const wrong: string[] = []
    let bytes = 0
    for (const track of tracks) {
      const info = await get<VideoInfo>(`/api/AliyunOSS/GetVideoInfo?videoId=${track.audioVideoID}`)
      const list = info.playInfoList.playInfo
      // Compares formats, definitions and order in one string, so a missing, additional or swapped
      // entry shows up.
      if (list.map((p) => `${p.format} ${p.definition}`).join(', ') !== 'mp4 LD, mp4 SD, m3u8 SD') wrong.push(`${track.title}: ${JSON.stringify(list)}`)
      for (const rendition of list.filter((p) => p.format === 'mp4')) {
        // Players fetch in ranges: the head of the file first.
        const head = await fetch(rendition.playURL, { headers: { Range: 'bytes=0-1' } })
        await head.arrayBuffer()
        const whole = new Uint8Array(await (await fetch(rendition.playURL)).arrayBuffer())
        // Counts the MP4 files only; the stream's segments are not part of the total checked at
        // the end.
        bytes += whole.length
        // 206 shows that the range was honoured; a server that ignores the header answers 200 with
        // the whole file.
        if (head.status !== 206 || Math.round(mp4Duration(whole)) !== track.duration) wrong.push(`${track.title} ${rendition.definition}: ${head.status} ${mp4Duration(whole)} vs ${track.duration}`)
      }
      const stream = list.find((p) => p.format === 'm3u8')!
      const playlist = await fetch(stream.playURL)
      // In a playlist the lines that end in `.ts` name the segments; the rest are tags or blank.
      const segments = (await playlist.text()).split('\n').filter((line) => line.endsWith('.ts'))
      // Segment names are resolved against the playlist's own address, as a player does. Only the
      // first one is fetched.
      const first = await fetch(new URL(segments[0], stream.playURL))
      await first.arrayBuffer()
      if (playlist.headers.get('content-type') !== 'application/vnd.apple.mpegurl' || segments.length < 2 || first.headers.get('content-type') !== 'video/mp2t') {
        wrong.push(`${track.title} stream: ${playlist.headers.get('content-type')} ${segments.length} ${first.status}`)
      }
    }
    expect(wrong).toEqual([])
    // A few MB for all the demo videos.
    expect(bytes).toBeLessThan(8_000_000)
  })

  it('is seeded once: seeding again changes nothing', async () => {
    // Counts rows per table, so it notices added or lost rows but not changed values. `Number` is
    // there because PostgreSQL's driver returns a count as a string by default, while SQLite gives
    // a number.
    const count = async () =>
      Promise.all(
        (['albums', 'tracks', 'kits', 'characters', 'ads', 'recommendations', 'musicInstruments', 'musicBookInstruments', 'media', 'mediaRenditions'] as const).map(async (table) =>
          Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
        ),
      )
    const before = await count()
    await seedAll()
    expect(await count()).toEqual(before)
  })
})

describe('demo media made after the server answers', () => {
  // Ordered by id, so the same arguments give the same track each time; `skip` reaches a second
  // one of the same type.
  const firstTrack = (type: 0 | 1, skip = 0) =>
    db.selectFrom('tracks').select(['id', 'audioVideoId']).where('audioVideoType', '=', type).where('audioVideoId', '!=', '').orderBy('id').offset(skip).limit(1).executeTakeFirstOrThrow()
  // As if the maker had not got to them yet.
  const forget = async (videoIds: string[]) => {
    // The ids are read first because renditions know their media only by `mediaId`, and the
    // renditions go before the rows they point to. Files on disk stay where they are.
    const ids = (await db.selectFrom('media').select('id').where('videoId', 'in', videoIds).execute()).map((m) => m.id)
    await db.deleteFrom('mediaRenditions').where('mediaId', 'in', ids).execute()
    await db.deleteFrom('media').where('id', 'in', ids).execute()
  }
  // Returns the whole answer, since the tests below need the status and headers of refusals that
  // `get` would turn into an exception.
  const infoOf = (videoId: string) => server.call<VideoInfo>('GET', `/api/AliyunOSS/GetVideoInfo?videoId=${videoId}`, { token: user.accessToken })

  it('tells a track whose file is not made yet apart from one that does not exist, and plays it once it is in', async () => {
    const audio = await firstTrack(0)
    const video = await firstTrack(1)
    await forget([audio.audioVideoId, video.audioVideoId])
    for (const [state, audioText, videoText] of [
      ['preparing', '音频准备中，请稍后再试', '视频准备中，请稍后再试'],
      ['failed', '音频暂不可用，请稍后再试', '视频暂不可用，请稍后再试'],
    ] as const) {
      // Sets the state by hand on the object the server also reads; no maker is running at this
      // point. The run after the loop brings it back to `ready`.
      demoMedia.status.state = state
      // The first two ids belong to tracks but have no media row, which gives 503. The third
      // belongs to nothing and stays 404 whatever the state is.
      const answers = await Promise.all([infoOf(audio.audioVideoId), infoOf(video.audioVideoId), infoOf('no-such-media')])
      expect(answers.map((a) => [a.status, a.body.errors])).toEqual([
        [503, audioText],
        [503, videoText],
        [404, '媒体文件不存在'],
      ])
      // The header is expected in both states, also after a failure.
      expect(answers[0].headers.get('retry-after')).toBe('10')
      expect((await server.call<{ demoMedia: { state: string } }>('GET', '/api/health')).body.data.demoMedia.state).toBe(state)
      // The media check tells the states apart by status alone: 503 while preparing, 500 after a
      // failure, and 200 once the files are in.
      expect((await server.call('GET', '/api/health/media')).status).toBe(state === 'preparing' ? 503 : 500)
    }
    await demoMedia.make()
    // The totals count what this run had to do, the two forgotten files, not the whole catalogue.
    expect(demoMedia.status).toMatchObject({ state: 'ready', made: 2, total: 2 })
    expect((await server.call('GET', '/api/health/media')).status).toBe(200)
    expect((await infoOf(audio.audioVideoId)).status).toBe(200)
    expect((await infoOf(video.audioVideoId)).body.data.playInfoList.playInfo).toHaveLength(3)
  })

  it('a later run keeps the files already in place and makes again what is missing or unfinished', async () => {
    // Three cases: `kept` loses only its row, `lost` its row and its file, and `cut` its row and
    // one file of its folder. `lost` skips one track so that it differs from `kept`.
    const kept = await firstTrack(0)
    const lost = await firstTrack(0, 1)
    const cut = await firstTrack(1)
    const keptFile = join(server.dataDir, recordingPath(kept.audioVideoId))
    const lostFile = join(server.dataDir, recordingPath(lost.audioVideoId))
    const cutFolder = join(server.dataDir, videoFolder(cut.audioVideoId))
    // Must be read before the run, to show later that the file was not written again.
    const keptSince = statSync(keptFile).mtimeMs
    // Without their rows all three count as work to do, so the run has to look at what is on disk.
    await forget([kept.audioVideoId, lost.audioVideoId, cut.audioVideoId])
    rmSync(lostFile)
    rmSync(join(cutFolder, 'sd.m3u8'))
    // What a run cut short left behind.
    mkdirSync(join(server.dataDir, 'media-work', cut.audioVideoId), { recursive: true })
    writeFileSync(join(server.dataDir, 'media-work', `${lost.audioVideoId}.mp3`), 'half')

    await demoMedia.make()
    // The kept file counts among the three as well: its row has to be put back although the file
    // is left alone.
    expect(demoMedia.status).toMatchObject({ state: 'ready', made: 3, total: 3 })
    expect(statSync(keptFile).mtimeMs).toBe(keptSince)
    // The leftover in the work folder was four bytes of text, so a length of more than a second
    // shows a real recording was made.
    expect(mp3Duration(new Uint8Array(readFileSync(lostFile)))).toBeGreaterThan(1)
    expect(existsSync(join(cutFolder, 'sd.m3u8'))).toBe(true)
    // The run clears its whole work folder, including what an earlier run left there.
    expect(existsSync(join(server.dataDir, 'media-work'))).toBe(false)
    for (const track of [kept, lost, cut]) expect((await infoOf(track.audioVideoId)).status).toBe(200)
  })
})

// Gives every video track of the demo albums a short real video: the album cover beside the
// score scrolling under a play line, with the track's synthesised tune. Two MP4 definitions
// (H.264/AAC) and the better one also cut into an HLS stream, under Uploads/media/videos/<id>/,
// entered in the media tables. Encoded folders are kept in a cache across data folders.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Db } from '../db'
import { ALBUMS } from './media-content'
import { makeRecording, planFor, recordingCacheDir } from './recordings'
import { createRecordingPool, type RecordingPool } from './recordings/mp3'

/** Raise when the pictures or the encoding change, so cached videos are made again. */
const VIDEO_VERSION = 2
export const VIDEO_SECONDS = 8
const FOLDER = 'media/videos'
const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/

/** The files of one video, in the order the media service lists them. */
export const VIDEO_RENDITIONS = [
  { format: 'mp4', definition: 'LD', file: 'ld.mp4' },
  { format: 'mp4', definition: 'SD', file: 'sd.mp4' },
  { format: 'm3u8', definition: 'SD', file: 'sd.m3u8' },
] as const

export function videoFolder(videoId: string): string {
  if (!SAFE_ID.test(videoId)) throw new Error(`media id "${videoId}" cannot name a folder`)
  return `Uploads/${FOLDER}/${videoId}`
}

/** The encoder shipped as a package; undefined when this machine has none. */
export function ffmpegPath(): string | undefined {
  if (process.env.FFMPEG_PATH) return process.env.FFMPEG_PATH
  try {
    const found = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }
    return existsSync(found.path) ? found.path : undefined
  } catch {
    return undefined
  }
}

function run(ffmpeg: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { cwd, timeout: 60_000 }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`ffmpeg: ${stderr.trim().split('\n').pop() || error.message}`))
      else resolve()
    })
  })
}

interface VideoJob {
  cover: string
  line: string
  audio: string
}

// One pass draws the 640x360 picture and splits it into both definitions; the stream is a copy
// of the better one, cut at its two-second key frames.
async function encode(ffmpeg: string, job: VideoJob, out: string): Promise<void> {
  const s = String(VIDEO_SECONDS)
  const graph = [
    `color=c=0x1b2233:s=640x360:r=24:d=${s}[bg]`,
    '[0:v]scale=220:220,format=yuv420p[cover]',
    `[1:v]format=gray,scale=-2:90,pad=iw+360:90:180:0:white,crop=360:90:'t*(iw-360)/${s}':0[score]`,
    '[bg][cover]overlay=30:70[a]',
    '[a][score]overlay=270:135:shortest=1,drawbox=x=448:y=130:w=3:h=100:color=0xe8a33d:t=fill,format=yuv420p,split[sd][low]',
    '[low]scale=320:180[ld]',
  ].join(';')
  const video = (profile: string, crf: string, audioRate: string) => ['-t', s, '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', profile, '-crf', crf, '-g', '48', '-keyint_min', '48', '-sc_threshold', '0', '-c:a', 'aac', '-b:a', audioRate, '-ac', '1', '-movflags', '+faststart']
  await run(
    ffmpeg,
    [
      ...['-loop', '1', '-framerate', '24', '-t', s, '-i', job.cover],
      ...['-loop', '1', '-framerate', '24', '-t', s, '-i', job.line],
      ...['-t', s, '-i', job.audio],
      '-filter_complex', graph,
      ...['-map', '[ld]', '-map', '2:a', ...video('baseline', '32', '40k'), 'ld.mp4'],
      ...['-map', '[sd]', '-map', '2:a', ...video('main', '30', '64k'), 'sd.mp4'],
    ],
    out,
  )
  await run(ffmpeg, ['-i', 'sd.mp4', '-c', 'copy', '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_segment_filename', 'sd-%d.ts', 'sd.m3u8'], out)
}

/** Runs the tasks with at most `limit` at a time. */
async function inTurns<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await task(items[next++])
  })
  await Promise.all(lanes)
}

/** Seconds of an MP4 file, read from its movie header. */
export function mp4Duration(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  for (let at = 0; at + 8 <= data.length; ) {
    const size = view.getUint32(at)
    const type = String.fromCharCode(...data.subarray(at + 4, at + 8))
    if (type === 'moov') return mp4Duration(data.subarray(at + 8, at + size))
    if (type === 'mvhd') {
      const version = data[at + 8]
      const scale = view.getUint32(at + (version === 1 ? 28 : 20))
      const length = version === 1 ? Number(view.getBigUint64(at + 32)) : view.getUint32(at + 24)
      return scale > 0 ? length / scale : 0
    }
    if (size < 8) break
    at += size
  }
  return 0
}

/** Makes the videos of the video tracks that have no media record yet; returns how many were made. */
export async function seedVideos(db: Db, dataDir: string, now = Date.now(), log: (line: string) => void = console.log, scoreCacheDir?: string): Promise<number> {
  const pending = await db
    .selectFrom('tracks as t')
    .innerJoin('albums as a', 'a.id', 't.albumId')
    .leftJoin('media as m', 'm.videoId', 't.audioVideoId')
    .select(['t.id', 't.title', 't.audioVideoId', 't.orderNumber', 't.imagePath', 'a.title as albumTitle', 'a.imagePath as albumImage'])
    .where('t.audioVideoType', '=', 1)
    .where('t.audioVideoId', '!=', '')
    .where('m.id', 'is', null)
    .orderBy('t.id')
    .execute()
  if (pending.length === 0) return 0
  const ffmpeg = ffmpegPath()
  if (!ffmpeg) throw new Error('no video encoder on this machine (npm install brings one)')
  const started = performance.now()
  const lines = await db.selectFrom('musicScoreLines as l').innerJoin('musicScores as s', 's.id', 'l.musicScoreId').select(['s.title', 'l.imagePath']).orderBy('l.musicScoreId').orderBy('l.orderNumber').execute()
  if (lines.length === 0) throw new Error('the demo scores are not there yet')
  const lineOf = (title: string, i: number) => (lines.find((l) => l.title === title) ?? lines[(i * 7) % lines.length]).imagePath
  const keyOfAlbum = new Map(ALBUMS.map((album) => [album.title, album.key]))
  const cacheDir = scoreCacheDir ? `${scoreCacheDir}-videos` : undefined
  const work = mkdtempSync(join(tmpdir(), 'klavoro-video-'))
  let pool: RecordingPool | undefined
  const getPool = () => (pool ??= createRecordingPool())
  const made: { track: (typeof pending)[number]; folder: string; duration: number; sizes: number[] }[] = []
  try {
    await inTurns(pending, Math.max(1, Math.min(8, availableParallelism())), async (track) => {
      const plan = planFor(keyOfAlbum.get(track.albumTitle) ?? '', track.title, Math.max(0, track.orderNumber - 1))
      const mp3 = await makeRecording(plan, recordingCacheDir(scoreCacheDir), getPool)
      const cover = join(dataDir, track.imagePath || track.albumImage)
      const line = join(dataDir, lineOf(track.title, track.id))
      const hash = createHash('sha256')
        .update(JSON.stringify({ v: VIDEO_VERSION, s: VIDEO_SECONDS, plan }))
        .update(readFileSync(cover))
        .update(readFileSync(line))
        .digest('hex')
        .slice(0, 24)
      const folder = videoFolder(track.audioVideoId)
      const target = join(dataDir, folder)
      const cached = cacheDir ? join(cacheDir, hash) : undefined
      if (cached && existsSync(join(cached, 'sd.m3u8'))) {
        rmSync(target, { recursive: true, force: true })
        cpSync(cached, target, { recursive: true })
      } else {
        const out = join(work, track.audioVideoId)
        mkdirSync(out, { recursive: true })
        writeFileSync(join(out, 'audio.mp3'), mp3)
        await encode(ffmpeg, { cover, line, audio: 'audio.mp3' }, out)
        rmSync(join(out, 'audio.mp3'))
        if (cached) {
          mkdirSync(cacheDir!, { recursive: true })
          cpSync(out, `${cached}.part`, { recursive: true })
          rmSync(cached, { recursive: true, force: true })
          renameSync(`${cached}.part`, cached)
        }
        rmSync(target, { recursive: true, force: true })
        mkdirSync(join(target, '..'), { recursive: true })
        cpSync(out, target, { recursive: true })
      }
      const size = (file: string) => statSync(join(target, file)).size
      const segments = readdirSync(target).filter((f) => f.endsWith('.ts'))
      const sizes = VIDEO_RENDITIONS.map((r) => (r.format === 'm3u8' ? size(r.file) + segments.reduce((sum, f) => sum + size(f), 0) : size(r.file)))
      made.push({ track, folder, duration: mp4Duration(readFileSync(join(target, 'sd.mp4'))), sizes })
    })
    made.sort((a, b) => a.track.id - b.track.id)
    await db.transaction().execute(async (trx) => {
      for (const { track, folder, duration, sizes } of made) {
        const { id: mediaId } = await trx
          .insertInto('media')
          .values({ videoId: track.audioVideoId, title: track.title, duration, coverPath: track.imagePath, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('mediaRenditions')
          .values(VIDEO_RENDITIONS.map((r, i) => ({ mediaId, format: r.format, definition: r.definition, path: `${folder}/${r.file}`, duration, sizeBytes: sizes[i], orderNumber: i + 1 })))
          .execute()
        await trx.updateTable('tracks').set({ durationSeconds: Math.round(duration) }).where('id', '=', track.id).execute()
      }
    })
  } finally {
    rmSync(work, { recursive: true, force: true })
    await pool?.close()
  }
  log(`Demo videos: ${pending.length} tracks in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  return pending.length
}

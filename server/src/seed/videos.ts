// The short real videos of the demo albums' video tracks: the album cover beside the score
// scrolling under a play line, with the track's synthesised tune. Two MP4 definitions
// (H.264/AAC) and the better one also cut into an HLS stream, under Uploads/media/videos/<id>/.
// Encoded folders are kept in a cache across data folders.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { makeRecording } from './recordings'
import type { RecordingPool } from './recordings/mp3'
import type { RecordingPlan } from './recordings/synth'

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

// One pass draws the 640x360 picture and splits it into both definitions; the stream is a copy
// of the better one, cut at its two-second key frames.
async function encode(ffmpeg: string, job: { cover: string; line: string; audio: string }, out: string): Promise<void> {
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

/** One video to make: its tune and the two pictures it shows. */
export interface VideoJob {
  videoId: string
  plan: RecordingPlan
  /** paths in the data folder: the track's cover and a score line */
  cover: string
  line: string
}

export interface MadeVideo {
  duration: number
  /** bytes of each of VIDEO_RENDITIONS, the stream with its segments */
  sizes: number[]
}

/** What a finished folder holds; undefined while any file is missing. */
export function readVideoFolder(target: string): MadeVideo | undefined {
  if (!VIDEO_RENDITIONS.every((r) => existsSync(join(target, r.file)))) return undefined
  const size = (file: string) => statSync(join(target, file)).size
  const segments = readdirSync(target).filter((f) => f.endsWith('.ts'))
  if (segments.length === 0) return undefined
  const sizes = VIDEO_RENDITIONS.map((r) => (r.format === 'm3u8' ? size(r.file) + segments.reduce((sum, f) => sum + size(f), 0) : size(r.file)))
  return { duration: mp4Duration(readFileSync(join(target, 'sd.mp4'))), sizes }
}

export interface VideoMaker {
  dataDir: string
  /** where unfinished folders are made, on the data folder's disk so they can be renamed into place */
  workDir: string
  /** encoded folders kept across data folders */
  cacheDir?: string
  ffmpeg: string
  pool: () => RecordingPool
  recordingCacheDir?: string
}

/**
 * Makes one video's folder, from the cache when it has it, and renames it into place whole: a
 * folder under Uploads is always complete.
 */
export async function makeVideo(job: VideoJob, maker: VideoMaker): Promise<MadeVideo> {
  const target = join(maker.dataDir, videoFolder(job.videoId))
  const cover = join(maker.dataDir, job.cover)
  const line = join(maker.dataDir, job.line)
  const hash = createHash('sha256')
    .update(JSON.stringify({ v: VIDEO_VERSION, s: VIDEO_SECONDS, plan: job.plan }))
    .update(readFileSync(cover))
    .update(readFileSync(line))
    .digest('hex')
    .slice(0, 24)
  const cached = maker.cacheDir ? join(maker.cacheDir, hash) : undefined
  const out = join(maker.workDir, job.videoId)
  rmSync(out, { recursive: true, force: true })
  if (cached && existsSync(join(cached, 'sd.m3u8'))) {
    cpSync(cached, out, { recursive: true })
  } else {
    const mp3 = await makeRecording(job.plan, maker.recordingCacheDir, maker.pool)
    mkdirSync(out, { recursive: true })
    writeFileSync(join(out, 'audio.mp3'), mp3)
    await encode(maker.ffmpeg, { cover, line, audio: 'audio.mp3' }, out)
    rmSync(join(out, 'audio.mp3'))
    if (cached) {
      const part = `${cached}.${process.pid}.part`
      mkdirSync(maker.cacheDir!, { recursive: true })
      cpSync(out, part, { recursive: true })
      rmSync(cached, { recursive: true, force: true })
      renameSync(part, cached)
    }
  }
  rmSync(target, { recursive: true, force: true })
  mkdirSync(join(target, '..'), { recursive: true })
  renameSync(out, target)
  const made = readVideoFolder(target)
  if (!made) throw new Error(`video ${job.videoId} came out incomplete`)
  return made
}

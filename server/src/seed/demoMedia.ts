// The demo albums' recordings and videos take a minute of CPU and hundreds of MB: the server of a
// fresh data folder answers first, and they are made afterwards in a process of their own, which
// gives its memory back when it exits. Every file is renamed into place whole and entered in the
// media tables as it arrives, so the media endpoint only ever names complete files; a restart
// makes only what has no media record yet (files already in place are kept).
import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from '../db'
import { whileLocked } from '../db/dialect'
import { ALBUMS } from './media-content'
import { planFor, recordingPath } from './recordings'
import type { RecordingPlan } from './recordings/synth'
import { VIDEO_RENDITIONS, videoFolder, type VideoJob } from './videos'

export type DemoMediaState = 'preparing' | 'ready' | 'failed'

/** What the health check and the media endpoint tell while the files are made. */
export interface DemoMediaStatus {
  state: DemoMediaState
  /** media entered so far, of `total` that were missing at the start */
  made: number
  total: number
}

export const readyStatus = (): DemoMediaStatus => ({ state: 'ready', made: 0, total: 0 })

export interface AudioJob {
  kind: 'audio'
  videoId: string
  plan: RecordingPlan
}

export type VideoJobOf = { kind: 'video' } & VideoJob

export type MediaJob = AudioJob | VideoJobOf

export interface MediaOrder {
  dataDir: string
  scoreCacheDir?: string
  jobs: MediaJob[]
}

/** One finished media as the maker reports it. */
export interface MadeMedia {
  videoId: string
  duration: number
  renditions: { format: 'mp3' | 'mp4' | 'm3u8'; definition: string; path: string; sizeBytes: number }[]
}

export type MakerMessage = { made: MadeMedia } | { failed: string; error: string }

export function audioRenditions(videoId: string, sizeBytes: number): MadeMedia['renditions'] {
  return [{ format: 'mp3', definition: '', path: recordingPath(videoId), sizeBytes }]
}

export function videoRenditions(videoId: string, sizes: number[]): MadeMedia['renditions'] {
  const folder = videoFolder(videoId)
  return VIDEO_RENDITIONS.map((r, i) => ({ format: r.format, definition: r.definition, path: `${folder}/${r.file}`, sizeBytes: sizes[i] }))
}

interface PendingTrack {
  id: number
  title: string
  videoId: string
  coverPath: string
  kind: 'audio' | 'video'
}

/** The demo tracks whose media have no record yet, with what their files are made from. */
export async function pendingMedia(db: Db): Promise<{ tracks: PendingTrack[]; jobs: MediaJob[] }> {
  const rows = await db
    .selectFrom('tracks as t')
    .innerJoin('albums as a', 'a.id', 't.albumId')
    .leftJoin('media as m', 'm.videoId', 't.audioVideoId')
    .select(['t.id', 't.title', 't.audioVideoId', 't.audioVideoType', 't.orderNumber', 't.imagePath', 'a.title as albumTitle', 'a.imagePath as albumImage'])
    .where('t.audioVideoType', 'in', [0, 1])
    .where('t.audioVideoId', '!=', '')
    .where('m.id', 'is', null)
    .orderBy('t.audioVideoType')
    .orderBy('t.id')
    .execute()
  if (rows.length === 0) return { tracks: [], jobs: [] }
  const keyOfAlbum = new Map(ALBUMS.map((album) => [album.title, album.key]))
  const videos = rows.some((row) => row.audioVideoType === 1)
  const lines = videos
    ? await db.selectFrom('musicScoreLines as l').innerJoin('musicScores as s', 's.id', 'l.musicScoreId').select(['s.title', 'l.imagePath']).orderBy('l.musicScoreId').orderBy('l.orderNumber').execute()
    : []
  if (videos && lines.length === 0) throw new Error('the demo scores are not there yet')
  const lineOf = (title: string, i: number) => (lines.find((l) => l.title === title) ?? lines[(i * 7) % lines.length]).imagePath
  const tracks: PendingTrack[] = []
  const jobs: MediaJob[] = []
  for (const row of rows) {
    const kind = row.audioVideoType === 1 ? 'video' : 'audio'
    const plan = planFor(keyOfAlbum.get(row.albumTitle) ?? '', row.title, Math.max(0, row.orderNumber - 1))
    tracks.push({ id: row.id, title: row.title, videoId: row.audioVideoId, coverPath: row.imagePath, kind })
    jobs.push(kind === 'audio' ? { kind, videoId: row.audioVideoId, plan } : { kind, videoId: row.audioVideoId, plan, cover: row.imagePath || row.albumImage, line: lineOf(row.title, row.id) })
  }
  return { tracks, jobs }
}

async function enter(db: Db, track: PendingTrack, made: MadeMedia, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const entered = await trx
      .insertInto('media')
      .values({ videoId: track.videoId, title: track.title, duration: made.duration, coverPath: track.coverPath, createdAt: now })
      .onConflict((oc) => oc.column('videoId').doNothing())
      .returning('id')
      .executeTakeFirst()
    // Entered meanwhile by another process over the same data.
    if (!entered) return
    const mediaId = entered.id
    await trx
      .insertInto('mediaRenditions')
      .values(made.renditions.map((r, i) => ({ mediaId, ...r, duration: made.duration, orderNumber: i + 1 })))
      .execute()
    // The catalogue shows the length the file really has.
    await trx.updateTable('tracks').set({ durationSeconds: Math.round(made.duration) }).where('id', '=', track.id).execute()
  })
}

export interface DemoMediaOptions {
  now?: () => number
  log?: (line: string) => void
  scoreCacheDir?: string
  /** the object to keep up to date (a server already holding it); otherwise a new one */
  status?: DemoMediaStatus
}

/**
 * Makes the missing demo media in a child process and enters each as it comes, keeping `status`
 * up to date. Settles when the child is done (never rejects: a failure is logged and left in the
 * status, and the next start tries again).
 */
export class DemoMedia {
  readonly status: DemoMediaStatus
  private child: ReturnType<typeof fork> | undefined
  private stopped = false

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly options: DemoMediaOptions = {},
  ) {
    this.status = options.status ?? { state: 'preparing', made: 0, total: 0 }
  }

  async make(): Promise<void> {
    const log = this.options.log ?? console.log
    const now = this.options.now ?? Date.now
    Object.assign(this.status, { state: 'preparing', made: 0, total: 0 })
    try {
      // Processes sharing a database take turns: the one after finds nothing left to make.
      await whileLocked(this.db, 'klavoro demo media', async () => {
        const { tracks, jobs } = await pendingMedia(this.db)
        this.status.total = tracks.length
        if (jobs.length === 0 || this.stopped) return
        const started = performance.now()
        const failures = await this.run(jobs, new Map(tracks.map((t) => [t.videoId, t])), now)
        if (failures.length > 0) throw new Error(failures.join('; '))
        log(`Demo recordings and videos: ${tracks.length} tracks in ${((performance.now() - started) / 1000).toFixed(1)} s`)
      })
      if (!this.stopped) this.status.state = 'ready'
    } catch (error) {
      if (this.stopped) return
      this.status.state = 'failed'
      console.error(`Demo recordings and videos not all made: ${error instanceof Error ? error.message : String(error)}. The missing ones are tried again at the next start.`)
    }
  }

  /** Ends the child (the server stops); nothing more is entered. */
  stop(): void {
    this.stopped = true
    this.child?.kill()
  }

  private run(jobs: MediaJob[], trackOf: Map<string, PendingTrack>, now: () => number): Promise<string[]> {
    const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
    const script = fileURLToPath(new URL('./demoMediaMaker.ts', import.meta.url))
    const failures: string[] = []
    // Entered one after another, in the order they arrive.
    let entering = Promise.resolve()
    return new Promise((resolve, reject) => {
      const child = fork(script, [], { execArgv: ['--import', loader], stdio: ['ignore', 'ignore', 'pipe', 'ipc'] })
      this.child = child
      let errors = ''
      child.stderr?.setEncoding('utf8').on('data', (text: string) => (errors += text))
      child.on('message', (message: MakerMessage) => {
        if ('failed' in message) {
          failures.push(`${message.failed}: ${message.error}`)
          return
        }
        const track = trackOf.get(message.made.videoId)
        if (!track) return
        entering = entering.then(async () => {
          if (this.stopped) return
          await enter(this.db, track, message.made, now())
          this.status.made++
        })
      })
      child.on('error', reject)
      child.on('exit', (code, signal) => {
        this.child = undefined
        entering.then(() => {
          if (this.stopped) resolve([])
          else if (code !== 0 && failures.length === 0) reject(new Error(errors.trim() || `the media maker stopped (${signal ?? `exit code ${code}`})`))
          else resolve(failures)
        }, reject)
      })
      const order: MediaOrder = { dataDir: this.dataDir, scoreCacheDir: this.options.scoreCacheDir, jobs }
      child.send(order)
    })
  }
}

// The process that makes the demo media (started by demoMedia.ts): takes one order, reports every
// finished media, exits. Unfinished files live in a work folder on the data folder's disk and are
// renamed into Uploads whole; the work folder is emptied at the start, so a run cut short leaves
// nothing half-made that counts.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { audioRenditions, videoRenditions, type AudioJob, type MakerMessage, type MediaJob, type MediaOrder, type VideoJobOf } from './demoMedia'
import { makeRecording, recordingCacheDir, recordingPath } from './recordings'
import { createRecordingPool, mp3Duration, type RecordingPool } from './recordings/mp3'
import { ffmpegPath, makeVideo, readVideoFolder, videoFolder } from './videos'

// Without the server there is nobody to report to.
process.on('disconnect', () => process.exit(0))

function report(message: MakerMessage): Promise<void> {
  return new Promise((resolve, reject) => process.send!(message, undefined, {}, (error) => (error ? reject(error) : resolve())))
}

/** Runs the tasks with at most `limit` at a time. */
async function inTurns<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await task(items[next++])
  })
  await Promise.all(lanes)
}

async function makeAll({ dataDir, scoreCacheDir, jobs }: MediaOrder): Promise<number> {
  const workDir = join(dataDir, 'media-work')
  rmSync(workDir, { recursive: true, force: true })
  mkdirSync(workDir, { recursive: true })
  // A few threads only: the server is answering meanwhile, and each encoding thread holds about
  // 120 MB (twelve of them on a busy machine were slower than four, at 1.6 GB).
  const lanes = Math.max(1, Math.min(4, availableParallelism() - 1))
  let pool: RecordingPool | undefined
  const getPool = () => (pool ??= createRecordingPool(lanes))
  const recordings = recordingCacheDir(scoreCacheDir)
  const ffmpeg = ffmpegPath()
  let failed = 0
  const attempt = async (job: MediaJob, make: () => Promise<MakerMessage>) => {
    let message: MakerMessage
    try {
      message = await make()
    } catch (error) {
      failed++
      message = { failed: job.videoId, error: error instanceof Error ? error.message : String(error) }
    }
    await report(message)
  }

  const audio = async (job: AudioJob): Promise<MakerMessage> => {
    const target = join(dataDir, recordingPath(job.videoId))
    let mp3: Uint8Array
    if (existsSync(target)) mp3 = readFileSync(target)
    else {
      mp3 = await makeRecording(job.plan, recordings, getPool)
      const part = join(workDir, `${job.videoId}.mp3`)
      writeFileSync(part, mp3)
      mkdirSync(dirname(target), { recursive: true })
      renameSync(part, target)
    }
    return { made: { videoId: job.videoId, duration: mp3Duration(mp3), renditions: audioRenditions(job.videoId, mp3.length) } }
  }

  const video = async (job: VideoJobOf): Promise<MakerMessage> => {
    const done = readVideoFolder(join(dataDir, videoFolder(job.videoId)))
    if (done) return { made: { videoId: job.videoId, duration: done.duration, renditions: videoRenditions(job.videoId, done.sizes) } }
    if (!ffmpeg) throw new Error('no video encoder on this machine (npm install brings one)')
    const made = await makeVideo(job, { dataDir, workDir, ffmpeg, pool: getPool, recordingCacheDir: recordings, cacheDir: scoreCacheDir ? `${scoreCacheDir}-videos` : undefined })
    return { made: { videoId: job.videoId, duration: made.duration, renditions: videoRenditions(job.videoId, made.sizes) } }
  }

  try {
    // The recordings queue on the worker pool first; the videos take turns with the encoder.
    const audioJobs = jobs.filter((job): job is AudioJob => job.kind === 'audio')
    const videoJobs = jobs.filter((job): job is VideoJobOf => job.kind === 'video')
    await Promise.all([
      Promise.all(audioJobs.map((job) => attempt(job, () => audio(job)))),
      inTurns(videoJobs, lanes, (job) => attempt(job, () => video(job))),
    ])
  } finally {
    await pool?.close()
    rmSync(workDir, { recursive: true, force: true })
  }
  return failed
}

process.once('message', (order: MediaOrder) => {
  makeAll(order).then(
    (failed) => process.exit(failed > 0 ? 1 : 0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exit(1)
    },
  )
})

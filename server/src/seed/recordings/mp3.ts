// Recordings made by a small pool of workers, and the length of an MP3 as players measure it.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { RecordingPlan } from './synth'
import type { RecordingJob } from './worker'

/**
 * Index 0 (free format) is kept only so that positions match the header's 4-bit bitrate field;
 * index 15 has no entry, and the parser rejects both before looking here.
 */
const BITRATES: Record<'1' | '2', number[]> = {
  // MPEG-1 and MPEG-2/2.5 layer III, kbit/s by index
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
/**
 * Keyed by the raw 2-bit version field: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. Value 1 is
 * reserved, so it has no row.
 */
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

/** Seconds of audio in an MP3 stream: frames counted from their headers (ID3 tags skipped). */
export function mp3Duration(data: Uint8Array): number {
  let at = 0
  if (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33) {
    // The tag size is stored seven bits to a byte and leaves out the 10-byte tag header: size
    // bytes 0, 0, 2, 1 give 257, so the scan starts at byte 267.
    at = 10 + ((data[6] << 21) | (data[7] << 14) | (data[8] << 7) | data[9])
  }
  let samples = 0
  let rate = 0
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) {
      at++
      continue
    }
    const version = (data[at + 1] >> 3) & 3
    const layer = (data[at + 1] >> 1) & 3
    const bitrateIndex = data[at + 2] >> 4
    const rateIndex = (data[at + 2] >> 2) & 3
    const padding = (data[at + 2] >> 1) & 1
    // Eleven set bits can also turn up in other data, so a header with reserved fields or another
    // layer moves the scan on by one byte, not by a frame.
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      at++
      continue
    }
    const mpeg1 = version === 3
    const kbps = BITRATES[mpeg1 ? '1' : '2'][bitrateIndex]
    rate = RATES[version][rateIndex]
    const perFrame = mpeg1 ? 1152 : 576
    // At 40 kbit/s and 22050 Hz a frame holds 576 samples: 72 * 40000 / 22050 = 130.6, so 130
    // bytes, or 131 with padding.
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding
    samples += perFrame
    at += length
  }
  // The last frame's rate is applied to the whole count, which presumes one rate throughout; data
  // without a valid frame gives 0.
  return rate > 0 ? samples / rate : 0
}

export interface RecordingPool {
  record(plan: RecordingPlan, kbps: number): Promise<Uint8Array>
  close(): Promise<void>
}

type Pending = { job: RecordingJob; resolve: (mp3: Uint8Array) => void; reject: (error: unknown) => void }

/** Workers share one queue; each takes the next recording as it finishes one. */
export function createRecordingPool(size = Math.max(1, Math.min(12, availableParallelism() - 1))): RecordingPool {
  const script = new URL('./worker-entry.mjs', import.meta.url)
  const workers: Worker[] = []
  const idle: Worker[] = []
  const queue: Pending[] = []
  // Holds at most one job per worker, so an answer is matched by its worker and not by the job id.
  const running = new Map<Worker, Pending>()
  let next = 0

  const pump = () => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop()!
      const item = queue.shift()!
      running.set(worker, item)
      worker.postMessage(item.job)
    }
  }
  const settle = (worker: Worker, outcome: (item: Pending) => void) => {
    const item = running.get(worker)
    // Removed before the promise settles, so a later event from this worker cannot settle the same
    // item twice.
    running.delete(worker)
    if (item) outcome(item)
  }
  for (let i = 0; i < size; i++) {
    const worker = new Worker(script)
    worker.on('message', (answer: { mp3?: Uint8Array; error?: string }) => {
      settle(worker, (item) => (answer.mp3 ? item.resolve(answer.mp3) : item.reject(new Error(answer.error ?? 'recording failed'))))
      // The worker turns idle only after its old item is settled; pumping earlier would let this
      // answer settle the next job.
      idle.push(worker)
      pump()
    })
    worker.on('error', (error) => settle(worker, (item) => item.reject(error)))
    workers.push(worker)
    idle.push(worker)
  }

  return {
    record(plan, kbps) {
      return new Promise((resolve, reject) => {
        queue.push({ job: { id: next++, plan, kbps }, resolve, reject })
        pump()
      })
    },
    async close() {
      await Promise.all(workers.map((w) => w.terminate()))
    },
  }
}

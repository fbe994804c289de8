// Renders and encodes one recording off the main thread.
import { parentPort } from 'node:worker_threads'
import { Mp3Encoder } from '@breezystack/lamejs'
import { planTones, renderTones, SAMPLE_RATE, type RecordingPlan } from './synth'

const FRAME = 1152

export interface RecordingJob {
  id: number
  plan: RecordingPlan
  kbps: number
}

export function encodeMp3(samples: Int16Array, rate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, rate, kbps)
  const parts: Uint8Array[] = []
  // The last slice may be shorter than a frame; subarray gives views, so no samples are copied
  // here.
  for (let i = 0; i < samples.length; i += FRAME) parts.push(encoder.encodeBuffer(samples.subarray(i, i + FRAME)))
  // The encoder holds back audio between calls, so the flush must come after the last block and
  // its bytes go at the end.
  parts.push(encoder.flush())
  const mp3 = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    mp3.set(part, at)
    at += part.length
  }
  return mp3
}

parentPort?.on('message', ({ id, plan, kbps }: RecordingJob) => {
  try {
    const { tones, seconds } = planTones(plan)
    const mp3 = encodeMp3(renderTones(tones, seconds, plan.timbre), SAMPLE_RATE, kbps)
    // Transferring the buffer moves it without a copy and leaves mp3 empty on this side, so
    // nothing may read it afterwards.
    parentPort?.postMessage({ id, mp3 }, [mp3.buffer as ArrayBuffer])
  } catch (error) {
    // Catching here keeps the thread alive for its next job; the pool rejects the caller's promise
    // with this text.
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})

// The metronome's four click sounds, an accented and a weak file of each, synthesised on first
// start into Uploads/MetronomeTimbre/ ("<n>-1.mp3" accent, "<n>-2.mp3" weak beat).
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodeMp3 } from '../seed/recordings/worker'

const RATE = 44100
const KBPS = 128

/** wood block, click, beep, cowbell */
export type ClickKind = 1 | 2 | 3 | 4

/** A small fixed noise source, so every start makes the same files. */
function noise(seed: number): () => number {
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return ((state >>> 0) / 0xffffffff) * 2 - 1
  }
}

/** One click as samples -1..1: a sharp attack at sample 0, a short decay. */
export function clickSamples(kind: ClickKind, accent: boolean): Float32Array {
  const seconds = kind === 4 ? 0.16 : 0.09
  const out = new Float32Array(Math.round(RATE * seconds))
  const rnd = noise(kind * 7 + (accent ? 1 : 2))
  const level = accent ? 0.9 : 0.6
  let low = 0
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE
    const attack = Math.min(1, i / 24)
    let v: number
    switch (kind) {
      case 1: {
        // wood block: two damped resonances and a breath of noise
        const f = accent ? 1250 : 880
        v = (Math.sin(2 * Math.PI * f * t) * 0.8 + Math.sin(2 * Math.PI * f * 2.7 * t) * 0.25) * Math.exp(-t * 55) + rnd() * 0.2 * Math.exp(-t * 300)
        break
      }
      case 2: {
        // click: a filtered noise burst
        low += (rnd() - low) * (accent ? 0.6 : 0.35)
        v = low * Math.exp(-t * 160) * 1.6
        break
      }
      case 3: {
        // beep: a pure tone with a quick fade
        const f = accent ? 1760 : 1320
        v = Math.sin(2 * Math.PI * f * t) * (t < 0.05 ? 1 : Math.exp(-(t - 0.05) * 120))
        break
      }
      default: {
        // cowbell: two square-ish partials, metallic and ringing
        const f1 = accent ? 800 : 587
        const f2 = f1 * 1.48
        const square = (f: number) => Math.tanh(4 * Math.sin(2 * Math.PI * f * t))
        v = (square(f1) + square(f2)) * 0.35 * Math.exp(-t * 22)
      }
    }
    out[i] = Math.max(-1, Math.min(1, v * attack * level))
  }
  return out
}

function toPcm(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * 32767)
  return pcm
}

export function metronomeSoundsDir(uploads: string): string {
  return join(uploads, 'MetronomeTimbre')
}

/** Writes the files that are missing; returns how many were made. */
export function ensureMetronomeSounds(uploads: string): number {
  const dir = metronomeSoundsDir(uploads)
  mkdirSync(dir, { recursive: true })
  let made = 0
  for (const kind of [1, 2, 3, 4] as const) {
    for (const accent of [true, false]) {
      const file = join(dir, `${kind}-${accent ? 1 : 2}.mp3`)
      if (existsSync(file)) continue
      // written beside and renamed, so a stop halfway never leaves a broken file under the real name
      const partial = `${file}.${process.pid}.part` // one per process: processes sharing the folder may start together
      writeFileSync(partial, encodeMp3(toPcm(clickSamples(kind, accent)), RATE, KBPS))
      renameSync(partial, file)
      made++
    }
  }
  return made
}

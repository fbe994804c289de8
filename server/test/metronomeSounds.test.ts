// The metronome's click files: made once, served as MP3, each a short sound starting at once.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mp3Duration } from '../src/seed/recordings/mp3'
import { clickSamples, ensureMetronomeSounds, metronomeSoundsDir } from '../src/services/metronomeSounds'
import { uploadsDir } from '../src/static'
import { startServer, type TestServer } from './helpers'

let server: TestServer
let dir: string

beforeAll(async () => {
  server = await startServer()
  // The return value counts files made: four sounds times two strengths is 8. A lower number would
  // mean some were already there after the server started.
  expect(ensureMetronomeSounds(uploadsDir(server.dataDir))).toBe(8)
  dir = metronomeSoundsDir(uploadsDir(server.dataDir))
})
afterAll(() => server.close())

describe('metronome sounds', () => {
  it('makes an accent and a weak file of four sounds, each a short MP3', () => {
    // Sorted because `readdirSync` promises no order.
    expect(readdirSync(dir).sort()).toEqual(['1-1.mp3', '1-2.mp3', '2-1.mp3', '2-2.mp3', '3-1.mp3', '3-2.mp3', '4-1.mp3', '4-2.mp3'])
    for (const name of readdirSync(dir)) {
      const seconds = mp3Duration(new Uint8Array(readFileSync(join(dir, name))))
      expect(seconds, name).toBeGreaterThan(0.05)
      expect(seconds, name).toBeLessThan(0.3)
    }
  })

  it('keeps files that are there and makes only what is missing', () => {
    const kept = join(dir, '2-1.mp3')
    // Puts another sound's bytes under this name, so regenerating the file would show in its size
    // if the two sounds differ in length. The copy stays for the rest of the run; the later test
    // that reads a file uses `3-2.mp3`.
    writeFileSync(kept, readFileSync(join(dir, '1-1.mp3')))
    const size = statSync(kept).size
    expect(ensureMetronomeSounds(uploadsDir(server.dataDir))).toBe(0)
    expect(statSync(kept).size).toBe(size)
  })

  it.each([1, 2, 3, 4] as const)('sound %i sounds at once and the accent is the louder', (kind) => {
    // Takes absolute values because samples swing to both sides of zero. An empty array gives 0,
    // which would fail the threshold below.
    const peak = (s: Float32Array) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0)
    const accent = clickSamples(kind, true)
    const weak = clickSamples(kind, false)
    // loud within the first 2 ms, so the click's moment is its start
    expect(peak(accent.subarray(0, 88))).toBeGreaterThan(0.1)
    expect(peak(accent)).toBeGreaterThan(peak(weak))
  })

  it('are served under /Uploads/MetronomeTimbre/ as audio/mpeg', async () => {
    const answer = await fetch(`${server.base}/Uploads/MetronomeTimbre/3-2.mp3`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('audio/mpeg')
    // Compares with the size on disk, so a truncated answer fails even with the right status and
    // type.
    expect((await answer.arrayBuffer()).byteLength).toBe(statSync(join(dir, '3-2.mp3')).size)
  })
})

// The server under the two kinds of pressure a stranger can put on it cheaply: a burst of password
// guesses (each a quarter second of hashing) and many large uploads at once.
// Goals: a static file's p95 during the burst under 50 ms; the server's peak resident memory during
// 24 parallel 10 MB note uploads at most 100 MB above what it held before them.
// Run: node --import tsx bench/server-pressure.ts
// Starts its own server on a temporary, seeded data folder (scores from the shared score cache).
// Linux only (reads the server's memory from /proc). A missed goal is reported, not failed.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { startServer as startBenchServer } from './lib/load.mjs'

const goals = { staticP95Ms: 50, uploadGrowthMb: 100 }
const DEMO_PASSWORD = 'Demo#2026'
const UPLOADS = 24
const UPLOAD_BYTES = 10 * 1024 * 1024 - 1024
// One address may have 20 failed sign-ins in flight or on record; the burst sends exactly that.
const GUESSES = 20

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

// Room for the whole upload burst from one user, so memory and not the cap is measured.
const startServer = () =>
  startBenchServer({ env: { LOG_LEVEL: 'warn', DEMO_PASSWORD, UPLOADS_PER_USER: String(UPLOADS), UPLOAD_MB_PER_USER: '2000' } })

/** Resident and peak resident memory of a process, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0)
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

// A VmHWM reset, so the peak is the one of the uploads (writing 5 to clear_refs does that).
function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5')
  } catch {
    // not allowed here: the peak then counts from the start, which only overstates it
  }
}

interface Envelope<T> {
  statusCode: number
  data: T
  errors: string
}

async function api<T>(url: string, path: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const response = await fetch(url + path, init)
  return (await response.json()) as Envelope<T>
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

async function staticLatencies(url: string, count: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const start = performance.now()
    const response = await fetch(`${url}/images/music_bg.png`, { headers: { 'cache-control': 'no-cache' } })
    await response.arrayBuffer()
    times.push(performance.now() - start)
  }
  return times
}

/** A file the server takes for a PNG (header and end are checked, not the pixels between). */
function bigPng(bytes: number): Buffer {
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452000000100000001008000000003a98a0bd', 'hex')
  const end = Buffer.from('0000000049454e44ae426082', 'hex')
  return Buffer.concat([head, Buffer.alloc(bytes - head.length - end.length, 7), end])
}

const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')
const server = await startServer()
try {
  const signIn = await api<{ accessToken: string }>(server.url, '/api/app/Login/Login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'demo', password: md5(DEMO_PASSWORD), loginType: 0, device: 'bench' }),
  })
  const auth = { authorization: `Bearer ${signIn.data.accessToken}` }

  // ---- a burst of password guesses
  await staticLatencies(server.url, 10) // warm-up
  const idle = await staticLatencies(server.url, 50)
  const burstStart = performance.now()
  const burst = Promise.all(
    Array.from({ length: GUESSES }, (_, i) =>
      api(server.url, '/api/app/Login/Login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: `stranger${i}`, password: md5('guess'), loginType: 0, device: 'bench' }),
      }),
    ),
  )
  const during = await staticLatencies(server.url, 50)
  const answers = await burst
  const burstMs = performance.now() - burstStart
  console.log(`\n${GUESSES} parallel wrong sign-ins (${answers.filter((a) => a.statusCode === 400).length} hashed) took ${burstMs.toFixed(0)} ms`)
  console.log(`  static file idle: p50 ${percentile(idle, 50).toFixed(1)} ms, p95 ${percentile(idle, 95).toFixed(1)} ms`)
  const p95 = percentile(during, 95)
  console.log(`  static file during the burst: p50 ${percentile(during, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms  (goal < ${goals.staticP95Ms} ms: ${mark(p95 < goals.staticP95Ms)})`)

  // ---- many large uploads at once
  const scores = await api<{ items: { musicScore: { id: number } }[] }>(server.url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=1', { headers: auth })
  const scoreId = scores.data.items[0]?.musicScore.id ?? 0
  const lines = await api<{ id: number }[]>(server.url, `/api/app/MusicBookAndScore/MusicScore/${scoreId}/PartContent`, { headers: auth })
  const note = await api<number>(server.url, '/api/Note/Add', {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ musicScoreID: scoreId, title: '压力测试', ownerType: 2 }),
  })
  const file = new Blob([new Uint8Array(bigPng(UPLOAD_BYTES))], { type: 'image/png' })
  const before = memory(server.pid)
  resetPeak(server.pid)
  const uploads = await Promise.all(
    Array.from({ length: UPLOADS }, async (_, i) => {
      const line = lines.data[i % lines.data.length]?.id ?? 0
      const form = new FormData()
      form.append('saveDtoJson', JSON.stringify({ Updates: [{ noteID: note.data, musicScoreLineID: line, pageIndex: 1 }] }))
      form.append('file', file, 'line.png')
      return api<string>(server.url, `/api/app/Note/${note.data}/Content`, { method: 'POST', headers: auth, body: form })
    }),
  )
  const after = memory(server.pid)
  const growth = after.peak - before.rss
  console.log(`\n${UPLOADS} parallel uploads of ${(UPLOAD_BYTES / 1024 / 1024).toFixed(1)} MB: ${uploads.filter((a) => a.statusCode === 200).length} stored`)
  console.log(`  server memory before ${before.rss.toFixed(0)} MB, peak during ${after.peak.toFixed(0)} MB, after ${after.rss.toFixed(0)} MB`)
  console.log(`  peak growth ${growth.toFixed(0)} MB  (goal <= ${goals.uploadGrowthMb} MB: ${mark(growth <= goals.uploadGrowthMb)})`)
  if (uploads.some((a) => a.statusCode !== 200) || answers.some((a) => a.statusCode !== 400 && a.statusCode !== 429)) process.exitCode = 1
} finally {
  server.stop()
}

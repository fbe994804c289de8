// The catalogue page and a score's detail under load, on 1, 2 and 4 server processes sharing one
// PostgreSQL database, beside SQLite on one process. Each process gets its own load generator
// (no balancer in the way); requests/s are summed, p99 is the worst of the processes.
// Needs BENCH_DATABASE_URL: an empty PostgreSQL database the benchmark may fill (it seeds it once).
// Goal: 4 processes give at least 3x the requests/s of one on the detail route.
// A benchmark reports; it does not fail on a missed goal.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { freePort, signIn } from './lib/load.mjs'

const databaseUrl = process.env.BENCH_DATABASE_URL
const seconds = Number(process.env.BENCH_SECONDS ?? 8)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 16)
const counts = [1, 2, 4]
const BOOKS = '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=10'

if (!databaseUrl) {
  console.log('BENCH_DATABASE_URL is not set: nothing measured (name an empty PostgreSQL database)')
  process.exit(0)
}

async function startProcess(dataDir, env) {
  const port = await freePort(null)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { SCORE_CACHE_DIR: join(tmpdir(), 'klavoro-score-cache'), ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const end = Date.now() + 300_000
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${url}/api/health`)).ok) return { url, stop: () => child.kill('SIGTERM') }
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  child.kill('SIGKILL')
  throw new Error('server did not answer')
}

async function load(urls, path, headers) {
  const each = Math.max(1, Math.round(connections / urls.length))
  await Promise.all(urls.map((url) => autocannon({ url: url + path, headers, connections: each, duration: 1 })))
  const results = await Promise.all(urls.map((url) => autocannon({ url: url + path, headers, connections: each, duration: seconds, timeout: 10 })))
  const errors = results.reduce((sum, r) => sum + r.errors + r.non2xx, 0)
  return { rps: results.reduce((sum, r) => sum + r.requests.average, 0), p99: Math.max(...results.map((r) => r.latency.p99)), errors }
}

async function measure(label, processes) {
  const urls = processes.map((one) => one.url)
  const token = (await signIn(urls[0])).accessToken
  const headers = { authorization: `Bearer ${token}` }
  const scores = await (await fetch(`${urls[0]}/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=1`, { headers })).json()
  const detail = `/api/app/MusicBookAndScore/MusicScore/${scores.data.items[0].resorceID}`
  const page = await load(urls, BOOKS, headers)
  const one = await load(urls, detail, headers)
  console.log(`${label.padEnd(24)} page ${page.rps.toFixed(0).padStart(6)} req/s p99 ${String(page.p99).padStart(4)} ms | detail ${one.rps.toFixed(0).padStart(6)} req/s p99 ${String(one.p99).padStart(4)} ms${page.errors + one.errors ? ` (${page.errors + one.errors} errors)` : ''}`)
  return { page, detail: one }
}

const dirs = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'klavoro-bench-processes-'))
  dirs.push(dir)
  return dir
}
try {
  console.log(`${seconds} s per route, ${connections} connections spread over the processes`)
  const sqlite = await startProcess(folder(), {})
  await measure('SQLite, 1 process', [sqlite])
  sqlite.stop()

  // The first start seeds the database; the processes below start on the seeded one.
  const shared = folder()
  const seeding = await startProcess(shared, { DATABASE_URL: databaseUrl })
  seeding.stop()
  const byCount = {}
  for (const count of counts) {
    const processes = []
    for (let i = 0; i < count; i++) processes.push(await startProcess(shared, { DATABASE_URL: databaseUrl }))
    byCount[count] = await measure(`PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`, processes)
    for (const one of processes) one.stop()
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  const growth = byCount[4].detail.rps / byCount[1].detail.rps
  console.log(`detail route, 4 processes / 1: ${growth.toFixed(2)}x (goal >= 3x)`)
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}

// The server's busiest reads against a bare baseline, side by side in one run: a bare Fastify
// route reading one row from an in-memory better-sqlite3 table (bench/lib/bare-server.mjs), then
// the score detail of a signed-in user and catalogue pages of 20 rows. Each is reported as a ratio
// of the baseline's requests/s, measured in turns so a slow moment of the machine hits all alike.
// Goals: score detail >= 0.3 of the baseline, catalogue pages >= 0.5, p99 < 5 ms, one connection,
// each request with the Accept-Encoding a phone's browser sends.
// Run: node --import tsx bench/server-routes.ts   (BENCH_SECONDS=4 per turn, BENCH_ROUNDS=5); it also prints
// each server process's CPU time per request (where /proc is there), which moves less with the machine.
// Starts its own servers on a temporary, seeded data folder. A missed goal is reported, not failed.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { startServer as startBenchServer } from './lib/load.mjs'

const seconds = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS ?? 4)))
const rounds = Math.min(20, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5)))
const DEMO_PASSWORD = 'Demo#2026'
const goals = { detail: 0.3, catalogue: 0.5, p99Ms: 5 }

interface Target {
  name: string
  path: string
  /** The process that answers it, for its CPU time. */
  pid: number
  goal?: number
  signedIn?: boolean
}

/** CPU time (user and system) a process has used so far, in µs; undefined where /proc is not there. */
function cpuMicros(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? []
    // utime and stime, in clock ticks of 10 ms
    return (Number(fields[11]) + Number(fields[12])) * 10_000
  } catch {
    return undefined
  }
}

async function startBare(): Promise<{ url: string; pid: number; stop: () => void }> {
  const child = spawn(process.execPath, ['bench/lib/bare-server.mjs'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the bare server stopped (${code})`)))
  })
  return { url: `http://127.0.0.1:${Number(first)}`, pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') }
}

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const body = (await (await fetch(url, init)).json()) as { statusCode: number; data: T; errors: string }
  if (body.statusCode !== 200) throw new Error(`${url}: ${body.errors}`)
  return body.data
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const bare = await startBare()
const server = await startBenchServer({ env: { LOG_LEVEL: 'warn', DEMO_PASSWORD } })
try {
  const password = createHash('md5').update(DEMO_PASSWORD, 'utf8').digest('hex')
  const { accessToken } = await call<{ accessToken: string }>(`${server.url}/api/app/Login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'demo', password, loginType: 0, device: 'bench' }),
  })
  const scores = await call<{ items: { musicScore: { id: number } }[] }>(`${server.url}/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=20`, { headers: { authorization: `Bearer ${accessToken}` } })
  // The paging fields are named as the app names them; a misspelt one would measure the default page of 10.
  if (scores.items.length !== 20) throw new Error(`the score page has ${scores.items.length} rows, not 20`)
  const targets: Target[] = [
    { name: 'bare route (baseline)', path: `${bare.url}/row`, pid: bare.pid },
    { name: 'score detail, signed in', path: `${server.url}/api/app/MusicBookAndScore/MusicScore/${scores.items[0].musicScore.id}`, pid: server.pid, goal: goals.detail, signedIn: true },
    { name: 'track page, 20 rows, signed in', path: `${server.url}/api/app/Album/GetAppMusicPage?pageIndex=1&pageSize=20`, pid: server.pid, goal: goals.catalogue, signedIn: true },
    { name: 'score page, 20 rows, signed in', path: `${server.url}/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=20`, pid: server.pid, goal: goals.catalogue, signedIn: true },
  ]
  // What a phone's browser sends with every request.
  const headersOf = (target: Target): Record<string, string> => ({
    'accept-encoding': 'gzip, deflate, br',
    ...(target.signedIn ? { authorization: `Bearer ${accessToken}` } : {}),
  })
  for (const target of targets) await autocannon({ url: target.path, headers: headersOf(target), connections: 1, duration: 1 })

  const measured = targets.map(() => ({ rps: [] as number[], p99: [] as number[], cpu: [] as number[], bad: 0 }))
  for (let round = 0; round < rounds; round++) {
    for (const [i, target] of targets.entries()) {
      const cpuBefore = cpuMicros(target.pid)
      const result = await autocannon({ url: target.path, headers: headersOf(target), connections: 1, duration: seconds, timeout: 10 })
      const cpuAfter = cpuMicros(target.pid)
      if (cpuBefore !== undefined && cpuAfter !== undefined && result.requests.total > 0) measured[i].cpu.push((cpuAfter - cpuBefore) / result.requests.total)
      measured[i].rps.push(result.requests.average)
      measured[i].p99.push(result.latency.p99)
      measured[i].bad += result.non2xx + result.errors
    }
  }
  // The ratio of each turn to the baseline's turn of the same round.
  const base = measured[0].rps
  console.log(`one connection, ${rounds} rounds of ${seconds} s per route; ratio = requests/s over the baseline's in the same round`)
  for (const [i, target] of targets.entries()) {
    const ratios = measured[i].rps.map((rps, round) => rps / base[round])
    const ratio = median(ratios)
    const p99 = median(measured[i].p99)
    const verdict = target.goal === undefined ? '' : `  goal ratio >= ${target.goal}, p99 < ${goals.p99Ms} ms: ${ratio >= target.goal && p99 < goals.p99Ms ? 'met' : 'MISSED'}`
    console.log(`\n${target.name}`)
    console.log(`  requests/s ${median(measured[i].rps).toFixed(0)} (${Math.min(...measured[i].rps).toFixed(0)}-${Math.max(...measured[i].rps).toFixed(0)})`)
    if (i > 0) console.log(`  ratio ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`)
    console.log(`  p99 ${p99} ms (${Math.min(...measured[i].p99)}-${Math.max(...measured[i].p99)})${verdict}`)
    // The server's own work, apart from the client's and the machine's: CPU time of its process per answer.
    if (measured[i].cpu.length > 0) console.log(`  server CPU per request ${median(measured[i].cpu).toFixed(0)} µs (${Math.min(...measured[i].cpu).toFixed(0)}-${Math.max(...measured[i].cpu).toFixed(0)})`)
    if (measured[i].bad > 0) {
      console.log(`  ${measured[i].bad} answers were not 2xx or failed`)
      process.exitCode = 1
    }
  }
} finally {
  server.stop()
  bare.stop()
}

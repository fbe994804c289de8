// A catalogue page query of 20 rows under load, on one server process over loopback.
// Goals: at least 3000 requests/s, p99 latency under 20 ms.
// Run: node --import tsx bench/catalogue-query.ts   (BENCH_SECONDS=10, BENCH_CONNECTIONS=10)
// Starts its own server on a temporary, seeded data folder (the engraved scores come from the
// shared score cache, so only the first run ever engraves). A missed goal is reported, not failed.
import { createHash } from 'node:crypto'
import autocannon from 'autocannon'
import { startServer as startBenchServer } from './lib/load.mjs'

const goals = { requestsPerSecond: 3000, p99Ms: 20 }
const seconds = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS ?? 10)))
const connections = Math.min(100, Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 10)))
const DEMO_PASSWORD = 'Demo#2026'

// The pages the catalogue screens ask for most, 20 rows each.
const QUERIES = [
  { name: 'tracks (search results, album pages)', path: '/api/app/Album/GetAppMusicPage?pageIndex=1&pageSize=20' },
  { name: 'scores (search results, book pages)', path: '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=20' },
]

const startServer = () => startBenchServer({ env: { LOG_LEVEL: 'warn', DEMO_PASSWORD } })

async function signIn(url: string): Promise<string> {
  const password = createHash('md5').update(DEMO_PASSWORD, 'utf8').digest('hex')
  const response = await fetch(`${url}/api/app/Login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'demo', password, loginType: 0, device: 'bench' }),
  })
  const body = (await response.json()) as { statusCode: number; data: { accessToken: string } | null; errors: string }
  if (body.statusCode !== 200 || !body.data) throw new Error(`sign-in failed: ${body.errors}`)
  return body.data.accessToken
}

const server = await startServer()
try {
  const token = await signIn(server.url)
  const headers = { authorization: `Bearer ${token}` }
  for (const query of QUERIES) {
    const check = await fetch(server.url + query.path, { headers })
    const page = (await check.json()) as { data: { items: unknown[] } }
    if (page.data.items.length !== 20) throw new Error(`${query.path} answered ${page.data.items.length} rows, not 20`)
    // A short warm-up, so the JIT and SQLite's page cache are in the measured state.
    await autocannon({ url: server.url + query.path, headers, connections, duration: 1 })
    const result = await autocannon({ url: server.url + query.path, headers, connections, duration: seconds, timeout: 10 })
    const rps = result.requests.average
    const p99 = result.latency.p99
    const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')
    console.log(`\n${query.name}: GET ${query.path}`)
    console.log(`  ${connections} connections for ${seconds} s: ${result.requests.total} requests, ${result.non2xx} not 2xx, ${result.errors} errors`)
    console.log(`  requests/s ${rps.toFixed(0)}  (goal >= ${goals.requestsPerSecond}: ${mark(rps >= goals.requestsPerSecond)})`)
    console.log(`  latency p50 ${result.latency.p50} ms, p99 ${p99} ms  (goal < ${goals.p99Ms} ms: ${mark(p99 < goals.p99Ms)})`)
    if (result.non2xx > 0 || result.errors > 0) process.exitCode = 1
  }
} finally {
  server.stop()
}

// `npm run dev`: the API server (restarts on change) and Vite's dev server (hot reload, proxies the
// API paths to the server). Prints where to open the app, also from a phone on the same network.
import { spawn } from 'node:child_process'
import { networkInterfaces } from 'node:os'
import { createServer } from 'vite'

const port = process.env.PORT ?? '8080'
const env = { ...process.env, PORT: port, DATA_DIR: process.env.DATA_DIR ?? './data', HOST: process.env.HOST ?? '0.0.0.0' }

/**
 * With --watch the child outlives server restarts, so its exit event means the watcher itself
 * ended.
 */
const api = spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { stdio: 'inherit', env })

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address)
}

/**
 * Asks every 300 ms until the deadline and returns false instead of throwing, so a slow API
 * changes only the printed status.
 */
async function waitForApi(timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/api/health`)
      if (answer.ok) return true
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  return false
}

/**
 * Declared before the handlers because a signal or an API exit can call stop() while createServer
 * is still pending; vite?.close() then does nothing.
 */
let vite
let stopping = false
async function stop(code = 0) {
  // Killing the API fires its exit handler too; this flag keeps that, or a second Ctrl-C, from
  // starting another shutdown.
  if (stopping) return
  stopping = true
  if (api.exitCode === null) api.kill('SIGTERM')
  await vite?.close()
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
api.on('exit', (code) => {
  if (!stopping) {
    console.error(`API server stopped (exit ${code}); stopping the dev server too.`)
    // The code is null when a signal ended the child, which becomes exit code 1.
    stop(code ?? 1)
  }
})

vite = await createServer({ server: { host: true } })
await vite.listen()
const apiUp = await waitForApi()
const vitePort = vite.config.server.port
const urls = vite.resolvedUrls ?? { local: [`http://localhost:${vitePort}/`], network: [] }
/**
 * Vite's own network URLs win; otherwise they are built from this machine's external IPv4
 * addresses.
 */
const lan = urls.network.length > 0 ? urls.network : lanAddresses().map((address) => `http://${address}:${vitePort}/`)

console.log('')
console.log(`  API server   http://127.0.0.1:${port}/ ${apiUp ? '' : '(not answering yet: see its output above)'}`)
console.log(`  App (hot)    ${urls.local[0]}`)
for (const url of lan) console.log(`  On a phone   ${url}  (same Wi-Fi)`)
console.log(`  SMS codes    ${env.DATA_DIR}/sms-outbox.log and the API server's output`)
console.log('  Ctrl-C stops both.')
console.log('')

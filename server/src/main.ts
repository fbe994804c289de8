import { networkInterfaces } from 'node:os'
import { buildServer } from './app'
import { duringStartup, migrate, openDatabase } from './db'
import { seed } from './seed'
import { DemoMedia } from './seed/demoMedia'
import { ensureMetronomeSounds } from './services/metronomeSounds'
import { sweepNoteFiles } from './services/noteFiles'
import { createUploadStore } from './services/uploadStore'
import { loadSettings } from './settings'
import { uploadsDir } from './static'

function addressesToOpen(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
  const lan = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`)
  return [`http://localhost:${port}`, ...lan]
}

/**
 * What the server answers while the first start still engraves the demo scores: the app's own files
 * (its launch screen draws at once) and the health check. Everything else waits for the data.
 */
function answersWhilePreparing(url: string): boolean {
  const path = url.split('?', 1)[0]
  return path === '/api/health' || path === '/' || path === '/index.html' || path === '/sw.js' || path.startsWith('/assets/')
}

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings)
  const uploads = createUploadStore(settings)
  const demoMedia = new DemoMedia(db, settings.dataDir, { scoreCacheDir: settings.scoreCacheDir })
  const app = buildServer(settings, { db, uploads, demoMedia: demoMedia.status })

  // Listening first: a first start engraves for several seconds, and a browser opened meanwhile gets
  // the app and a request that waits, instead of a refused connection.
  let prepared = false
  const preparing = (async () => {
    await duringStartup(db, async () => {
      await migrate(db)
      await seed(db, settings)
    })
    try {
      const made = ensureMetronomeSounds(uploadsDir(settings.dataDir))
      if (made > 0) console.log(`Made ${made} metronome sound(s)`)
    } catch (error) {
      console.error(`Metronome sounds not made: ${error instanceof Error ? error.message : String(error)}. They are tried again at the next start.`)
    }
    const swept = await sweepNoteFiles(db, uploads, settings.dataDir)
    if (swept > 0) console.log(`Removed ${swept} note image(s) no note named any more`)
    prepared = true
  })()
  // Awaited below; a failure before that must not end the process as an unhandled rejection first.
  preparing.catch(() => undefined)
  // A plain callback: once prepared, this costs a request nothing but the test.
  app.addHook('onRequest', (request, _reply, done) => {
    if (prepared || answersWhilePreparing(request.url)) done()
    else preparing.then(() => done(), done)
  })
  await app.listen({ port: settings.port, host: settings.host })
  await preparing
  // The first start makes the recordings and videos now; the media endpoint says so meanwhile.
  void demoMedia.make()

  const [local, ...lan] = addressesToOpen(settings.host, settings.port)
  console.log(`Klavoro is running. Open ${local}`)
  for (const address of lan) console.log(`  on a phone in the same network: ${address}`)
  console.log(`Data folder: ${settings.dataDir}`)

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) process.exit(1) // a second signal means now
    stopping = true
    console.log(`${signal}: stopping`)
    try {
      demoMedia.stop()
      await app.close()
      await db.destroy()
      process.exit(0)
    } catch (error) {
      console.error(error)
      process.exit(1)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

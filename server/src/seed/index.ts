import type { Db } from '../db'
import type { Settings } from '../settings'
import { seedCatalogue } from './catalogue'
import { seedDemoAccount } from './demo-account'
import { seedHotWords } from './hot-words'
import { mediaCacheDir, seedMedia } from './media'

/** Demo content for a fresh data folder but its media files; running it again changes nothing. */
export async function seed(db: Db, settings: Settings, now = Date.now()): Promise<void> {
  const demo = await seedDemoAccount(db, settings.demoPassword, now)
  if (demo === 'blocked') console.warn('Demo account not created: its phone number already belongs to another account.')
  await seedHotWords(db, now)
  // The server still starts without the catalogue; nothing was inserted, so the next start tries again.
  try {
    await seedCatalogue(db, settings.dataDir, now, console.log, settings.scoreCacheDir)
  } catch (error) {
    console.error(`Demo catalogue not created: ${error instanceof Error ? error.message : String(error)}. It is tried again at the next start.`)
  }
  // Albums, people, banners and picks need the books; without them this waits for the next start.
  try {
    await seedMedia(db, settings.dataDir, now, console.log, mediaCacheDir(settings.scoreCacheDir))
  } catch (error) {
    console.error(`Demo albums and banners not created: ${error instanceof Error ? error.message : String(error)}. They are tried again at the next start.`)
  }
  // The recordings and videos of the tracks are made after the server listens: see demoMedia.ts.
}

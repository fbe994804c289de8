import { join } from 'node:path'
import SQLite from 'better-sqlite3'

/**
 * Ages every session of the server's database past both its idle and its absolute limit, the way
 * weeks without the app would. The server keeps running; WAL lets both write.
 */
export function expireAllSessions(dataDir: string): number {
  const db = new SQLite(join(dataDir, 'klavoro.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    return db.prepare('UPDATE sessions SET expires_at = 1, last_used_at = 1, created_at = 1').run().changes
  } finally {
    db.close()
  }
}

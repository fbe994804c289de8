import { openDatabase, type Db } from '../../server/src/db'
import { mainServer } from './server'

/** Runs `work` on a server's database (the SQLite file under dataDir, or the PostgreSQL one named). */
export async function withDatabase<T>(place: { dataDir: string; databaseUrl?: string }, work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase({ ...place, databasePool: 1 })
  try {
    return await work(db)
  } finally {
    await db.destroy()
  }
}

/** The database of the server playwright.config.ts starts. */
export const withMainDatabase = <T>(work: (db: Db) => Promise<T>): Promise<T> =>
  withDatabase({ dataDir: mainServer.dataDir, databaseUrl: mainServer.databaseUrl }, work)

/**
 * Ages every session of the server's database past both its idle and its absolute limit, the way
 * weeks without the app would. The server keeps running meanwhile.
 */
export async function expireAllSessions(dataDir: string): Promise<number> {
  return withDatabase({ dataDir }, async (db) => {
    const result = await db.updateTable('sessions').set({ expiresAt: 1, lastUsedAt: 1, createdAt: 1 }).executeTakeFirst()
    return Number(result.numUpdatedRows)
  })
}

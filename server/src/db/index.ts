import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { CamelCasePlugin, Kysely, Migrator, SqliteDialect } from 'kysely'
import type { Migration, MigrationProvider } from 'kysely'
import type { Database } from './types'
import * as accounts from './migrations/0001-accounts'
import * as musicBooksAndScores from './migrations/0002-music-books-and-scores'
import * as notes from './migrations/0003-notes'
import * as albumsAndRecommendations from './migrations/0004-albums-and-recommendations'

export type Db = Kysely<Database>

// Listed in code rather than read from the folder, so the order is explicit and no loader is needed.
const migrations: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-music-books-and-scores': musicBooksAndScores,
  '0003-notes': notes,
  '0004-albums-and-recommendations': albumsAndRecommendations,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'klavoro.sqlite')
}

/** Opens (and creates) the SQLite file under dataDir. Call migrate() before use. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(databaseFile(dataDir))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), plugins: [new CamelCasePlugin()] })
}

export async function migrate(db: Db): Promise<void> {
  // The migrator keeps its own bookkeeping tables; it must not see the camelCase mapping.
  const { error } = await new Migrator({ db: db.withoutPlugins(), provider }).migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

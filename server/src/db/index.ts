import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { CamelCasePlugin, Kysely, Migrator, SqliteDialect } from 'kysely'
import type { Migration, MigrationProvider, SqliteDatabase } from 'kysely'
import type { Database } from './types'
import * as accounts from './migrations/0001-accounts'
import * as musicBooksAndScores from './migrations/0002-music-books-and-scores'
import * as notes from './migrations/0003-notes'
import * as albumsAndRecommendations from './migrations/0004-albums-and-recommendations'
import * as catalogueVersionCounter from './migrations/0005-catalogue-version'
import * as noteImageSizes from './migrations/0006-note-image-sizes'
import * as media from './migrations/0007-media'
import * as hotWords from './migrations/0008-hot-words'
import * as library from './migrations/0009-library'
import * as sharePictures from './migrations/0010-share-pictures'
import * as store from './migrations/0011-store'

export type Db = Kysely<Database>

// Listed in code rather than read from the folder, so the order is explicit and no loader is needed.
const migrations: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-music-books-and-scores': musicBooksAndScores,
  '0003-notes': notes,
  '0004-albums-and-recommendations': albumsAndRecommendations,
  '0005-catalogue-version': catalogueVersionCounter,
  '0006-note-image-sizes': noteImageSizes,
  '0007-media': media,
  '0008-hot-words': hotWords,
  '0009-library': library,
  '0010-share-pictures': sharePictures,
  '0011-store': store,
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), plugins: [new CamelCasePlugin()] })
  handles.set(db, sqlite)
  return db
}

const handles = new WeakMap<Db, SQLite.Database>()
const versionStatements = new WeakMap<Db, SQLite.Statement>()

/**
 * The catalogue's change counter: triggers raise it on every write to a table the catalogue
 * pages read, whichever connection writes. Caches of those pages key on it.
 */
export function catalogueVersion(db: Db): number {
  let statement = versionStatements.get(db)
  if (!statement) {
    const sqlite = handles.get(db)
    if (!sqlite) throw new Error('catalogueVersion needs a database from openDatabase')
    statement = sqlite.prepare('select version from catalogue_version').pluck()
    versionStatements.set(db, statement)
  }
  return Number(statement.get() ?? 0)
}

const STATEMENTS_KEPT = 1000

/**
 * The query builder prepares every statement anew; preparing costs as much as running a small
 * query, so statements are kept by their SQL text (the most recently used ones).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) {
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value ?? '')
      }
      statements.set(sql, statement)
      return statement
    },
  }
}

export async function migrate(db: Db): Promise<void> {
  // The migrator keeps its own bookkeeping tables; it must not see the camelCase mapping.
  const { error } = await new Migrator({ db: db.withoutPlugins(), provider }).migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

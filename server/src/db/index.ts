import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { CamelCasePlugin, Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely'
import type { CompiledQuery, Migration, MigrationProvider, SqliteDatabase } from 'kysely'
import pg from 'pg'
import { dialectOf, PostgresSchemaPlugin, whileLocked } from './dialect'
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
import * as uploadSlots from './migrations/0012-upload-slots'
import * as noteLinks from './migrations/0013-note-links'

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
  '0012-upload-slots': uploadSlots,
  '0013-note-links': noteLinks,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'klavoro.sqlite')
}

/** Where the data lives: the SQLite file under dataDir, or the PostgreSQL database a URL names. */
export interface DatabasePlace {
  dataDir: string
  databaseUrl?: string
  /** Connections each process keeps open to PostgreSQL. */
  databasePool?: number
}

/** Opens the database (creating the SQLite file when needed). Call migrate() before use. */
export function openDatabase(place: DatabasePlace | string): Db {
  const { dataDir, databaseUrl, databasePool } = typeof place === 'string' ? { dataDir: place } : place
  if (databaseUrl) return openPostgres(databaseUrl, databasePool ?? 10)
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(databaseFile(dataDir))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), plugins: [new CamelCasePlugin()] })
}

// Counts and times (milliseconds) come back as 64-bit integers, which the driver hands over as
// text; every such value here fits a JavaScript number, which is what the SQLite side gives.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (text: string) => Number(text)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

function openPostgres(url: string, max: number): Db {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes })
  // An idle connection the server drops (a restart, say) must not take the process down.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`))
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new CamelCasePlugin()] })
}

/**
 * The catalogue's change counter: triggers raise it on every write to a table the catalogue
 * pages read, whichever connection or process writes. Caches of those pages key on it.
 */
export async function catalogueVersion(db: Db): Promise<number> {
  // Read on every kept page: compiled once per database rather than built anew each time.
  let query = versionQueries.get(db)
  if (!query) {
    query = db.selectFrom('catalogueVersion').select('version').compile()
    versionQueries.set(db, query)
  }
  const { rows } = await db.executeQuery(query)
  return Number(rows[0]?.version ?? 0)
}

const versionQueries = new WeakMap<Db, CompiledQuery<{ version: number }>>()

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
  const plain = db.withoutPlugins()
  const schemaDb = dialectOf(db) === 'postgres' ? plain.withPlugin(new PostgresSchemaPlugin()) : plain
  const { error } = await new Migrator({ db: schemaDb, provider }).migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

/** Runs the start-up work (migrating, seeding) in one process at a time; the others wait their turn. */
export function duringStartup<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return whileLocked(db, 'klavoro startup', work)
}

// The server suite runs once on SQLite and, when TEST_DATABASE_URL names a PostgreSQL server, once
// more on PostgreSQL (the "server-pg" project). There every test server gets a database of its own,
// made here and dropped again on close, so files stay independent and run in parallel.
import { randomBytes } from 'node:crypto'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { databaseFile } from '../src/db'

export const testDialect: 'sqlite' | 'postgres' = process.env.KLAVORO_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite'

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('the PostgreSQL run needs TEST_DATABASE_URL')
  return url
}

async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl() })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

export interface TestDatabase {
  /** Unset on SQLite: the file under the data folder is the database. */
  databaseUrl?: string
  drop(): Promise<void>
}

/** A new, empty database for one test server (nothing to do on SQLite). */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (testDialect === 'sqlite') return { drop: async () => {} }
  const name = `klavoro_test_${randomBytes(6).toString('hex')}`
  await asAdmin(`create database ${name}`)
  const url = new URL(adminUrl())
  url.pathname = `/${name}`
  return {
    databaseUrl: url.toString(),
    drop: () => asAdmin(`drop database if exists ${name} with (force)`),
  }
}

/** Rows of a plain SQL query (`?` marks the parameters) on the test server's own database. */
export async function rawRows<T>(place: { dataDir: string; databaseUrl?: string }, query: string, ...params: unknown[]): Promise<T[]> {
  if (!place.databaseUrl) {
    const sqlite = new SQLite(databaseFile(place.dataDir), { readonly: true })
    try {
      return sqlite.prepare(query).all(...params) as T[]
    } finally {
      sqlite.close()
    }
  }
  let n = 0
  const client = new pg.Client({ connectionString: place.databaseUrl, types: { getTypeParser: (oid: number, format?: 'text' | 'binary') => (oid === 20 ? Number : pg.types.getTypeParser(oid, format)) } as pg.CustomTypesConfig })
  await client.connect()
  try {
    return (await client.query(query.replace(/\?/g, () => `$${++n}`), params)).rows as T[]
  } finally {
    await client.end()
  }
}

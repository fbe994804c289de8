// Every migration runs on this run's database (SQLite, or PostgreSQL in the "server-pg" run) and
// leaves the same tables and columns as on SQLite, with the behaviours the code relies on.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueVersion, migrate, openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { createTestDatabase } from './database'
import type { TestDatabase } from './database'

const dirs: string[] = []
let db: Db
let reference: Db
let database: TestDatabase

/**
 * Plugins are left out so that they can't rewrite the names read from the database. Columns are
 * sorted, so two schemas match whatever their column order; types are not compared.
 */
async function schemaOf(of: Db): Promise<Record<string, string[]>> {
  const tables = await of.withoutPlugins().introspection.getTables()
  return Object.fromEntries(tables.map((table) => [table.name, table.columns.map((column) => column.name).sort()]))
}

beforeAll(async () => {
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), 'klavoro-migrations-'))
    dirs.push(dir)
    return dir
  }
  database = await createTestDatabase()
  db = openDatabase({ dataDir: fresh(), databaseUrl: database.databaseUrl })
  // Given only a folder and no database address, this one is the SQLite side of the comparison.
  // Each call of `fresh` makes a new folder, so the two databases share no file.
  reference = openDatabase(fresh())
  await migrate(db)
  await migrate(reference)
})
afterAll(async () => {
  // Both connections close before the database is dropped and the folders go: PostgreSQL refuses a
  // plain drop while sessions are open.
  await db.destroy()
  await reference.destroy()
  await database.drop()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

describe('migrations', () => {
  it('make the same tables and columns as on SQLite, and run again as a no-op', async () => {
    expect(await schemaOf(db)).toEqual(await schemaOf(reference))
    // Passes if it does not throw; running the migrations over existing tables must be harmless.
    await migrate(db)
  })

  it('hand out ids, keep fractions of seconds whole and raise the catalogue version on catalogue writes only', async () => {
    const before = await catalogueVersion(db)
    const first = await db.insertInto('cRoles').values({ name: '作曲' }).returning('id').executeTakeFirstOrThrow()
    const second = await db.insertInto('cRoles').values({ name: '作词' }).returning('id').executeTakeFirstOrThrow()
    expect(second.id).toBeGreaterThan(first.id)
    expect(await catalogueVersion(db)).toBeGreaterThan(before)

    // Read again after both role inserts, as each may raise the version. The `hotWords` insert
    // must then leave exactly this number.
    const raised = await catalogueVersion(db)
    await db.insertInto('hotWords').values({ keyword: '卡农', count: 1, updatedAt: 1 }).execute()
    expect(await catalogueVersion(db)).toBe(raised)

    // Both numbers are chosen for column width. `createdAt` is far beyond the 32-bit limit of
    // 2147483647, and the eleven digits of `duration` don't fit a single-precision float.
    // `toEqual` also rejects a value that comes back as text.
    const media = await db.insertInto('media').values({ videoId: 'v1', duration: 12.345678901, createdAt: 1_767_225_600_000 }).returning('id').executeTakeFirstOrThrow()
    const row = await db.selectFrom('media').select(['duration', 'createdAt']).where('id', '=', media.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ duration: 12.345678901, createdAt: 1_767_225_600_000 })
  })
})

/*
 * Compares queries wrapped by `prepared` with the same queries built afresh by Kysely. Four rows
 * are written once and only read afterwards, through two handles on one database, so results can
 * be compared without resetting anything between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { prepared } from '../src/db/prepared'
import { createTestDatabase } from './database'
import type { TestDatabase } from './database'

let dataDir = ''
let db: Db
let other: Db
let database: TestDatabase

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'klavoro-prepared-'))
  database = await createTestDatabase()
  const place = { dataDir, databaseUrl: database.databaseUrl }
  db = openDatabase(place)
  await migrate(db)
  // The counts fall from 10 to 7 in the order of the names, so ordering by count has no ties and
  // each expected result has one possible order.
  await db
    .insertInto('hotWords')
    .values(['巴赫', '肖邦', '莫扎特', '贝多芬'].map((keyword, i) => ({ keyword, count: 10 - i, updatedAt: 1000 + i })))
    .execute()
  // a second handle on the same file: each database keeps its own compiled queries
  other = openDatabase(place)
})
afterAll(async () => {
  // Both handles are closed before the database they point to is dropped.
  await db.destroy()
  await other.destroy()
  await database.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

const byNames = prepared((d, least: number, names: readonly string[]) =>
  d.selectFrom('hotWords').select(['keyword', 'updatedAt']).where('count', '>=', least).where('keyword', 'in', names).orderBy('count', 'desc').limit(10),
)

describe('prepared queries', () => {
  // The name lists hold one, two or three entries, so one prepared query must cope with `in` lists
  // of different lengths. With least 9, 贝多芬 (count 7) drops out and two rows remain; 无人 matches no
  // row, so `all` gives an empty list and `first` gives undefined, like `built[0]`.
  it.each([
    [0, ['巴赫', '肖邦']],
    [9, ['巴赫', '肖邦', '贝多芬']],
    [0, ['贝多芬']],
    [8, ['巴赫', '肖邦']],
    [0, ['无人']],
  ] as const)('answer as the query built anew would: count >= %i among %j', async (least, names) => {
    const built = await db.selectFrom('hotWords').select(['keyword', 'updatedAt']).where('count', '>=', least).where('keyword', 'in', names).orderBy('count', 'desc').limit(10).execute()
    expect(await byNames.all(db, least, names)).toEqual(built)
    expect(await byNames.all(other, least, names)).toEqual(built)
    expect(await byNames.first(db, least, names)).toEqual(built[0])
  })

  it('takes values in raw SQL too, and refuses an argument used to shape the query', async () => {
    const raw = prepared((_db, name: string) => sql<{ count: number }>`select count from hot_words where keyword = ${name}`)
    expect(await raw.all(db, '肖邦')).toEqual([{ count: 9 }])
    // Here the argument is compared in JavaScript to choose the column, so one compiled query
    // could not serve every value. The refusal comes as a rejected promise when the query is run,
    // not when it is wrapped.
    const shaped = prepared((d, column: string) => d.selectFrom('hotWords').select(column === 'x' ? 'keyword' : 'count'))
    await expect(shaped.all(db, 'x')).rejects.toThrow(/other than as a value/)
  })
})

import type { Transaction } from 'kysely'
import type { Database } from '../db/types'

/** Maps names to ids, adding a row for a name not seen before. */
export async function namedRows(trx: Transaction<Database>, table: 'cRoles' | 'characters'): Promise<(name: string) => Promise<number>> {
  const ids = new Map((await trx.selectFrom(table).select(['id', 'name']).execute()).map((row) => [row.name, row.id]))
  return async (name) => {
    let id = ids.get(name)
    if (id === undefined) {
      id = (await trx.insertInto(table).values({ name }).returning('id').executeTakeFirstOrThrow()).id
      ids.set(name, id)
    }
    return id
  }
}

// What each user has bought, by catalogue item. Only the store writes purchases (when an order is
// paid); the library reads them for `isBuy` and the owned filters.
import { sql } from 'kysely'
import type { Expression, SqlBool } from 'kysely'
import type { Db } from '../db'

/** Ids among these items (all of one resource type) that the user has bought. */
export async function purchasedIds(db: Db, userId: number, resourceType: number, ids: readonly number[]): Promise<ReadonlySet<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('purchases')
    .select('resourceId')
    .where('userId', '=', userId)
    .where('resourceType', '=', resourceType)
    .where('resourceId', 'in', [...new Set(ids)])
    .execute()
  return new Set(rows.map((row) => row.resourceId))
}

/** The SQL condition "the user has bought the item in idColumn". */
export function purchasedCondition(userId: number, resourceType: number, idColumn: Expression<number>): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from purchases p where p.user_id = ${userId} and p.resource_type = ${resourceType} and p.resource_id = ${idColumn})`
}

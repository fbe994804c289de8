// The cap on uploads one user sends at once, counted in the database so it holds however many
// server processes take them.
import type { Db } from '../db'
import { lockKeys } from '../db/dialect'

// Longer than any upload may take (requests time out after 30 s): a slot left by a stopped process lapses then.
const SLOT_MS = 2 * 60_000

/** Takes one of the user's `limit` slots; undefined when all are taken. Give it back with releaseUploadSlot. */
export async function takeUploadSlot(db: Db, userId: number, limit: number, now: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`upload slots user ${userId}`])
    await trx.deleteFrom('uploadSlots').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
    const taken = await trx.selectFrom('uploadSlots').select((eb) => eb.fn.countAll<number>().as('count')).where('userId', '=', userId).executeTakeFirstOrThrow()
    if (Number(taken.count) >= limit) return undefined
    const row = await trx.insertInto('uploadSlots').values({ userId, expiresAt: now + SLOT_MS }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}

export async function releaseUploadSlot(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploadSlots').where('id', '=', id).execute()
}

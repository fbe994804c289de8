import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db'
import { isStoredUpload } from './files'
import { removeNoteFiles } from './noteFiles'
import type { UploadStore } from './uploadStore'
import { accountKey } from './signin-guard'

/**
 * Removes every row that belongs to the user, in one transaction, and returns the stored files
 * those rows named. A table that gains a user column must be added here; the account tests
 * check every such table.
 */
async function deleteRows(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst()
    if (!user) return []
    const noteIds = trx.selectFrom('notes').select('id').where('userId', '=', userId)
    const files = [
      ...(await trx.selectFrom('noteContents').select('imagePath').where('noteId', 'in', noteIds).execute()),
      ...(await trx.selectFrom('sharePictures').select('imagePath').where('userId', '=', userId).execute()),
      ...(await trx.selectFrom('musicLists').select('imagePath').where('userId', '=', userId).execute()),
      ...(await trx.selectFrom('musicScoreLists').select('imagePath').where('userId', '=', userId).execute()),
    ].map((row) => row.imagePath)

    await trx.deleteFrom('noteContents').where('noteId', 'in', noteIds).execute()
    await trx.deleteFrom('musicScoreReadStates').where('userId', '=', userId).execute()
    await trx.deleteFrom('notes').where('userId', '=', userId).execute()
    await trx.deleteFrom('musicScoreBookmarks').where('userId', '=', userId).execute()
    await trx
      .deleteFrom('musicListTracks')
      .where('musicListId', 'in', trx.selectFrom('musicLists').select('id').where('userId', '=', userId))
      .execute()
    await trx.deleteFrom('musicLists').where('userId', '=', userId).execute()
    await trx
      .deleteFrom('musicScoreListScores')
      .where('musicScoreListId', 'in', trx.selectFrom('musicScoreLists').select('id').where('userId', '=', userId))
      .execute()
    await trx.deleteFrom('musicScoreLists').where('userId', '=', userId).execute()
    await trx.deleteFrom('sharePictures').where('userId', '=', userId).execute()
    await trx.deleteFrom('searchHistories').where('userId', '=', userId).execute()
    await trx.deleteFrom('favorites').where('userId', '=', userId).execute()
    await trx.deleteFrom('browsingHistory').where('userId', '=', userId).execute()
    await trx.deleteFrom('shopCarts').where('userId', '=', userId).execute()
    await trx.deleteFrom('preOrders').where('userId', '=', userId).execute()
    await trx.deleteFrom('purchases').where('userId', '=', userId).execute()
    // Orders stay for the books, without their buyer.
    await trx.updateTable('orders').set({ userId: null }).where('userId', '=', userId).execute()
    await trx.deleteFrom('sessions').where('userId', '=', userId).execute()
    await trx.deleteFrom('loginFailures').where('accountKey', '=', accountKey(userId, '')).execute()
    // Codes sent to the number carry it: personal data too.
    await trx.deleteFrom('smsCodes').where('mobile', '=', user.mobile).execute()
    await trx.deleteFrom('users').where('id', '=', userId).execute()
    return files.filter(isStoredUpload)
  })
}

/**
 * Deletes the account with everything it owns. The other files go only after the rows are
 * committed, so a failed transaction leaves them named; one that cannot be removed is logged.
 */
export async function deleteAccount(db: Db, uploads: UploadStore, userId: number, log?: FastifyBaseLogger): Promise<void> {
  // The notes' images have their own removal, rows first, then files.
  const kept = await removeNoteFiles(db, uploads, { userId })
  if (kept.length > 0) log?.warn({ count: kept.length }, 'note images of a deleted account not removed')
  const files = await deleteRows(db, userId)
  for (const path of files) {
    await uploads.remove(path).catch((error: unknown) => log?.warn({ err: error }, 'file of a deleted account not removed'))
  }
}

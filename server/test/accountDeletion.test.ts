import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { insertCatalogue } from '../src/seed/catalogue'
import type { EngravedBook } from '../src/seed/scores/engrave'
import { encodeGreyPng } from '../src/seed/scores/png'
import { md5, register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'
import { jpeg, postShare } from './upload-fixture'

const FIXTURE: EngravedBook[] = [
  {
    slug: 'd',
    title: '删除测试曲集',
    subTitle: '',
    introduction: '',
    coverFile: 'd/cover.png',
    pieces: [
      {
        slug: 'one',
        title: '一曲',
        subTitle: '',
        composer: '佚名',
        arranger: '',
        instrument: '钢琴',
        introduction: '',
        pages: [{ pageIndex: 1, lines: [{ lineIndex: 1, file: 'd/one/p1-l1.png', wide: 600, high: 80 }] }],
        directory: [],
      },
    ],
  },
]

let server: TestServer
let db: Db
let alice: Account
let bob: Account
let scoreId = 0
let lineId = 0
let linePng: Buffer

/** Everything a user can own, made through the routes where they exist and written directly where not yet. */
async function fillAccount(account: Account) {
  const userId = (await db.selectFrom('users').select('id').where('mobile', '=', account.mobile).executeTakeFirstOrThrow()).id
  const note = await server.call<number>('POST', '/api/Note/Add', { token: account.accessToken, body: { musicScoreID: scoreId, title: '笔记', ownerType: 2 } })
  const form = new FormData()
  form.append('saveDtoJson', JSON.stringify({ Updates: [{ noteID: note.body.data, musicScoreLineID: lineId, pageIndex: 1 }] }))
  form.append('file', new Blob([new Uint8Array(linePng)], { type: 'image/png' }), 'line.png')
  const saved = await fetch(`${server.base}/api/app/Note/${note.body.data}/Content`, { method: 'POST', headers: { authorization: `Bearer ${account.accessToken}` }, body: form })
  const noteImage = ((await saved.json()) as { data: string }).data
  const share = await postShare(server.base, account.accessToken, [{ name: 'files', bytes: jpeg(100, 200), filename: 'a.jpg' }])
  const shareId = share.body.data?.[0] ?? ''
  const time = server.clock.now()
  await db.insertInto('musicScoreBookmarks').values({ userId, musicScoreId: scoreId, musicScoreLineId: lineId, title: '书签', pageIndex: 1, createdAt: time, updatedAt: time }).execute()
  await db.insertInto('musicScoreReadStates').values({ userId, musicScoreId: scoreId, noteId: note.body.data, pageIndex: 1, musicScoreLineId: lineId, lineIndex: 1, updatedAt: time }).execute()
  const list = await db.insertInto('musicScoreLists').values({ userId, title: '我的谱单', createdAt: time, updatedAt: time }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('musicScoreListScores').values({ musicScoreListId: list.id, musicScoreId: scoreId, createdAt: time }).execute()
  await db.insertInto('musicLists').values({ userId, title: '我的歌单', createdAt: time, updatedAt: time }).execute()
  await db.insertInto('searchHistories').values({ userId, keyword: '小步舞曲', searchedAt: time }).execute()
  await db.insertInto('favorites').values({ userId, resourceType: 2, resourceId: scoreId, createdAt: time }).execute()
  await db.insertInto('browsingHistory').values({ userId, resourceType: 2, resourceId: scoreId, viewedAt: time }).execute()
  await db.insertInto('shopCarts').values({ userId, goodsId: 1, createdAt: time }).execute()
  await db.insertInto('preOrders').values({ userId, createdAt: time }).execute()
  const order = await db
    .insertInto('orders')
    .values({ userId, billNo: `B${userId}`, status: 3, totalFen: 600, createdAt: time, obligationAt: time })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('purchases').values({ userId, goodsId: 1, resourceType: 2, resourceId: scoreId, orderId: order.id, createdAt: time }).execute()
  await db.insertInto('uploadSlots').values({ userId, expiresAt: time + 60_000 }).execute()
  return { userId, noteImage, shareId, sharePath: (await db.selectFrom('sharePictures').select('imagePath').where('publicId', '=', shareId).executeTakeFirstOrThrow()).imagePath }
}

/** Rows per table that hold this user, over every table that has a user column (also ones added later). */
async function rowsOf(userId: number): Promise<Record<string, number>> {
  const tables = await db.withoutPlugins().introspection.getTables()
  const counts: Record<string, number> = {}
  for (const { name, columns, isView } of tables) {
    if (isView || !columns.some((column) => column.name === 'user_id')) continue
    const row = await sql<{ count: number }>`select count(*) as count from ${sql.table(name)} where user_id = ${userId}`.execute(db)
    counts[name] = Number(row.rows[0]?.count ?? 0)
  }
  return counts
}

beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  await insertCatalogue(db, FIXTURE, server.clock.now())
  scoreId = (await db.selectFrom('musicScores').select('id').executeTakeFirstOrThrow()).id
  lineId = (await db.selectFrom('musicScoreLines').select('id').executeTakeFirstOrThrow()).id
  linePng = await encodeGreyPng(new Uint8Array(30 * 8).fill(120), 30, 8)
  alice = await register(server, '13700000021')
  bob = await register(server, '13700000022')
})

afterAll(async () => {
  await db.destroy()
  await server.close()
})

describe('account deletion', () => {
  it('removes every row and file of the user and nothing of another user', async () => {
    const mine = await fillAccount(alice)
    const theirs = await fillAccount(bob)
    const bobBefore = await rowsOf(theirs.userId)
    const emptyTables = Object.entries(await rowsOf(mine.userId)).filter(([, count]) => count === 0)
    expect(emptyTables, 'a table with a user column that fillAccount (and deleteAccount) does not cover').toEqual([])

    const answer = await server.call('DELETE', '/api/app/Login/Delete', { token: alice.accessToken })
    expect(answer.body).toEqual({ statusCode: 200, data: null, errors: '' })

    expect(Object.entries(await rowsOf(mine.userId)).filter(([, count]) => count > 0)).toEqual([])
    expect(await db.selectFrom('users').select('id').where('id', '=', mine.userId).executeTakeFirst()).toBeUndefined()
    expect(await db.selectFrom('noteContents').select('id').where('imagePath', '=', mine.noteImage).executeTakeFirst()).toBeUndefined()
    expect(await db.selectFrom('smsCodes').select('id').where('mobile', '=', alice.mobile).executeTakeFirst()).toBeUndefined()
    expect(existsSync(join(server.dataDir, mine.noteImage))).toBe(false)
    expect(existsSync(join(server.dataDir, mine.sharePath))).toBe(false)

    expect(await rowsOf(theirs.userId)).toEqual(bobBefore)
    expect(existsSync(join(server.dataDir, theirs.noteImage))).toBe(true)
    expect(existsSync(join(server.dataDir, theirs.sharePath))).toBe(true)
    expect((await server.call('GET', '/api/app/Login/GetUserAppInfo', { token: bob.accessToken })).body.statusCode).toBe(200)
  })

  it('leaves nothing of the account readable: token, images, share picture, password', async () => {
    const account = await register(server, '13700000023')
    const mine = await fillAccount(account)
    expect((await fetch(`${server.base}/${mine.noteImage}`)).status).toBe(200)
    await server.call('DELETE', '/api/app/Login/Delete', { token: account.accessToken })

    expect((await server.call('GET', '/api/app/Login/GetUserAppInfo', { token: account.accessToken })).status).toBe(401)
    expect((await server.call('POST', '/api/app/Login/Logout', { token: account.accessToken })).status).toBe(401)
    expect((await fetch(`${server.base}/${mine.noteImage}`)).status).toBe(404)
    expect((await fetch(`${server.base}/${mine.sharePath}`)).status).toBe(404)
    const picture = await fetch(`${server.base}/web/picture/${mine.shareId}`)
    expect(picture.status).toBe(404)
    expect(((await picture.json()) as { errors: string }).errors).toBe('内容不存在')
    const signIn = await server.call('POST', '/api/app/Login/Login', {
      body: { userId: account.mobile, password: md5(account.password), loginType: 0, device: 'test' },
    })
    expect(signIn.body.statusCode).toBe(400)
  })

  it('frees the number for a new registration', async () => {
    const account = await register(server, '13700000024')
    await server.call('DELETE', '/api/app/Login/Delete', { token: account.accessToken })
    const again = await register(server, '13700000024')
    expect((await server.call('GET', '/api/app/Login/GetUserAppInfo', { token: again.accessToken })).body.statusCode).toBe(200)
  })
})

/*
 * Looks up people of the catalogue: a recommended list, a searchable page, and one person's
 * introduction with the books and albums that credit them. Each handler authenticates, parses its
 * input and queries the database. All three pass their rows through personRecords, which adds the
 * roles, so a person has the same basic fields in every answer.
 */
import type { FastifyInstance } from 'fastify'
import type { PersonIntroduction, PersonRecord } from '../../../wire/catalogue'
import type { Page } from '../../../wire/envelope'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import { notFound, ok, parseInput } from '../envelope'
import { rolesOf } from '../services/credits'
import { content, noQuery, paging, pathId, query } from './input'
import { like, likePattern, pageOf } from './query'

const BASE = '/api/app/Character'

export const TEXTS = {
  personNotFound: '人物不存在',
} as const

const pageQuery = query({ ...paging, Content: content })

interface PersonRow {
  id: number
  name: string
  subTitle: string
  imagePath: string
}

/**
 * Asks for the roles of all rows in one call instead of one call per person, then matches them by
 * id. The order of the rows is kept, and a person without roles gets an empty array.
 */
async function personRecords(db: Db, rows: PersonRow[]): Promise<PersonRecord[]> {
  const roles = await rolesOf(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => ({ id: row.id, name: row.name, subTitle: row.subTitle, imagePath: row.imagePath, cRoles: roles.get(row.id) ?? [] }))
}

export function registerCharacterRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, auth } = ctx

  app.get(`${BASE}/HomeRecommend`, async (request) => {
    await auth(request)
    parseInput(noQuery, request.query)
    // A recommendOrder of 0 means not recommended, so those rows are left out. The list is not
    // paged.
    const rows = await db
      .selectFrom('characters')
      .select(['id', 'name', 'subTitle', 'imagePath'])
      .where('recommendOrder', '>', 0)
      .orderBy('recommendOrder')
      .orderBy('id')
      .execute()
    return ok(await personRecords(db, rows))
  })

  app.get(`${BASE}/Page`, async (request) => {
    await auth(request)
    const query = parseInput(pageQuery, request.query)
    let people = db.selectFrom('characters')
    // Missing or empty search text adds no condition and lists everybody. Otherwise a match in
    // either the name or the subtitle is enough.
    if (query.Content) {
      const pattern = likePattern(query.Content)
      people = people.where((eb) => eb.or([like(eb.ref('characters.name'), pattern), like(eb.ref('characters.subTitle'), pattern)]))
    }
    // The case expression sorts recommended people ahead of the rest; with recommendOrder alone, a
    // 0 would come before a 1. Orders 0, 2 and 1 get the flags 1, 0 and 0 and come out as 1, 2, 0.
    // People who all have 0 tie on both keys and are sorted by name.
    const page = await pageOf(
      people,
      [],
      query,
      // People with a portrait and a recommendation come first, then by name.
      (rows) =>
        rows
          .select(['id', 'name', 'subTitle', 'imagePath'])
          .orderBy((eb) => eb.case().when('recommendOrder', '>', 0).then(0).else(1).end())
          .orderBy('recommendOrder')
          .orderBy('name')
          .orderBy('id'),
    )
    return ok<Page<PersonRecord>>({ items: await personRecords(db, page.rows), totalCount: page.totalCount, totalPages: page.totalPages })
  })

  app.get(`${BASE}/:id/Introduction`, async (request) => {
    await auth(request)
    const { id } = parseInput(pathId('人物编号'), request.params)
    parseInput(noQuery, request.query)
    const row = await db.selectFrom('characters').select(['id', 'name', 'subTitle', 'imagePath', 'introduction']).where('id', '=', id).executeTakeFirst()
    if (!row) throw notFound(TEXTS.personNotFound)
    const [person] = await personRecords(db, [row])
    // exists instead of a join keeps each book to one row, even when the person is credited on it
    // several times, for example in two roles. The albums below rely on the same thing.
    const books = await db
      .selectFrom('musicBooks as b')
      .select(['b.id', 'b.title', 'b.subTitle', 'b.imagePath'])
      .where((eb) =>
        eb.exists(eb.selectFrom('musicBookCharacters as l').select('l.id').whereRef('l.musicBookId', '=', 'b.id').where('l.characterId', '=', id)),
      )
      .orderBy('b.orderNumber')
      .orderBy('b.id')
      .execute()
    // An album counts when the person is credited on it or on one of its tracks.
    const albums = await db
      .selectFrom('albums as a')
      .select(['a.id', 'a.title', 'a.subTitle', 'a.imagePath'])
      .where((eb) =>
        eb.or([
          eb.exists(eb.selectFrom('albumCharacters as l').select('l.id').whereRef('l.albumId', '=', 'a.id').where('l.characterId', '=', id)),
          eb.exists(
            eb
              .selectFrom('trackCharacters as l')
              .innerJoin('tracks as t', 't.id', 'l.trackId')
              .select('l.id')
              .whereRef('t.albumId', '=', 'a.id')
              .where('l.characterId', '=', id),
          ),
        ]),
      )
      .orderBy('a.orderNumber')
      .orderBy('a.id')
      .execute()
    // Books are wrapped in a musicBook object, while albums stay flat and carry their id twice, as
    // id and as albumID.
    const introduction: PersonIntroduction = {
      character: { ...person, introduction: row.introduction },
      books: books.map((musicBook) => ({ musicBook })),
      albums: albums.map((album) => ({ ...album, albumID: album.id })),
    }
    return ok(introduction)
  })
}

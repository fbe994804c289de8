// The catalogue's list queries: literal LIKE matches, the conditions its searches share, and
// paging. Table and column names in the SQL below are fixed per kind; nothing comes from a request.
import { sql } from 'kysely'
import type { Expression, SelectQueryBuilder, SqlBool } from 'kysely'
import { CREDIT_LINKS } from '../services/credits'
import type { CreditOwner } from '../services/credits'

/** `%text%` with the LIKE wildcards of the text taken literally (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const like = (column: Expression<string>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '\\'`

export function totalPages(totalCount: number, pageSize: number): number {
  return Math.ceil(totalCount / pageSize)
}

export const offsetOf = (page: { pageIndex: number; pageSize: number }) => (page.pageIndex - 1) * page.pageSize

type Condition = Expression<SqlBool> | undefined

/** The search text in any of the item's texts or in the name of a person credited on it. */
export function textMatch(content: string | undefined, kind: CreditOwner, id: Expression<number>, texts: Expression<string>[]): Condition {
  if (!content) return undefined
  const pattern = likePattern(content)
  const { people, owner } = CREDIT_LINKS[kind]
  const person = sql<SqlBool>`exists (select l.id from ${sql.table(people)} l join characters c on c.id = l.character_id
    where l.${sql.ref(owner)} = ${id} and ${like(sql.ref('c.name'), pattern)})`
  return sql<SqlBool>`(${sql.join([...texts.map((text) => like(text, pattern)), person], sql` or `)})`
}

/** Items carrying any of the instrument tags. */
export function tagMatch(tagIds: readonly number[] | undefined, kind: CreditOwner, id: Expression<number>): Condition {
  if (!tagIds) return undefined
  const { tags, owner } = CREDIT_LINKS[kind]
  return sql<SqlBool>`exists (select l.id from ${sql.table(tags)} l where l.${sql.ref(owner)} = ${id} and l.music_instrument_id in (${sql.join([...tagIds])}))`
}

/** true: only the editors' picks; false: only the others. */
export function recommendMatch(recommended: boolean | undefined, resourceType: number, id: Expression<number>): Condition {
  if (recommended === undefined) return undefined
  const pick = sql<SqlBool>`exists (select r.id from recommendations r where r.resource_type = ${resourceType} and r.resource_id = ${id})`
  return recommended ? pick : sql<SqlBool>`not ${pick}`
}

const KIT_LINKS = {
  musicBook: { table: 'kit_music_books', item: 'music_book_id' },
  album: { table: 'kit_albums', item: 'album_id' },
} as const

export function kitMatch(kitId: number | undefined, kind: keyof typeof KIT_LINKS, id: Expression<number>): Condition {
  if (kitId === undefined) return undefined
  const { table, item } = KIT_LINKS[kind]
  return sql<SqlBool>`exists (select k.id from ${sql.table(table)} k where k.${sql.ref(item)} = ${id} and k.kit_id = ${kitId})`
}

const LIST_LINKS = {
  track: { entries: 'music_list_tracks', lists: 'music_lists', list: 'music_list_id', item: 'track_id' },
  musicScore: { entries: 'music_score_list_scores', lists: 'music_score_lists', list: 'music_score_list_id', item: 'music_score_id' },
} as const

export type ListKind = keyof typeof LIST_LINKS

/** Entries of a list this user may see: the publisher's, a public one, or their own. */
export function listMatch(listId: number | undefined, kind: ListKind, userId: number, id: Expression<number>): Condition {
  if (listId === undefined) return undefined
  const { entries, lists, list, item } = LIST_LINKS[kind]
  return sql<SqlBool>`exists (select e.id from ${sql.table(entries)} e join ${sql.table(lists)} ml on ml.id = e.${sql.ref(list)}
    where e.${sql.ref(item)} = ${id} and e.${sql.ref(list)} = ${listId}
      and (ml.user_id is null or ml.is_open = 1 or ml.user_id = ${userId}))`
}

/** The item's place in the list, to order a list's entries by. */
export function listOrder(listId: number, kind: ListKind, id: Expression<number>): Expression<number> {
  const { entries, list, item } = LIST_LINKS[kind]
  return sql<number>`(select e.order_number from ${sql.table(entries)} e where e.${sql.ref(item)} = ${id} and e.${sql.ref(list)} = ${listId})`
}

export interface RowsPage<O> {
  rows: O[]
  totalCount: number
  totalPages: number
}

/**
 * One page of a list query: the rows that pass every condition are counted, and `read` selects
 * and orders those of the page.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  from: SelectQueryBuilder<DB, TB, object>,
  conditions: Condition[],
  page: { pageIndex: number; pageSize: number },
  read: (filtered: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
): Promise<RowsPage<O>> {
  const filtered = conditions.reduce((query, condition) => (condition ? query.where(condition) : query), from)
  // Kysely cannot work out a selection over generic tables; the count's type is stated instead.
  const { count } = await filtered.select(sql<number>`count(*)`.as('count')).$castTo<{ count: number }>().executeTakeFirstOrThrow()
  const rows = await read(filtered).limit(page.pageSize).offset(offsetOf(page)).execute()
  const totalCount = Number(count)
  return { rows, totalCount, totalPages: totalPages(totalCount, page.pageSize) }
}

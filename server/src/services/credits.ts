// People (with their roles) and instrument tags of catalogue items, loaded for a whole page of
// items in two queries, whatever the kind of item.
import { sql } from 'kysely'
import type { CharacterCRole, MusicInstrumentTag } from '../../../wire/musicBookAndScore'
import type { Db } from '../db'

export type CreditOwner = 'musicBook' | 'musicScore' | 'album' | 'track'

// Fixed table and column names per kind; nothing here comes from a request.
export const CREDIT_LINKS: Record<CreditOwner, { people: string; tags: string; owner: string }> = {
  musicBook: { people: 'music_book_characters', tags: 'music_book_instruments', owner: 'music_book_id' },
  musicScore: { people: 'music_score_characters', tags: 'music_score_instruments', owner: 'music_score_id' },
  album: { people: 'album_characters', tags: 'album_instruments', owner: 'album_id' },
  track: { people: 'track_characters', tags: 'track_instruments', owner: 'track_id' },
}

export interface PeopleAndTags {
  authors: CharacterCRole[]
  others: CharacterCRole[]
  tags: MusicInstrumentTag[]
}

export const noCredits = (): PeopleAndTags => ({ authors: [], others: [], tags: [] })

// Aliases are written snake_case: the column mapping turns them into these camelCase keys.
interface PersonRow {
  ownerId: number
  characterId: number
  characterName: string
  cRoleId: number
  cRoleName: string
  isAuthor: number
}

interface TagRow extends MusicInstrumentTag {
  ownerId: number
}

export interface Credits {
  of(id: number): PeopleAndTags
}

/** People and tags of the items of one kind, by item id. */
export async function loadCredits(db: Db, kind: CreditOwner, ids: readonly number[]): Promise<Credits> {
  const byOwner = new Map<number, PeopleAndTags>()
  if (ids.length > 0) {
    const link = CREDIT_LINKS[kind]
    const list = sql.join([...ids])
    const people = await sql<PersonRow>`
      select l.${sql.ref(link.owner)} as owner_id, c.id as character_id, c.name as character_name,
             r.id as c_role_id, r.name as c_role_name, l.is_author
      from ${sql.table(link.people)} l
      join characters c on c.id = l.character_id
      join c_roles r on r.id = l.c_role_id
      where l.${sql.ref(link.owner)} in (${list})
      order by l.order_number, l.id`.execute(db)
    const tags = await sql<TagRow>`
      select l.${sql.ref(link.owner)} as owner_id, t.id, t.name, t.icon_path, t.color, t.bg_color
      from ${sql.table(link.tags)} l
      join music_instruments t on t.id = l.music_instrument_id
      where l.${sql.ref(link.owner)} in (${list})
      order by l.order_number, t.order_number, t.id`.execute(db)
    for (const id of ids) byOwner.set(id, noCredits())
    for (const row of people.rows) {
      const entry = byOwner.get(row.ownerId)
      const person: CharacterCRole = { characterID: row.characterId, characterName: row.characterName, cRoleID: row.cRoleId, cRoleName: row.cRoleName }
      if (entry) (row.isAuthor ? entry.authors : entry.others).push(person)
    }
    for (const { ownerId, ...tag } of tags.rows) byOwner.get(ownerId)?.tags.push(tag)
  }
  return { of: (id) => byOwner.get(id) ?? noCredits() }
}

/** Every role each person holds anywhere in the catalogue, in role order. */
export async function rolesOf(db: Db, characterIds: readonly number[]): Promise<Map<number, { id: number; name: string }[]>> {
  const roles = new Map<number, { id: number; name: string }[]>(characterIds.map((id) => [id, []]))
  if (characterIds.length === 0) return roles
  const list = sql.join([...characterIds])
  const links = Object.values(CREDIT_LINKS).map((link) => sql`select character_id, c_role_id from ${sql.table(link.people)} where character_id in (${list})`)
  const rows = await sql<{ characterId: number; id: number; name: string }>`
    select distinct u.character_id, r.id, r.name
    from (${sql.join(links, sql` union `)}) u
    join c_roles r on r.id = u.c_role_id
    order by u.character_id, r.id`.execute(db)
  for (const row of rows.rows) roles.get(row.characterId)?.push({ id: row.id, name: row.name })
  return roles
}

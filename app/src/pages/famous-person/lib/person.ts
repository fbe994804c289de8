// The person page's view of a person's introduction: names, roles, plain-text introduction, works.
import { absolutePath } from '@/api/convert'
import { itemRoute } from '@/config/routes'
import type { PersonIntroduction } from '@wire/catalogue'
import noPortrait from '@/static/touxiang1.svg'

export interface PersonView {
  name: string
  subTitle: string
  imagePath: string
  /** role names joined by " | " */
  roles: string
  /** plain text with "\n" line breaks; shown as text, never as markup */
  introduction: string
}

export interface Work {
  id: number
  title: string
  subTitle: string
  imagePath: string
  /** picture height in rpx: books portrait, albums square */
  height: number
  resourceType: 1 | 3
}

type Loose = {
  character?: Partial<PersonIntroduction['character']> & { cRoles?: { name: string }[] | null; introduction?: string | null }
  books?: PersonIntroduction['books'] | null
  albums?: PersonIntroduction['albums'] | null
}

export function personView(intro: Loose): { character: PersonView; masterpieceData: Work[][] } {
  const person = intro.character ?? {}
  const character: PersonView = {
    name: person.name ?? '',
    subTitle: person.subTitle ?? '',
    imagePath: absolutePath(person.imagePath) || noPortrait,
    roles: (person.cRoles ?? []).map((role) => role.name).join(' | '),
    introduction: (person.introduction ?? '').replace(/\r\n|\r/g, '\n'),
  }
  const books: Work[] = (intro.books ?? []).map(({ musicBook }) => ({
    id: musicBook.id,
    title: musicBook.title,
    subTitle: musicBook.subTitle,
    imagePath: absolutePath(musicBook.imagePath),
    height: 320,
    resourceType: 1,
  }))
  const albums: Work[] = (intro.albums ?? []).map((album) => ({
    id: album.albumID ?? album.id,
    title: album.title,
    subTitle: album.subTitle,
    imagePath: absolutePath(album.imagePath),
    height: 240,
    resourceType: 3,
  }))
  return { character, masterpieceData: [books, albums].filter((row) => row.length > 0) }
}

/** A work opens its introduction page under its own title. */
export function workRoute(work: Work): string {
  return itemRoute(work.resourceType, work.id, { title: work.title })
}

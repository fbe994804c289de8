// The person family: search and a person's introduction.
import { myRequest } from '@/api/request'
import type { Page } from '@wire/envelope'
import type { PageExtras } from '@/api/album'

type Id = number | string

/** A person: elements of HomeRecommend and rows of Page; `imagePath` may be empty in search rows. */
export interface PersonRecord {
  id: number
  name: string
  imagePath: string
  cRoles?: { name: string }[] | null
}

export interface PersonPageQuery {
  Content?: string
  pageIndex: number
  pageSize: number
}

/** Answer of Character/{id}/Introduction. */
export interface PersonIntroduction {
  character: {
    name: string
    /** the English name */
    subTitle: string
    imagePath: string
    /** plain text, lines separated by CR LF */
    introduction: string
    cRoles?: { name: string }[] | null
  }
  books: { musicBook: { id: number; title: string; subTitle: string; imagePath: string } }[]
  albums: { id: number; title: string; subTitle: string; imagePath: string }[]
}

const seg = (id: Id) => encodeURIComponent(String(id))

export function getCharacterPage(query: PersonPageQuery, extras?: PageExtras) {
  return myRequest<Page<PersonRecord>>({ url: '/api/app/Character/Page', data: query, ...extras })
}

export function getCharacterIntroduction(id: Id) {
  return myRequest<PersonIntroduction>({ url: `/api/app/Character/${seg(id)}/Introduction` })
}

// The person family: search and a person's introduction.
import { myRequest } from '@/api/request'
import type { Page } from '@wire/envelope'
import type { CharacterPageQuery, PersonIntroduction, PersonRecord } from '@wire/catalogue'
import type { PageExtras } from '@/api/album'

export type { CharacterPageQuery, PersonIntroduction, PersonRecord } from '@wire/catalogue'

type Id = number | string

const seg = (id: Id) => encodeURIComponent(String(id))

export function getCharacterPage(query: CharacterPageQuery, extras?: PageExtras) {
  return myRequest<Page<PersonRecord>>({ url: '/api/app/Character/Page', data: query, ...extras })
}

export function getCharacterIntroduction(id: Id) {
  return myRequest<PersonIntroduction>({ url: `/api/app/Character/${seg(id)}/Introduction` })
}

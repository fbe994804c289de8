// The person family: search and a person's introduction.
import { myRequest, pathSegment, type Id, type RequestExtras } from '@/api/request'
import type { Page } from '@wire/envelope'
import type { CharacterPageQuery, PersonIntroduction, PersonRecord } from '@wire/catalogue'

export type { CharacterPageQuery, PersonIntroduction, PersonRecord } from '@wire/catalogue'

export function getCharacterPage(query: CharacterPageQuery, extras?: RequestExtras) {
  // The whole query, search text and paging together, travels as `data`; nothing is put into the
  // path, so no escaping is needed here.
  return myRequest<Page<PersonRecord>>({ url: '/api/app/Character/Page', data: query, ...extras })
}

export function getCharacterIntroduction(id: Id, extras?: RequestExtras) {
  // `pathSegment` keeps the id inside its one segment, between `Character/` and `/Introduction`.
  return myRequest<PersonIntroduction>({ url: `/api/app/Character/${pathSegment(id)}/Introduction`, ...extras })
}

import type { CharacterCRole } from '@wire/musicBookAndScore'
import type { CatalogueTag } from '@/api/convert'

/** What the cards read of a book or album record (after the list conversions). */
export interface CardInfo {
  imagePath: string
  title: string
  subTitle?: string
  authorCharacterCRoleList?: readonly Pick<CharacterCRole, 'characterName' | 'cRoleName'>[] | null
  characterCRoleList?: readonly Pick<CharacterCRole, 'characterName' | 'cRoleName'>[] | null
  musicInstrumentList?: readonly CatalogueTag[] | null
  isBuy?: boolean
  isFavorites?: boolean
  favoritesID?: number | null
  /** the id favourites know the item by (both spellings occur) */
  resorceID?: number | string | null
  resourceID?: number | string | null
  price?: number | string
  fixAPrice?: number | string
  goodsID?: number
}

/** Cover sizes in rpx by card kind: portrait for books, square for albums. */
export const coverSizes = {
  card: { normal: [140, 186], small: [166, 166] },
  priceCard: { normal: [180, 240], small: [228, 228] },
} as const

/**
 * People as "name role", one after another. The introduction block leaves out the role "其他",
 * which says nothing.
 */
export function roleLine(
  list: readonly Pick<CharacterCRole, 'characterName' | 'cRoleName'>[] | null | undefined,
  hideOther = false,
): string {
  return (list ?? [])
    .map(({ characterName, cRoleName }) => (cRoleName && !(hideOther && cRoleName === '其他') ? `${characterName} ${cRoleName}` : characterName))
    .join(' · ')
}

/** An item of a recommendation row: the recommended resource after its picture became an address. */
export interface RecommendItem {
  id?: number
  title: string
  subTitle?: string
  imagePath: string
  price?: number | string
  fixAPrice?: number | string
}

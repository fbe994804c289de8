// What views show in place of what a record lacks (a picture), and how they write a price. The
// record conversions themselves are in api/convert.ts.
import { absolutePath, authorNames, convertTags, type TagLike } from '@/api/convert'
import type { CharacterCRole } from '@wire/musicBookAndScore'
// inline: pages show it before their record comes, so it should need no request of its own
import noneImg from '@/static/none-img.svg?inline'

/** Shown where an item has no picture of its own. */
export const placeholderCover: string = noneImg

/** Exactly two decimals, "0.00" when missing or not a number. */
export function formatPrice(value: number | string | null | undefined): string {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

export interface HomeScoreShape {
  musicScore: { id: number; title?: string; imagePath?: string | null }
  musicBook?: { title?: string } | null
  isBuy?: boolean
}

export type HomeScoreItem<R extends HomeScoreShape = HomeScoreShape> = Omit<R, 'imagePath' | 'title' | 'subTitle'> & {
  id: number
  imagePath: string
  title: string
  subTitle: string
}

export function convertHomeScore<R extends HomeScoreShape>(record: R): HomeScoreItem<R> {
  return {
    ...record,
    id: record.musicScore?.id,
    imagePath: absolutePath(record.musicScore?.imagePath) || placeholderCover,
    title: record.musicScore?.title ?? '',
    subTitle: record.musicBook?.title ?? '',
  }
}

export interface FeedShape {
  id: number
  resourceType: number
  resourceID: number
  title: string
  imagePath?: string | null
  authorCharacterCRoleList?: CharacterCRole[] | null
  musicInstrumentList?: TagLike[] | null
}

export type FeedItem<R extends FeedShape = FeedShape> = Omit<R, 'imagePath' | 'musicInstrumentList'> & {
  imagePath: string
  characterName: string
  musicInstrumentList: (TagLike & { iconPath: string })[]
}

export function convertFeedRow<R extends FeedShape>(row: R): FeedItem<R> {
  return {
    ...row,
    imagePath: absolutePath(row.imagePath) || placeholderCover,
    characterName: authorNames(row.authorCharacterCRoleList),
    musicInstrumentList: convertTags(row.musicInstrumentList),
  }
}

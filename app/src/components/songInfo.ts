import type { CatalogueTag } from '@/api/convert'

/** What a track row reads: a track record or a prepared score row. */
export interface SongInfo {
  title: string
  subTitle?: string
  /** 0 audio, 1 video; anything else (scores) shows the book icon */
  audioVideoType?: number
  orderNumber?: number | string
  musicInstrumentList?: readonly CatalogueTag[] | null
  /** the book or album the row belongs to */
  parentName?: string
  isFavorites?: boolean
  favoritesID?: number | null
  /** the id favourites know the item by (both spellings occur) */
  resorceID?: number | string | null
  resourceID?: number | string | null
  goodsID?: number
}

export function typeIcon(audioVideoType: number | undefined): 'video-o' | 'music-o' | 'description-o' {
  if (audioVideoType === 1) return 'video-o'
  if (audioVideoType === 0) return 'music-o'
  return 'description-o'
}

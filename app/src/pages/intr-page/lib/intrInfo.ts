// What the introduction and detail pages show of an item, from each kind's detail answer.
import { absolutePath, convertAlbum, convertKit, convertTrack, listFields, type CatalogueTag } from '@/api/convert'
import { formatPrice } from '@/components/display'
import type { AlbumDetail, KitDetail, TrackDetail } from '@wire/catalogue'
import type { CharacterCRole, MusicBookRecord, MusicScoreDetail } from '@wire/musicBookAndScore'

type Shown = CatalogueTag & { iconPath: string }

export interface ItemInfo {
  id?: number
  /** the id under which favourites, history and orders know the item (spelled so) */
  resorceID?: number
  title: string
  subTitle: string
  imagePath: string
  introduction: string
  /** two decimals; "0.00" when missing */
  price: string
  fixAPrice: string
  goodsID?: number
  isBuy: boolean
  isFavorites: boolean
  favoritesID: number
  authorCharacterCRoleList: CharacterCRole[]
  characterCRoleList: CharacterCRole[]
  musicInstrumentList: Shown[]
  genreList: Shown[]
  periodList: Shown[]
  /** tracks: 0 audio, 1 video */
  audioVideoType?: number
}

/** Before the detail arrives the item counts as owned, so no buy button shows for a moment. */
export function emptyInfo(): ItemInfo {
  return {
    title: '',
    subTitle: '',
    imagePath: '',
    introduction: '',
    price: '0.00',
    fixAPrice: '0.00',
    isBuy: true,
    isFavorites: false,
    favoritesID: 0,
    authorCharacterCRoleList: [],
    characterCRoleList: [],
    musicInstrumentList: [],
    genreList: [],
    periodList: [],
  }
}

type Loose<R> = Partial<R>

function base(record: Loose<{ isBuy: boolean; isFavorites: boolean; favoritesID: number; price: number; fixAPrice: number }>) {
  return {
    price: formatPrice(record.price),
    fixAPrice: formatPrice(record.fixAPrice),
    isBuy: Boolean(record.isBuy),
    isFavorites: Boolean(record.isFavorites),
    favoritesID: record.favoritesID ?? 0,
  }
}

export function bookInfo(detail: Loose<MusicBookRecord>): ItemInfo {
  const book = detail.musicBook
  return {
    ...emptyInfo(),
    ...listFields(detail),
    ...base(detail),
    id: book?.id,
    resorceID: detail.resorceID,
    goodsID: detail.goodsID,
    title: book?.title ?? '',
    subTitle: book?.subTitle ?? '',
    imagePath: absolutePath(book?.imagePath),
    introduction: book?.introduction ?? '',
  }
}

export function albumInfo(detail: AlbumDetail): ItemInfo {
  const album = convertAlbum(detail)
  return { ...emptyInfo(), ...album, ...base(detail), introduction: album.introduction ?? '', subTitle: album.subTitle ?? '' }
}

export function kitInfo(detail: KitDetail): ItemInfo {
  const kit = convertKit(detail)
  return { ...emptyInfo(), ...kit, ...base(detail), introduction: kit.introduction ?? '', subTitle: kit.subTitle ?? '' }
}

/** A score shows its book's cover; when the book has none, the one the caller handed in. */
export function scoreInfo(detail: Loose<MusicScoreDetail>, handedCover: string): ItemInfo {
  const score = detail.musicScore
  return {
    ...emptyInfo(),
    ...listFields(detail),
    ...base(detail),
    id: score?.id,
    resorceID: detail.resorceID,
    goodsID: detail.goodsID,
    title: score?.title ?? '',
    subTitle: score?.subTitle ?? score?.subtitle ?? '',
    introduction: score?.introduction ?? '',
    imagePath: absolutePath(detail.musicBook?.imagePath) || handedCover,
  }
}

/** A track shows the cover it was opened with; opened without one (a deep link), its album's. */
export function trackInfo(detail: TrackDetail, handedCover: string): ItemInfo {
  const track = convertTrack(detail)
  return {
    ...emptyInfo(),
    ...track,
    ...base(detail),
    subTitle: track.subTitle ?? '',
    introduction: '',
    imagePath: handedCover || absolutePath(detail.album?.imagePath) || track.imagePath,
  }
}

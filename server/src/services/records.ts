// Catalogue records as the app reads them (books, scores, score lines, albums, tracks), built
// from rows with their people and tags. No user's state yet: withItemStates lays it over them.
import type { ExpressionBuilder, Selectable } from 'kysely'
import type { AlbumRecord, TrackAlbumInfo, TrackRecord } from '../../../wire/catalogue'
import type { MusicBookRecord, MusicScoreLine, MusicScoreRecord } from '../../../wire/musicBookAndScore'
import { catalogueVersion } from '../db'
import type { Db } from '../db'
import type { AlbumsTable, Database, MusicBooksTable } from '../db/types'
import { loadCredits } from './credits'
import type { PeopleAndTags } from './credits'
import { NO_ITEM_STATE, RESOURCE } from './library'
import type { ItemResourceType } from './library'

/** Prices are stored in fen and sent in yuan. */
export const yuan = (fen: number) => fen / 100

interface SoldRow {
  id: number
  priceFen: number
  formerPriceFen: number
  goodsId: number
}

/** What every record of a sold item carries: its prices, the id favourites and orders know it by, its people and tags. */
function saleFields(row: SoldRow, resourceType: ItemResourceType, extra: PeopleAndTags) {
  return {
    price: yuan(row.priceFen),
    fixAPrice: yuan(row.formerPriceFen),
    goodsID: row.goodsId,
    resorceID: row.id,
    resourceType,
    ...NO_ITEM_STATE,
    authorCharacterCRoleList: extra.authors,
    characterCRoleList: extra.others,
    musicInstrumentList: extra.tags,
  }
}

// ---------------------------------------------------------------- books

export type BookRow = Selectable<MusicBooksTable>

function bookRecord(row: BookRow, extra: PeopleAndTags): MusicBookRecord {
  return {
    musicBook: { id: row.id, title: row.title, subTitle: row.subTitle, imagePath: row.imagePath, introduction: row.introduction },
    ...saleFields(row, RESOURCE.book, extra),
  }
}

/** Book records with people and tags, in the order of the rows. */
export async function bookRecords(db: Db, rows: BookRow[]): Promise<MusicBookRecord[]> {
  const credits = await loadCredits(
    db,
    'musicBook',
    rows.map((row) => row.id),
  )
  return rows.map((row) => bookRecord(row, credits.of(row.id)))
}

// ---------------------------------------------------------------- scores and their lines

// A score row with the few fields of its book that the records carry.
function scoreSelection(db: Db) {
  return db
    .selectFrom('musicScores as s')
    .innerJoin('musicBooks as b', 'b.id', 's.musicBookId')
    .select([
      's.id',
      's.musicBookId',
      's.title',
      's.subTitle',
      's.introduction',
      's.imagePath',
      's.priceFen',
      's.formerPriceFen',
      's.goodsId',
      'b.title as bookTitle',
      'b.subTitle as bookSubTitle',
      'b.imagePath as bookImagePath',
    ])
}

type ScoreRow = Awaited<ReturnType<ReturnType<typeof scoreSelection>['executeTakeFirstOrThrow']>>

function scoreRecord(row: ScoreRow, extra: PeopleAndTags): MusicScoreRecord {
  return {
    musicScore: {
      id: row.id,
      title: row.title,
      subTitle: row.subTitle,
      subtitle: row.subTitle,
      introduction: row.introduction,
      imagePath: row.imagePath,
      musicBookID: row.musicBookId,
    },
    musicBook: { id: row.musicBookId, title: row.bookTitle, subTitle: row.bookSubTitle, imagePath: row.bookImagePath },
    ...saleFields(row, RESOURCE.score, extra),
  }
}

const KEPT_RECORDS = 20_000

/**
 * Records by id, kept until the catalogue changes: pages that are never kept whole (a user's
 * favourites, a list's entries) are then made of records built once. Kept records are shared, so
 * nobody changes them; the user's state goes onto copies.
 */
function keptRecords<T>(build: (db: Db, ids: number[]) => Promise<Map<number, T>>) {
  const kept = new WeakMap<Db, { version: number; byId: Map<number, T> }>()
  // `known`: the catalogue's version as this request already read it.
  return async (db: Db, ids: readonly number[], known?: number): Promise<Map<number, T>> => {
    const version = known ?? (await catalogueVersion(db))
    let entry = kept.get(db)
    if (!entry || entry.version !== version) {
      entry = { version, byId: new Map() }
      kept.set(db, entry)
    }
    const found = new Map<number, T>()
    const missing: number[] = []
    for (const id of ids) {
      const record = entry.byId.get(id)
      if (record) found.set(id, record)
      else missing.push(id)
    }
    if (missing.length === 0) return found
    const built = await build(db, [...new Set(missing)])
    const keep = (await catalogueVersion(db)) === version
    if (keep && entry.byId.size + built.size > KEPT_RECORDS) entry.byId.clear()
    for (const [id, record] of built) {
      found.set(id, record)
      if (keep) entry.byId.set(id, record)
    }
    return found
  }
}

const keptScores = keptRecords<MusicScoreRecord>(async (db, ids) => {
  const rows = await scoreSelection(db).where('s.id', 'in', ids).execute()
  const credits = await loadCredits(db, 'musicScore', ids)
  return new Map(rows.map((row) => [row.id, scoreRecord(row, credits.of(row.id))]))
})

/**
 * Score records for these ids, in the order given (unknown ids left out); `catalogueVersion` is
 * the version this request read already, if it did.
 */
export async function scoreRecords(db: Db, ids: number[], catalogueVersion?: number): Promise<MusicScoreRecord[]> {
  if (ids.length === 0) return []
  const byId = await keptScores(db, ids, catalogueVersion)
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export async function scoreExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('musicScores').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The engraved lines of a score, in reading order. */
export function scoreLineRows(db: Db, scoreId: number) {
  return db
    .selectFrom('musicScoreLines')
    .select(['id', 'musicScoreId', 'pageIndex', 'lineIndex', 'imagePath', 'wide', 'high'])
    .where('musicScoreId', '=', scoreId)
    .orderBy('orderNumber')
    .execute()
}

export type ScoreLineRow = Awaited<ReturnType<typeof scoreLineRows>>[number]

/** A line's picture is addressed at requestOrigin: this machine as the caller named it, else the configured origin. */
export function scoreLineRecord(row: ScoreLineRow, origin: string): MusicScoreLine {
  return {
    id: row.id,
    musicScoreID: row.musicScoreId,
    pageIndex: row.pageIndex,
    lineIndex: row.lineIndex,
    imagePath: `${origin}/${row.imagePath}`,
    wide: row.wide,
    high: row.high,
    modifiedDate: '',
  }
}

// ---------------------------------------------------------------- albums

export type AlbumRow = Selectable<AlbumsTable> & { musicCount: number | null }

/** The album's number of tracks, as `musicCount`, for a select over `albums`. */
export const trackCount = (eb: ExpressionBuilder<Database, 'albums'>) =>
  eb
    .selectFrom('tracks as t')
    .select((inner) => inner.fn.countAll<number>().as('n'))
    .whereRef('t.albumId', '=', 'albums.id')
    .as('musicCount')

export function albumSelection(db: Db) {
  return db.selectFrom('albums').selectAll('albums').select(trackCount)
}

function albumRecord(row: AlbumRow, extra: PeopleAndTags): AlbumRecord {
  return {
    id: row.id,
    albumID: row.id,
    title: row.title,
    subTitle: row.subTitle,
    imagePath: row.imagePath,
    ...saleFields(row, RESOURCE.album, extra),
    musicCount: Number(row.musicCount ?? 0),
  }
}

/** Album records with people and tags, in the order of the rows. */
export async function albumRecords(db: Db, rows: AlbumRow[]): Promise<AlbumRecord[]> {
  const credits = await loadCredits(
    db,
    'album',
    rows.map((row) => row.id),
  )
  return rows.map((row) => albumRecord(row, credits.of(row.id)))
}

// ---------------------------------------------------------------- tracks

/** Columns of a track row, for a select over `tracks as t` joined with `albums as a`. */
export const TRACK_COLUMNS = [
  't.id',
  't.albumId',
  't.title',
  't.subTitle',
  't.imagePath',
  't.audioVideoType',
  't.audioVideoId',
  't.durationSeconds',
  't.priceFen',
  't.formerPriceFen',
  't.goodsId',
  'a.title as albumTitle',
  'a.subTitle as albumSubTitle',
  'a.imagePath as albumImagePath',
] as const

export function trackSelection(db: Db) {
  return db.selectFrom('tracks as t').innerJoin('albums as a', 'a.id', 't.albumId').select(TRACK_COLUMNS)
}

export type TrackRow = Awaited<ReturnType<ReturnType<typeof trackSelection>['executeTakeFirstOrThrow']>>

function trackRecord(row: TrackRow, extra: PeopleAndTags): TrackRecord {
  const album: TrackAlbumInfo = { id: row.albumId, albumID: row.albumId, title: row.albumTitle, subTitle: row.albumSubTitle, imagePath: row.albumImagePath }
  return {
    id: row.id,
    musicID: row.id,
    albumID: row.albumId,
    album,
    title: row.title,
    subTitle: row.subTitle,
    imagePath: row.imagePath,
    audioVideoType: row.audioVideoType,
    audioVideoID: row.audioVideoId,
    duration: row.durationSeconds,
    ...saleFields(row, RESOURCE.track, extra),
  }
}

/** Track records with people and tags, in the order of the rows. */
export async function trackRecords(db: Db, rows: TrackRow[]): Promise<TrackRecord[]> {
  const credits = await loadCredits(
    db,
    'track',
    rows.map((row) => row.id),
  )
  return rows.map((row) => trackRecord(row, credits.of(row.id)))
}

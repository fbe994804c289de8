// Seeds the catalogue around the engraved books: tags with icons, people with portraits,
// albums and tracks, kits, the publisher's monthly lists, banners, categories and the editors'
// picks. Pictures are drawn first (through the cache when there is one), then every row goes
// in within one transaction.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Transaction } from 'kysely'
import type { Db } from '../db'
import type { Database } from '../db/types'
import { uploadsDir } from '../static'
import { namedRows } from './named-rows'
import {
  ALBUMS,
  BANNERS,
  BOOK_TAGS,
  CATEGORIES,
  COLOURS,
  KITS,
  LISTS,
  MONTH,
  PEOPLE,
  PICKS,
  TAGS,
  type AlbumSpec,
  type BannerTarget,
  type ListSpec,
} from './media-content'
import {
  albumCoverSvg,
  bannerSvg,
  categoryTileSvg,
  kitCoverSvg,
  listCoverSvg,
  monogramSvg,
  portraitSvg,
  renderPictures,
  tagIconSvg,
  type Embedded,
  type Picture,
} from './pictures'

/**
 * Names the folder both in the stored paths and on disk, where seedMedia renders, so changing it
 * moves both together.
 */
const FOLDER = 'media'
/** Stored paths are relative to the server root. */
const stored = (file: string) => `Uploads/${FOLDER}/${file}`

/**
 * Paths inside the media folder. The drawing steps and the row inserts both take their names from
 * here, which keeps a stored path equal to the file drawn: tile(1, 'x') gives
 * categories/books-x.png, stored as Uploads/media/categories/books-x.png.
 */
export const mediaFiles = {
  tag: (key: string) => `tags/${key}.png`,
  tile: (type: number, key: string) => `categories/${type === 1 ? 'books' : 'albums'}-${key}.png`,
  portrait: (key: string) => `people/${key}.png`,
  album: (key: string) => `albums/${key}.png`,
  kit: (key: string) => `kits/${key}.png`,
  list: (key: string) => `lists/${key}.png`,
  banner: (key: string) => `banners/${key}.png`,
}

/**
 * Looked up by name through refs.role, for the composers of both albums and tracks.
 */
const ROLE_COMPOSER = '作曲'

/** "m:ss" as seconds. */
export function seconds(length: string): number {
  // Seconds need two digits from 00 to 59, while minutes have no upper limit: "4:07" gives 4 * 60
  // + 7 = 247 and "75:00" gives 4500, but "4:7" and "4:60" throw.
  const match = /^(\d+):([0-5]\d)$/.exec(length)
  if (!match) throw new Error(`bad track length "${length}"`)
  return Number(match[1]) * 60 + Number(match[2])
}

/**
 * What the demo content may refer to among the rows already there: books by title, scores by
 * scoreKey.
 */
interface CatalogueIndex {
  books: Map<string, { id: number; imagePath: string }>
  scores: Map<string, number>
}

/**
 * The NUL between the parts keeps pairs apart that would join to the same text, such as "ab" + "c"
 * and "a" + "bc".
 */
const scoreKey = (book: string, score: string) => `${book}\u0000${score}`

/**
 * Titles act as keys here, so of two books with the same title the map keeps whichever row comes
 * later in the result.
 */
async function readCatalogue(db: Db): Promise<CatalogueIndex> {
  const books = await db.selectFrom('musicBooks').select(['id', 'title', 'imagePath']).execute()
  const scores = await db
    .selectFrom('musicScores as s')
    .innerJoin('musicBooks as b', 'b.id', 's.musicBookId')
    .select(['s.id', 's.title', 'b.title as bookTitle'])
    .execute()
  return {
    books: new Map(books.map((b) => [b.title, { id: b.id, imagePath: b.imagePath }])),
    scores: new Map(scores.map((s) => [scoreKey(s.bookTitle, s.title), s.id])),
  }
}

/**
 * Turns a failed lookup into an error that names what was sought. It tests for undefined alone, so
 * 0 or an empty string passes through. Thrown while pictures are prepared, it stops the seed
 * before any row is written; thrown inside insertMedia, it rolls the transaction back.
 */
function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the demo catalogue has no ${what}`)
  return value
}

/** A PNG already written under Uploads, for pictures that show it; undefined when it is not there. */
function readPicture(uploads: string, storedPath: string, wide: number, high: number): Embedded | undefined {
  // The uploads folder is already the root here, so the leading "Uploads/" has to go or it would
  // appear twice in the joined path.
  const file = join(uploads, storedPath.replace(/^Uploads\//, ''))
  // The width and height are the caller's word for it; they are not read from the PNG.
  return existsSync(file) ? { png: readFileSync(file), wide, high } : undefined
}

// ---------------------------------------------------------------- pictures

function firstPictures(): Picture[] {
  // Collects the pictures that need no other picture from disk, so they can be rendered before the
  // kits and banners that embed some of them.
  const pictures: Picture[] = []
  for (const tag of TAGS) pictures.push({ file: mediaFiles.tag(tag.key), svg: tagIconSvg(tag.glyph, COLOURS[tag.group].color, COLOURS[tag.group].bgColor) })
  // Object.entries hands the numeric types back as strings, hence Number(type) for the file name
  // and the comparison with '1' below.
  for (const [type, tiles] of Object.entries(CATEGORIES)) {
    for (const tile of tiles) {
      // A tile names its tag by the display name, but the file name and the glyph come from the
      // tag itself. An unknown name stops the seed here.
      const tag = need(
        TAGS.find((t) => t.name === tile.tag),
        `tag ${tile.tag}`,
      )
      pictures.push({
        file: mediaFiles.tile(Number(type), tag.key),
        svg: categoryTileSvg({ glyph: tag.glyph, from: tile.from, to: tile.to, textAt: type === '1' ? 'top' : 'bottom' }),
      })
    }
  }
  for (const person of PEOPLE) {
    // A portrait wins over a monogram, and both go to the same file name. Someone with neither
    // gets no picture, and updatePeople then stores an empty path under the same condition.
    if (person.portrait) pictures.push({ file: mediaFiles.portrait(person.key), svg: portraitSvg(person.portrait) })
    else if (person.monogram) {
      const m = person.monogram
      pictures.push({ file: mediaFiles.portrait(person.key), svg: monogramSvg(m.letters, m.from, m.to, m.accent) })
    }
  }
  for (const album of ALBUMS) {
    // The cover settings are spread last, so a field there named like one of the texts before it
    // would replace that text.
    pictures.push({
      file: mediaFiles.album(album.key),
      svg: albumCoverSvg({ title: album.title, subTitle: album.subTitle, credit: album.credit, latinTitle: album.latinTitle, ...album.cover }),
    })
  }
  for (const list of LISTS) {
    // Type 5 is a list of tracks and any other type a list of scores, the same split insertList
    // makes.
    pictures.push({
      file: mediaFiles.list(list.key),
      svg: listCoverSvg({ kind: list.type === 5 ? '歌单' : '谱单', title: list.title, month: MONTH, ...list.cover }),
    })
  }
  return pictures
}

/**
 * Reads the covers from disk while it builds the SVGs, so it must be called after the first
 * pictures have been rendered.
 */
function kitPictures(uploads: string, catalogue: CatalogueIndex): Picture[] {
  return KITS.map((kit) => {
    // Covers that are not on disk drop out of the array, and the kit is drawn with those that
    // remain.
    const items = kit.items.flatMap((item) => {
      // Kit items are book titles when the content is 'MusicBook' and album keys otherwise, so the
      // two branches look in different places. A title the catalogue lacks throws, whereas a
      // picture file that is absent is just left out.
      const picture =
        kit.content === 'MusicBook'
          ? readPicture(uploads, need(catalogue.books.get(item), `book ${item}`).imagePath, 750, 1000)
          : readPicture(uploads, stored(mediaFiles.album(item)), 750, 750)
      return picture ? [picture] : []
    })
    const shape = kit.content === 'MusicBook' ? 'portrait' : 'square'
    return { file: mediaFiles.kit(kit.key), svg: kitCoverSvg({ title: kit.title, subTitle: kit.subTitle, shape, items, ...kit.cover }) }
  })
}

/** The picture a banner shows of its target, and that picture's shape. */
function bannerPicture(uploads: string, catalogue: CatalogueIndex, target: BannerTarget): { picture?: Embedded; shape: 'portrait' | 'square' } {
  // A score borrows the cover of its book and a track that of its album, which is why those kinds
  // share a case. The sizes passed along go with the kind of picture: 750 by 1000 for books, 750
  // square for albums, 600 square for lists.
  switch (target.kind) {
    case 1:
    case 2:
      return { picture: readPicture(uploads, need(catalogue.books.get(target.book), `book ${target.book}`).imagePath, 750, 1000), shape: 'portrait' }
    case 3:
    case 4:
      return { picture: readPicture(uploads, stored(mediaFiles.album(target.album)), 750, 750), shape: 'square' }
    case 5:
    case 7:
      return { picture: readPicture(uploads, stored(mediaFiles.list(target.list)), 600, 600), shape: 'square' }
    case 6: {
      const kit = need(
        KITS.find((k) => k.key === target.kit),
        `kit ${target.kit}`,
      )
      // Has to agree with the shape kitPictures chose for the same kit: album kits are 750 by 750,
      // book kits 750 by 1000.
      const square = kit.content === 'Album'
      return { picture: readPicture(uploads, stored(mediaFiles.kit(kit.key)), 750, square ? 750 : 1000), shape: square ? 'square' : 'portrait' }
    }
  }
}

/**
 * Embeds list and kit pictures as well as covers, so it comes after both earlier rounds of
 * rendering. A target whose picture is absent leaves `picture` undefined, while shape and glyph
 * are still passed.
 */
function bannerPictures(uploads: string, catalogue: CatalogueIndex): Picture[] {
  return BANNERS.map((banner) => {
    const { picture, shape } = bannerPicture(uploads, catalogue, banner.target)
    return {
      file: mediaFiles.banner(banner.key),
      svg: bannerSvg({ label: banner.label, title: banner.title, subTitle: banner.subTitle, from: banner.from, to: banner.to, accent: banner.accent, picture, pictureShape: shape, glyph: banner.glyph }),
    }
  })
}

// ---------------------------------------------------------------- rows

export interface MediaCounts {
  albums: number
  tracks: number
  kits: number
  people: number
  banners: number
  lists: number
}

/**
 * The helpers below take the transaction rather than the database handle; a write through the
 * handle would escape the rollback.
 */
type Trx = Transaction<Database>

/**
 * One person's part in an album or a track, without the owner's id and the order number, which are
 * added on insert. isAuthor depends on the owner: performers are authors of an album, composers
 * are authors of a track.
 */
type Credit = { characterId: number; cRoleId: number; isAuthor: number }

/** Ids the rows refer to, by the names the demo content uses. */
interface Refs {
  /**
   * Answers at once because insertTags has collected the ids beforehand; person and role return
   * promises and must be awaited.
   */
  tag(name: string): number
  person(name: string): Promise<number>
  role(name: string): Promise<number>
  /** The next free goods number. */
  goods(): number
  book(title: string): number
  score(book: string, title: string): number
}

/**
 * Ids of rows this seed inserts itself. They are kept apart from Refs because they exist only
 * after the albums, kits and lists are in.
 */
interface MediaIds {
  album(key: string): number
  track(album: string, title: string): number
  kit(key: string): number
  list(key: string): number
}

// Tags: the instruments the books brought get their icon and colours; the rest are added.
async function insertTags(trx: Trx, catalogue: CatalogueIndex): Promise<(name: string) => number> {
  // Holds the names in TAGS and no others, so an instrument that is in the table but not in TAGS
  // cannot be looked up through the returned function.
  const tagIds = new Map<string, number>()
  const existingTags = await trx.selectFrom('musicInstruments').select(['id', 'name', 'orderNumber']).execute()
  // The 0 covers an empty table, where Math.max without arguments would give -Infinity. With
  // existing numbers up to 3, the first added tag gets 4.
  let tagOrder = Math.max(0, ...existingTags.map((tag) => tag.orderNumber))
  for (const tag of TAGS) {
    // The colour group is spread straight into the row, so its fields must carry the names of
    // columns.
    const values = { iconPath: stored(mediaFiles.tag(tag.key)), subTitle: tag.subTitle, ...COLOURS[tag.group] }
    const found = existingTags.find((row) => row.name === tag.name)
    // An existing instrument keeps its id, name and order number, so links from books to it stay
    // valid.
    if (found) {
      await trx.updateTable('musicInstruments').set(values).where('id', '=', found.id).execute()
      tagIds.set(tag.name, found.id)
    } else {
      const { id } = await trx
        .insertInto('musicInstruments')
        .values({ name: tag.name, orderNumber: ++tagOrder, ...values })
        .returning('id')
        .executeTakeFirstOrThrow()
      tagIds.set(tag.name, id)
    }
  }
  const tagId = (name: string) => need(tagIds.get(name), `tag ${name}`)

  for (const [title, names] of Object.entries(BOOK_TAGS)) {
    const book = need(catalogue.books.get(title), `book ${title}`)
    // The maximum is null for a book without tags, which the insert below turns into 0. New tags
    // follow the old ones: with a maximum of 2, two names get 3 and 4.
    const { max } = await trx
      .selectFrom('musicBookInstruments')
      .select((eb) => eb.fn.max<number>('orderNumber').as('max'))
      .where('musicBookId', '=', book.id)
      .executeTakeFirstOrThrow()
    // A link that conflicts with an existing row is skipped and the old row keeps its place. The
    // numbers come from the position in the list, so a skipped name leaves a gap.
    await trx
      .insertInto('musicBookInstruments')
      .values(names.map((name, i) => ({ musicBookId: book.id, musicInstrumentId: tagId(name), orderNumber: (max ?? 0) + i + 1 })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
  return tagId
}

// People: the composers the books named get their portrait and introduction; the rest are added.
async function updatePeople(trx: Trx, refs: Refs): Promise<void> {
  for (const person of PEOPLE) {
    // These values overwrite what the row held. A person without a recommend value gets 0, and the
    // paragraphs are joined by line breaks here, not wrapped in <p> as for albums and kits.
    const values = {
      subTitle: person.subTitle,
      imagePath: person.portrait || person.monogram ? stored(mediaFiles.portrait(person.key)) : '',
      introduction: person.introduction.join('\r\n'),
      recommendOrder: person.recommend ?? 0,
    }
    await trx.updateTable('characters').set(values).where('id', '=', await refs.person(person.name)).execute()
  }
}

/** Goods numbers continue after the books' and scores'. */
async function goodsCounter(trx: Trx): Promise<() => number> {
  // Yields one row per table, each with that table's highest number, or null where the table has
  // none.
  const goods = await trx
    .selectFrom('musicBooks')
    .select((eb) => eb.fn.max<number>('goodsId').as('max'))
    .unionAll(trx.selectFrom('musicScores').select((eb) => eb.fn.max<number>('goodsId').as('max')))
    .execute()
  // Read once and then counted in memory, so albums, tracks and kits must all draw from this one
  // counter to stay distinct. With 12 as the highest for books and 40 for scores, the first call
  // returns 41.
  let goodsId = Math.max(0, ...goods.map((row) => row.max ?? 0))
  return () => ++goodsId
}

async function insertAlbumLabels(trx: Trx, albumId: number, spec: AlbumSpec): Promise<void> {
  // Genres come before periods and share one numbering: two genres and one period are numbered 1,
  // 2 and 3.
  const labels = [...spec.genres.map((name) => ({ kind: 'genre' as const, name })), ...spec.periods.map((name) => ({ kind: 'period' as const, name }))]
  for (const [i, label] of labels.entries()) {
    // Albums may share a label, so an existing pair of kind and name is left alone. A skipped
    // insert returns no row, which is why the id is fetched by a separate select.
    await trx.insertInto('labels').values(label).onConflict((oc) => oc.columns(['kind', 'name']).doNothing()).execute()
    const { id: labelId } = await trx.selectFrom('labels').select('id').where('kind', '=', label.kind).where('name', '=', label.name).executeTakeFirstOrThrow()
    await trx.insertInto('albumLabels').values({ albumId, labelId, orderNumber: i + 1 }).execute()
  }
}

/** The album's tracks with their people and tags; answers their ids by title. */
async function insertTracks(trx: Trx, refs: Refs, albumId: number, spec: AlbumSpec, now: number): Promise<Map<string, number>> {
  // Keyed by title, so titles must differ within one album for a banner or list to reach the right
  // track.
  const trackIds = new Map<string, number>()
  for (const [trackIndex, track] of spec.tracks.entries()) {
    const { id: trackId } = await trx
      .insertInto('tracks')
      .values({
        albumId,
        title: track.title,
        subTitle: track.subTitle,
        // A track has no picture of its own; the album's cover stands for it.
        imagePath: stored(mediaFiles.album(spec.key)),
        audioVideoType: track.video ? 1 : 0,
        // The media service's file of this recording, once it is uploaded there.
        audioVideoId: `demo-${spec.key}-${String(trackIndex + 1).padStart(2, '0')}`,
        durationSeconds: seconds(track.length),
        priceFen: spec.trackPrice[0],
        formerPriceFen: spec.trackPrice[1],
        goodsId: refs.goods(),
        orderNumber: trackIndex + 1,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    trackIds.set(track.title, trackId)
    // The composer, if there is one, comes first and is the author; the album's performers follow
    // with isAuthor 0. One composer and two performers are numbered 1 to 3.
    const trackCredits: Credit[] = []
    if (track.composer) trackCredits.push({ characterId: await refs.person(track.composer), cRoleId: await refs.role(ROLE_COMPOSER), isAuthor: 1 })
    for (const performer of spec.performers) trackCredits.push({ characterId: await refs.person(performer.name), cRoleId: await refs.role(performer.role), isAuthor: 0 })
    await trx
      .insertInto('trackCharacters')
      .values(trackCredits.map((credit, i) => ({ trackId, ...credit, orderNumber: i + 1 })))
      .execute()
    // A track takes over at most the first two tags of its album, in the album's order.
    await trx
      .insertInto('trackInstruments')
      .values(spec.tags.slice(0, 2).map((name, i) => ({ trackId, musicInstrumentId: refs.tag(name), orderNumber: i + 1 })))
      .execute()
  }
  return trackIds
}

/** Albums with their people, tags, labels and tracks. */
async function insertAlbums(trx: Trx, refs: Refs, now: number): Promise<{ albumIds: Map<string, number>; trackIds: Map<string, Map<string, number>> }> {
  const albumIds = new Map<string, number>()
  // Album key first, then track title, since the same title may occur on several albums.
  const trackIds = new Map<string, Map<string, number>>()
  for (const [index, spec] of ALBUMS.entries()) {
    // The goods number is drawn before the tracks draw theirs, so an album and its tracks are
    // numbered in a row: if the album gets 41, its three tracks get 42 to 44.
    const albumId = await insertAlbum(trx, spec, index, now, refs.goods())
    albumIds.set(spec.key, albumId)
    // Performers are the album's authors; the composers of its tracks are its other people.
    const credits: Credit[] = []
    for (const performer of spec.performers) credits.push({ characterId: await refs.person(performer.name), cRoleId: await refs.role(performer.role), isAuthor: 1 })
    // The filter drops tracks without a composer and the Set drops repeats, keeping the order of
    // first appearance, so a composer of several tracks is credited once on the album.
    for (const composer of new Set(spec.tracks.map((track) => track.composer).filter(Boolean))) {
      credits.push({ characterId: await refs.person(composer), cRoleId: await refs.role(ROLE_COMPOSER), isAuthor: 0 })
    }
    await trx
      .insertInto('albumCharacters')
      .values(credits.map((credit, i) => ({ albumId, ...credit, orderNumber: i + 1 })))
      .execute()
    await trx
      .insertInto('albumInstruments')
      .values(spec.tags.map((name, i) => ({ albumId, musicInstrumentId: refs.tag(name), orderNumber: i + 1 })))
      .execute()
    await insertAlbumLabels(trx, albumId, spec)
    // The tracks carry the album's id, so the album row has to be inserted first.
    trackIds.set(spec.key, await insertTracks(trx, refs, albumId, spec, now))
  }
  return { albumIds, trackIds }
}

/**
 * Needs the albums in place, because album kits resolve their items through albumOf. Returns the
 * new ids by kit key for the banners.
 */
async function insertKits(trx: Trx, refs: Refs, albumOf: (key: string) => number, now: number): Promise<Map<string, number>> {
  const kitIds = new Map<string, number>()
  for (const [index, kit] of KITS.entries()) {
    const { id: kitId } = await trx
      .insertInto('kits')
      .values({
        contentType: kit.content,
        title: kit.title,
        subTitle: kit.subTitle,
        imagePath: stored(mediaFiles.kit(kit.key)),
        introduction: kit.introduction.map((p) => `<p>${p}</p>`).join(''),
        priceFen: kit.price[0],
        formerPriceFen: kit.price[1],
        goodsId: refs.goods(),
        isRecommend: 1,
        orderNumber: index + 1,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    kitIds.set(kit.key, kitId)
    // Books and albums are linked through separate tables; contentType on the kit row records
    // which of the two applies.
    if (kit.content === 'MusicBook') {
      await trx
        .insertInto('kitMusicBooks')
        .values(kit.items.map((title, i) => ({ kitId, musicBookId: refs.book(title), orderNumber: i + 1 })))
        .execute()
    } else {
      await trx
        .insertInto('kitAlbums')
        .values(kit.items.map((key, i) => ({ kitId, albumId: albumOf(key), orderNumber: i + 1 })))
        .execute()
    }
  }
  return kitIds
}

async function insertBanners(trx: Trx, refs: Refs, media: MediaIds): Promise<void> {
  for (const [index, banner] of BANNERS.entries()) {
    const target = banner.target
    // Each kind points into a different table, and ids from different tables can be equal, so
    // resorceId has a meaning only together with resorceType. A name that cannot be resolved
    // throws and undoes the whole seed.
    const resorceId = (() => {
      switch (target.kind) {
        case 1:
          return refs.book(target.book)
        case 2:
          return refs.score(target.book, target.score)
        case 3:
          return media.album(target.album)
        case 4:
          return media.track(target.album, target.track)
        case 5:
        case 7:
          return media.list(target.list)
        case 6:
          return media.kit(target.kit)
      }
    })()
    await trx
      .insertInto('ads')
      .values({ type: 'Banner', title: banner.title, imagePath: stored(mediaFiles.banner(banner.key)), resorceType: target.kind, resorceId, orderNumber: index + 1 })
      .execute()
  }
}

/**
 * Kind 1 is a book, kind 2 a score and the remaining kind an album. As with banners, the id must
 * be read together with its type.
 */
async function insertPicks(trx: Trx, refs: Refs, media: MediaIds): Promise<void> {
  await trx
    .insertInto('recommendations')
    .values(
      PICKS.map((pick, i) => ({
        resourceType: pick.kind,
        resourceId: pick.kind === 1 ? refs.book(pick.book) : pick.kind === 2 ? refs.score(pick.book, pick.score) : media.album(pick.album),
        orderNumber: i + 1,
      })),
    )
    .execute()
}

/**
 * Builds the tile path from the same type and tag key as firstPictures, so the row finds its
 * picture. Numbering starts again at 1 for each type.
 */
async function insertCategories(trx: Trx, refs: Refs): Promise<void> {
  for (const [type, tiles] of Object.entries(CATEGORIES)) {
    await trx
      .insertInto('categories')
      .values(
        tiles.map((tile, i) => ({
          type: Number(type),
          musicInstrumentId: refs.tag(tile.tag),
          imagePath: stored(mediaFiles.tile(Number(type), need(TAGS.find((t) => t.name === tile.tag)?.key, `tag ${tile.tag}`))),
          orderNumber: i + 1,
        })),
      )
      .execute()
  }
}

/**
 * An error anywhere in the callback rolls back every row, which leaves the albums table empty so
 * that seedMedia can try again. Pictures already written to disk are not undone.
 */
async function insertMedia(db: Db, catalogue: CatalogueIndex, now: number): Promise<MediaCounts> {
  return db.transaction().execute(async (trx) => {
    // The entries are awaited one after another. The goods counter must read its starting value
    // before the first album or kit asks for a number.
    const refs: Refs = {
      tag: await insertTags(trx, catalogue),
      person: await namedRows(trx, 'characters'),
      role: await namedRows(trx, 'cRoles'),
      goods: await goodsCounter(trx),
      book: (title) => need(catalogue.books.get(title), `book ${title}`).id,
      score: (book, title) => need(catalogue.scores.get(scoreKey(book, title)), `score ${title} of ${book}`),
    }
    await updatePeople(trx, refs)
    const { albumIds, trackIds } = await insertAlbums(trx, refs, now)
    const album = (key: string) => need(albumIds.get(key), `album ${key}`)
    // An unknown album and an unknown title both end in the same error, because the optional call
    // passes undefined on to need.
    const track = (key: string, title: string) => need(trackIds.get(key)?.get(title), `track ${title} of ${key}`)
    const kitIds = await insertKits(trx, refs, album, now)
    const listIds = new Map<string, number>()
    for (const [index, list] of LISTS.entries()) {
      // The pairs mean different things by type: album key and track title for type 5, book title
      // and score title otherwise. The recommend order runs on across both types.
      listIds.set(list.key, await insertList(trx, list, index + 1, now, list.type === 5 ? ([a, t]) => track(a, t) : ([b, s]) => refs.score(b, s)))
    }
    // Can be put together only now that albums, tracks, kits and lists have their ids; the banners
    // and picks below depend on it.
    const media: MediaIds = {
      album,
      track,
      kit: (key) => need(kitIds.get(key), `kit ${key}`),
      list: (key) => need(listIds.get(key), `list ${key}`),
    }
    await insertBanners(trx, refs, media)
    await insertPicks(trx, refs, media)
    await insertCategories(trx, refs)
    const tracks = ALBUMS.reduce((sum, spec) => sum + spec.tracks.length, 0)
    // These figures are the sizes of the demo content, not counts read back from the tables, so
    // people includes those whose rows existed before.
    return { albums: ALBUMS.length, tracks, kits: KITS.length, people: PEOPLE.length, banners: BANNERS.length, lists: LISTS.length }
  })
}

/**
 * Inserts the album row alone; insertAlbums adds people, tags, labels and tracks with the returned
 * id. Prices are pairs, the current one first and the former one second.
 */
async function insertAlbum(trx: Trx, spec: AlbumSpec, index: number, now: number, goodsId: number): Promise<number> {
  const { id } = await trx
    .insertInto('albums')
    .values({
      title: spec.title,
      subTitle: spec.subTitle,
      imagePath: stored(mediaFiles.album(spec.key)),
      introduction: spec.introduction.map((p) => `<p>${p}</p>`).join(''),
      priceFen: spec.price[0],
      formerPriceFen: spec.price[1],
      goodsId,
      orderNumber: index + 1,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

async function insertList(trx: Trx, list: ListSpec, recommendOrder: number, now: number, entryId: (entry: [string, string]) => number): Promise<number> {
  // Shared by both list tables, so each must have these columns. A null userId means the list
  // belongs to no user.
  const values = {
    userId: null,
    title: list.title,
    introduction: list.introduction,
    imagePath: stored(mediaFiles.list(list.key)),
    isOpen: 1,
    recommendOrder,
    createdAt: now,
    updatedAt: now,
  }
  // The two types live in separate tables with their own ids, so a list id alone does not tell
  // which table it comes from.
  if (list.type === 5) {
    const { id } = await trx.insertInto('musicLists').values(values).returning('id').executeTakeFirstOrThrow()
    await trx
      .insertInto('musicListTracks')
      .values(list.entries.map((entry, i) => ({ musicListId: id, trackId: entryId(entry), orderNumber: i + 1, createdAt: now })))
      .execute()
    return id
  }
  // The list goes in first because its entries need its id; the position in the content, counted
  // from 1, becomes their order.
  const { id } = await trx.insertInto('musicScoreLists').values(values).returning('id').executeTakeFirstOrThrow()
  await trx
    .insertInto('musicScoreListScores')
    .values(list.entries.map((entry, i) => ({ musicScoreListId: id, musicScoreId: entryId(entry), orderNumber: i + 1, createdAt: now })))
    .execute()
  return id
}

/**
 * Adds the albums, people, banners and recommendations to a catalogue that has its books and
 * none of these yet. Needs the books' covers under DATA_DIR/Uploads for the kit and banner pictures.
 */
export async function seedMedia(
  db: Db,
  dataDir: string,
  now = Date.now(),
  log: (line: string) => void = console.log,
  cacheDir?: string,
): Promise<'created' | 'kept' | 'waiting'> {
  // A single album is enough to count as seeded, and then nothing is drawn or changed, even if the
  // demo content has been edited since.
  if (await db.selectFrom('albums').select('id').limit(1).executeTakeFirst()) return 'kept'
  const catalogue = await readCatalogue(db)
  // Without books there is nothing to refer to, so the seed stops before drawing and can be called
  // again once they exist.
  if (catalogue.books.size === 0) return 'waiting'
  const started = performance.now()
  const uploads = uploadsDir(dataDir)
  const out = join(uploads, FOLDER)
  // Kits show album and book covers, banners show kits: drawn in that order.
  await renderPictures(firstPictures(), out, cacheDir)
  // The arguments are built after the previous await has finished, which is what lets kitPictures
  // find the album covers. Run in parallel, the covers not yet written would be left out without
  // an error.
  await renderPictures(kitPictures(uploads, catalogue), out, cacheDir)
  await renderPictures(bannerPictures(uploads, catalogue), out, cacheDir)
  const drawn = performance.now()
  // The rows come last, so a failure while drawing leaves the database untouched and no row points
  // to a picture that was never made.
  const counts = await insertMedia(db, catalogue, now)
  const done = performance.now()
  log(
    `Demo media: ${counts.albums} albums, ${counts.tracks} tracks, ${counts.kits} kits, ${counts.people} people, ${counts.banners} banners, ${counts.lists} lists ` +
      `in ${((done - started) / 1000).toFixed(1)} s (pictures ${((drawn - started) / 1000).toFixed(1)} s)`,
  )
  return 'created'
}

/** Where rendered pictures are kept across data folders: beside the engraved scores' cache. */
export function mediaCacheDir(scoreCacheDir: string | undefined): string | undefined {
  // The suffix makes a sibling folder, not one inside the score cache: "cache/scores" becomes
  // "cache/scores-media". Without a score cache the result is undefined, and seedMedia then
  // renders with no cache folder.
  return scoreCacheDir ? `${scoreCacheDir}-media` : undefined
}

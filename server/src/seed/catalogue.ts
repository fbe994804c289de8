import { cpSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { uploadsDir } from '../static'
import { namedRows } from './named-rows'
import { engraveDemoScoresApart } from './scores/engrave'
import type { DirectoryEntry, EngravedBook, EngravedPiece } from './scores/engrave'

export const PUBLISHER = 'Klavoro 音乐出版社'

// Where the images land under Uploads/, and the prefix their stored paths carry.
const SCORES_FOLDER = 'scores'
const pathOf = (file: string) => `Uploads/${SCORES_FOLDER}/${file}`

// Colours of the tag colour groups the app knows; the app may repaint them by name.
const BLUE = { color: 'rgba(89, 145, 247, 1)', bgColor: 'rgba(238, 244, 254, 1)' }
const ORANGE = { color: 'rgba(255, 146, 76, 1)', bgColor: 'rgba(251, 241, 232, 1)' }
const GREEN = { color: 'rgba(83, 200, 130, 1)', bgColor: 'rgba(227, 251, 238, 1)' }
const TAG_COLOURS: Record<string, { color: string; bgColor: string }> = { 钢琴: BLUE, 小提琴: ORANGE, 长笛: ORANGE, 竖笛: GREEN }

// Demo prices in fen, by book position: [price, former price].
const BOOK_PRICES: [number, number][] = [
  [3980, 5800],
  [2980, 3980],
  [4500, 6800],
  [3600, 4800],
]
const SCORE_PRICE: [number, number] = [600, 800]

const ROLE_COMPOSER = '作曲'
const ROLE_ARRANGER = '编配'

/** The arranger line reads "<name> 编配" or just the name. */
function arrangerName(text: string): string {
  return text.replace(/\s*编配$/, '').trim()
}

export interface CatalogueCounts {
  books: number
  scores: number
  lines: number
}

/** Writes the engraved books into the catalogue tables, all in one transaction. */
export async function insertCatalogue(db: Db, books: EngravedBook[], now: number): Promise<CatalogueCounts> {
  return db.transaction().execute(async (trx) => {
    const roleId = await namedRows(trx, 'cRoles')
    const personId = await namedRows(trx, 'characters')
    const tags = new Map<string, number>()
    const tagId = async (name: string) => {
      let id = tags.get(name)
      if (id === undefined) {
        const colours = TAG_COLOURS[name] ?? BLUE
        id = (await trx.insertInto('musicInstruments').values({ name, ...colours, orderNumber: tags.size + 1 }).returning('id').executeTakeFirstOrThrow()).id
        tags.set(name, id)
      }
      return id
    }
    const composer = await roleId(ROLE_COMPOSER)
    const arranger = await roleId(ROLE_ARRANGER)
    const creditsOf = async (piece: EngravedPiece) => [
      { characterId: await personId(piece.composer), cRoleId: composer, isAuthor: 1 },
      { characterId: await personId(arrangerName(piece.arranger)), cRoleId: arranger, isAuthor: 0 },
    ]

    let goodsId = 0
    let scores = 0
    let lines = 0
    for (const [bookIndex, book] of books.entries()) {
      const [price, fixAPrice] = BOOK_PRICES[bookIndex % BOOK_PRICES.length]
      const cover = pathOf(book.coverFile)
      const { id: musicBookId } = await trx
        .insertInto('musicBooks')
        .values({
          title: book.title,
          subTitle: book.subTitle,
          imagePath: cover,
          introduction: book.introduction,
          publisher: PUBLISHER,
          priceFen: price,
          formerPriceFen: fixAPrice,
          goodsId: ++goodsId,
          orderNumber: bookIndex + 1,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()

      // A book lists every composer as an author and every arranger once, in the order of its pieces.
      const bookCredits = new Map<string, { characterId: number; cRoleId: number; isAuthor: number }>()
      const bookTags = new Set<number>()
      for (const [pieceIndex, piece] of book.pieces.entries()) {
        const { id: musicScoreId } = await trx
          .insertInto('musicScores')
          .values({
            musicBookId,
            title: piece.title,
            subTitle: piece.subTitle,
            // A piece has no picture of its own; the book's cover stands for it.
            imagePath: cover,
            introduction: piece.introduction,
            priceFen: SCORE_PRICE[0],
            formerPriceFen: SCORE_PRICE[1],
            goodsId: ++goodsId,
            orderNumber: pieceIndex + 1,
            createdAt: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        scores++

        const credits = await creditsOf(piece)
        await trx
          .insertInto('musicScoreCharacters')
          .values(credits.map((credit, i) => ({ musicScoreId, ...credit, orderNumber: i + 1 })))
          .execute()
        for (const credit of credits) bookCredits.set(`${credit.characterId}:${credit.cRoleId}`, credit)
        const tag = await tagId(piece.instrument)
        bookTags.add(tag)
        await trx.insertInto('musicScoreInstruments').values({ musicScoreId, musicInstrumentId: tag, orderNumber: 1 }).execute()

        // Lines in reading order; their ids are needed by the table of contents.
        const ordered = piece.pages.flatMap((page) => page.lines.map((line) => ({ pageIndex: page.pageIndex, ...line })))
        const inserted = await trx
          .insertInto('musicScoreLines')
          .values(
            ordered.map((line, i) => ({
              musicScoreId,
              pageIndex: line.pageIndex,
              lineIndex: line.lineIndex,
              orderNumber: i + 1,
              imagePath: pathOf(line.file),
              wide: line.wide,
              high: line.high,
            })),
          )
          .returning(['id', 'pageIndex', 'lineIndex'])
          .execute()
        lines += inserted.length
        const lineIds = new Map(inserted.map((row) => [`${row.pageIndex}:${row.lineIndex}`, row.id]))

        const addEntries = async (entries: DirectoryEntry[], parentId: number | null) => {
          for (const [i, entry] of entries.entries()) {
            const musicScoreLineId = lineIds.get(`${entry.pageIndex}:${entry.lineIndex}`)
            if (musicScoreLineId === undefined) throw new Error(`${piece.slug}: contents entry "${entry.title}" points at no line`)
            const { id } = await trx
              .insertInto('musicScoreDirectories')
              .values({ musicScoreId, parentId, title: entry.title, musicScoreLineId, pageIndex: entry.pageIndex, orderNumber: i + 1 })
              .returning('id')
              .executeTakeFirstOrThrow()
            await addEntries(entry.children, id)
          }
        }
        await addEntries(piece.directory, null)
      }

      await trx
        .insertInto('musicBookCharacters')
        .values([...bookCredits.values()].map((credit, i) => ({ musicBookId, ...credit, orderNumber: i + 1 })))
        .execute()
      await trx
        .insertInto('musicBookInstruments')
        .values([...bookTags].map((musicInstrumentId, i) => ({ musicBookId, musicInstrumentId, orderNumber: i + 1 })))
        .execute()
    }
    return { books: books.length, scores, lines }
  })
}

/**
 * Fills an empty catalogue with the demo books: engraves their score lines under
 * DATA_DIR/Uploads/scores (reusing images already there) and inserts the records.
 * A catalogue that has any book is left alone.
 */
export async function seedCatalogue(
  db: Db,
  dataDir: string,
  now = Date.now(),
  log: (line: string) => void = console.log,
  cacheDir?: string,
): Promise<'created' | 'kept'> {
  if (await db.selectFrom('musicBooks').select('id').limit(1).executeTakeFirst()) return 'kept'
  const started = performance.now()
  log('Demo catalogue: engraving the score lines; the first start takes a little while...')
  const target = join(uploadsDir(dataDir), SCORES_FOLDER)
  // With a cache the engraving is done once and each fresh data folder gets a copy.
  const books = await engraveDemoScoresApart(cacheDir ?? target)
  if (cacheDir) cpSync(cacheDir, target, { recursive: true })
  const engraved = performance.now()
  const counts = await insertCatalogue(db, books, now)
  const done = performance.now()
  const seconds = (ms: number) => (ms / 1000).toFixed(1)
  log(
    `Demo catalogue: ${counts.books} books, ${counts.scores} scores, ${counts.lines} lines in ${seconds(done - started)} s ` +
      `(engraving ${seconds(engraved - started)} s, database ${seconds(done - engraved)} s)`,
  )
  return 'created'
}

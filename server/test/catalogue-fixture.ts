// A tiny catalogue written straight into the tables, for the album, person and home tests.
// Titles with "100%", "_" and "1000" show whether LIKE wildcards in a search are taken literally.
import type { Db } from '../src/db'

/**
 * Ids of the inserted rows under short keys, so that tests need not assume what ids the database
 * hands out. A key describes a row's part in the tests and need not resemble its stored title:
 * hidden is a kit that is not recommended, and unlisted is a song list with recommend order 0 and
 * no entries. picks holds the ids of the recommendation rows themselves, not of the resources they
 * point to, and includes the row whose album does not exist.
 */
export interface Fixture {
  tags: { piano: number; folk: number; classical: number }
  people: { lin: number; beethoven: number; jiangsu: number; zhou: number }
  roles: { composer: number; performer: number; conductor: number }
  books: { piano: number; folk: number }
  scores: { ode: number; elise: number; jasmine: number }
  albums: { nocturnes: number; folk: number; piano: number }
  tracks: { ode: number; elise: number; moonlight: number; jasmine: number; greensleeves: number; twinkle: number }
  kits: { albums: number; books: number; hidden: number }
  lists: { songs: number; scores: number; unlisted: number }
  picks: number[]
}

/**
 * Inserts parents before children, because each later group uses ids returned by the earlier ones:
 * tags, roles and people, then books and scores, albums and tracks, and last the kits, lists and
 * home page rows that refer to them. The now argument stamps the creation times, so a caller can
 * pass a test clock.
 */
export async function insertFixture(db: Db, now: number): Promise<Fixture> {
  // One transaction for everything: if any insert throws, the whole catalogue is rolled back and
  // no half-filled tables remain. The helpers below therefore have to use trx, not db.
  return db.transaction().execute(async (trx) => {
    const tag = async (name: string, iconPath: string, color: string, orderNumber: number) =>
      (await trx.insertInto('musicInstruments').values({ name, iconPath, color, bgColor: 'rgba(1, 2, 3, 1)', orderNumber, subTitle: `${name} EN` }).returning('id').executeTakeFirstOrThrow()).id
    // The classical tag has an empty icon path on purpose of coverage: answers must cope with a
    // tag that has no icon.
    const tags = {
      piano: await tag('钢琴', 'Uploads/media/tags/piano.png', 'rgba(89, 145, 247, 1)', 1),
      folk: await tag('民族音乐', 'Uploads/media/tags/folk.png', 'rgba(255, 146, 76, 1)', 2),
      classical: await tag('古典音乐', '', 'rgba(126, 133, 242, 1)', 3),
    }
    const role = async (name: string) => (await trx.insertInto('cRoles').values({ name }).returning('id').executeTakeFirstOrThrow()).id
    const roles = { composer: await role('作曲'), performer: await role('演奏'), conductor: await role('指挥') }
    const person = async (name: string, subTitle: string, imagePath: string, recommendOrder: number, introduction = '') =>
      (await trx.insertInto('characters').values({ name, subTitle, imagePath, recommendOrder, introduction }).returning('id').executeTakeFirstOrThrow()).id
    // The recommend orders of the first two run against their insertion order, so sorting by the
    // wrong one is visible. The last person carries an underscore in the name and "100%" in the
    // subtitle and is credited on the folk album; a search for "100%" that also read subtitles of
    // people would find that album too.
    const people = {
      lin: await person('林语秋', 'Lin Yuqiu', 'Uploads/media/people/lin.png', 2, '钢琴演奏者。\r\n偏爱性格小品。'),
      beethoven: await person('路德维希·凡·贝多芬', 'Ludwig van Beethoven', 'Uploads/media/people/beethoven.png', 1),
      jiangsu: await person('江苏民歌', '', '', 0),
      zhou: await person('周_明远', 'Zhou 100%', 'Uploads/media/people/zhou.png', 0),
    }

    // Adds a book with its tags and one author. The order number doubles as goods id, which gives
    // the books 1 and 2, below the ranges used for albums, tracks and kits.
    const book = async (title: string, orderNumber: number, tagIds: number[], authorId: number) => {
      const { id } = await trx
        .insertInto('musicBooks')
        .values({ title, subTitle: `${title} 副标题`, imagePath: `Uploads/scores/${orderNumber}/cover.png`, priceFen: 3980, formerPriceFen: 5800, goodsId: orderNumber, orderNumber, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The position in tagIds becomes the link's order number, so the caller's array decides the
      // order in which tags are shown.
      await trx.insertInto('musicBookInstruments').values(tagIds.map((musicInstrumentId, i) => ({ musicBookId: id, musicInstrumentId, orderNumber: i + 1 }))).execute()
      await trx.insertInto('musicBookCharacters').values({ musicBookId: id, characterId: authorId, cRoleId: roles.composer, isAuthor: 1 }).execute()
      return id
    }
    const books = { piano: await book('钢琴小品精选', 1, [tags.piano, tags.classical], people.beethoven), folk: await book('世界民歌旋律', 2, [tags.folk], people.jiangsu) }
    // Order numbers start again at 1 in every book, so sorting scores across books needs the
    // book's order first.
    const score = async (musicBookId: number, title: string, orderNumber: number) =>
      (await trx.insertInto('musicScores').values({ musicBookId, title, orderNumber, imagePath: 'Uploads/scores/cover.png', priceFen: 600, formerPriceFen: 800, createdAt: now }).returning('id').executeTakeFirstOrThrow()).id
    const scores = { ode: await score(books.piano, '欢乐颂', 1), elise: await score(books.piano, '致爱丽丝', 2), jasmine: await score(books.folk, '茉莉花', 1) }

    // Adds an album with tags and credits. Prices differ by order number, 3951, 3952 and 3953 fen,
    // so a mixed-up row or a rounding slip shows in the yuan amount; goods ids run from 101 to
    // 103.
    const album = async (title: string, orderNumber: number, tagIds: number[], credits: { characterId: number; cRoleId: number; isAuthor: number }[]) => {
      const { id } = await trx
        .insertInto('albums')
        .values({
          title,
          subTitle: `${title} 副标题`,
          imagePath: `Uploads/media/albums/${orderNumber}.png`,
          introduction: `<p>${title} 的介绍</p>`,
          priceFen: 3950 + orderNumber,
          formerPriceFen: 5800,
          goodsId: 100 + orderNumber,
          orderNumber,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Both link inserts are skipped for an empty array, since an insert without rows is not a
      // valid statement. The piano album relies on this for its credits.
      if (tagIds.length) await trx.insertInto('albumInstruments').values(tagIds.map((musicInstrumentId, i) => ({ albumId: id, musicInstrumentId, orderNumber: i + 1 }))).execute()
      if (credits.length) await trx.insertInto('albumCharacters').values(credits.map((credit, i) => ({ albumId: id, ...credit, orderNumber: i + 1 }))).execute()
      return id
    }
    // Between them the albums cover an author plus a further credit, a single author, and no
    // credits at all.
    const albums = {
      nocturnes: await album('夜曲 100% 精选', 1, [tags.piano, tags.classical], [
        { characterId: people.lin, cRoleId: roles.performer, isAuthor: 1 },
        { characterId: people.beethoven, cRoleId: roles.composer, isAuthor: 0 },
      ]),
      folk: await album('民歌_合集', 2, [tags.folk], [{ characterId: people.zhou, cRoleId: roles.conductor, isAuthor: 1 }]),
      piano: await album('钢琴 1000 首', 3, [tags.piano], []),
    }
    // The const assertion keeps each kind as its literal type; otherwise it would widen to string.
    // Both labels go to the nocturnes album, leaving the other two without any.
    for (const [kind, name] of [
      ['genre', '古典'],
      ['period', '浪漫主义'],
    ] as const) {
      const { id: labelId } = await trx.insertInto('labels').values({ kind, name }).returning('id').executeTakeFirstOrThrow()
      await trx.insertInto('albumLabels').values({ albumId: albums.nocturnes, labelId }).execute()
    }

    // Adds a track with one tag and, if given, a composer as author. The goods id combines album
    // and position: album id 2 and position 1 give 200 + 20 + 1 = 221. That stays below the kits'
    // range, which starts at 301, as long as album ids are under 10.
    const track = async (albumId: number, title: string, orderNumber: number, video: boolean, composer?: number) => {
      const { id } = await trx
        .insertInto('tracks')
        .values({
          albumId,
          title,
          subTitle: `${title} 演奏版`,
          imagePath: `Uploads/media/albums/${albumId}.png`,
          audioVideoType: video ? 1 : 0,
          audioVideoId: `media-${albumId}-${orderNumber}`,
          durationSeconds: 100 + orderNumber,
          priceFen: 250,
          formerPriceFen: 300,
          goodsId: 200 + albumId * 10 + orderNumber,
          orderNumber,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (composer) await trx.insertInto('trackCharacters').values({ trackId: id, characterId: composer, cRoleId: roles.composer, isAuthor: 1 }).execute()
      // The tag follows the album: folk tracks get the folk tag, all others the piano tag.
      await trx.insertInto('trackInstruments').values({ trackId: id, musicInstrumentId: albumId === albums.folk ? tags.folk : tags.piano }).execute()
      return id
    }
    // The third and last tracks have no composer, and the second and fifth are videos, so both
    // variants occur with and without other differences.
    const tracks = {
      ode: await track(albums.nocturnes, '欢乐颂', 1, false, people.beethoven),
      elise: await track(albums.nocturnes, '致爱丽丝', 2, true, people.beethoven),
      moonlight: await track(albums.nocturnes, '月光', 3, false),
      jasmine: await track(albums.folk, '茉莉花', 1, false, people.jiangsu),
      greensleeves: await track(albums.folk, '绿袖子', 2, true),
      twinkle: await track(albums.piano, '小星星', 1, false),
    }

    const kit = async (contentType: 'MusicBook' | 'Album', title: string, orderNumber: number, isRecommend: number) =>
      (await trx
        .insertInto('kits')
        .values({ contentType, title, subTitle: `${title} 副标题`, imagePath: `Uploads/media/kits/${orderNumber}.png`, introduction: '<p>套装</p>', priceFen: 8800, formerPriceFen: 11900, goodsId: 300 + orderNumber, isRecommend, orderNumber, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()).id
    // The third kit has isRecommend 0, so it separates a filtered list from the full one.
    const kits = { albums: await kit('Album', '唱片套装', 1, 1), books: await kit('MusicBook', '曲集套装', 2, 1), hidden: await kit('MusicBook', '旧套装', 3, 0) }
    // The piano album comes first here although it is last in the catalogue, which reveals whether
    // a reader sorts by kit or by catalogue. The book kit below is reversed in the same way.
    await trx.insertInto('kitAlbums').values([
      { kitId: kits.albums, albumId: albums.piano, orderNumber: 1 },
      { kitId: kits.albums, albumId: albums.nocturnes, orderNumber: 2 },
    ]).execute()
    await trx.insertInto('kitMusicBooks').values([
      { kitId: kits.books, musicBookId: books.folk, orderNumber: 1 },
      { kitId: kits.books, musicBookId: books.piano, orderNumber: 2 },
      { kitId: kits.hidden, musicBookId: books.folk, orderNumber: 1 },
    ]).execute()

    // Common fields of the publisher's lists: a null userId means that no user owns them, and
    // isOpen is 1.
    const list = { userId: null, introduction: '编辑部的歌单', isOpen: 1, createdAt: now, updatedAt: now }
    // The recommend orders 1 and 2 are spread over two tables, song lists and score lists, so a
    // reader has to merge them. The list with 0 lies outside the recommendations.
    const songs = (await trx.insertInto('musicLists').values({ ...list, title: '午后歌单', imagePath: 'Uploads/media/lists/1.png', recommendOrder: 1 }).returning('id').executeTakeFirstOrThrow()).id
    const unlisted = (await trx.insertInto('musicLists').values({ ...list, title: '不推荐的歌单', recommendOrder: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const scoreList = (await trx.insertInto('musicScoreLists').values({ ...list, title: '初学谱单', imagePath: 'Uploads/media/lists/2.png', recommendOrder: 2 }).returning('id').executeTakeFirstOrThrow()).id
    // Entries in an order of their own, unlike the catalogue's.
    await trx.insertInto('musicListTracks').values([
      { musicListId: songs, trackId: tracks.greensleeves, orderNumber: 1, createdAt: now },
      { musicListId: songs, trackId: tracks.ode, orderNumber: 2, createdAt: now },
    ]).execute()
    await trx.insertInto('musicScoreListScores').values([
      { musicScoreListId: scoreList, musicScoreId: scores.jasmine, orderNumber: 1, createdAt: now },
      { musicScoreListId: scoreList, musicScoreId: scores.ode, orderNumber: 2, createdAt: now },
    ]).execute()

    // The banners are inserted in the order 1, 3, 2, so a reader that forgets to sort is caught.
    // The popup row also has order number 1 and would stand among the banners if the type were not
    // filtered.
    await trx.insertInto('ads').values([
      { type: 'Banner', title: '新书', imagePath: 'Uploads/media/banners/1.png', resorceType: 1, resorceId: books.piano, orderNumber: 1 },
      { type: 'Banner', title: '套装', imagePath: 'Uploads/media/banners/3.png', resorceType: 6, resorceId: kits.albums, orderNumber: 3 },
      { type: 'Banner', title: '专辑', imagePath: 'Uploads/media/banners/2.png', resorceType: 3, resorceId: albums.nocturnes, orderNumber: 2 },
      { type: 'Popup', title: '别处', imagePath: 'Uploads/media/banners/4.png', resorceType: 1, resorceId: books.folk, orderNumber: 1 },
    ]).execute()

    // resourceType tells which table resourceId refers to: 1 for books, 2 for scores, 3 for
    // albums. The kinds are interleaved, so a reader that loads each kind separately has to
    // restore the overall order. These rows also decide which albums count as recommended, here
    // the piano album alone.
    const picks = await trx
      .insertInto('recommendations')
      .values([
        { resourceType: 1, resourceId: books.piano, orderNumber: 1 },
        { resourceType: 3, resourceId: albums.piano, orderNumber: 2 },
        { resourceType: 2, resourceId: scores.elise, orderNumber: 3 },
        // An album that is gone: every reader leaves it out.
        { resourceType: 3, resourceId: 999999, orderNumber: 4 },
        { resourceType: 2, resourceId: scores.ode, orderNumber: 5 },
        { resourceType: 1, resourceId: books.folk, orderNumber: 6 },
      ])
      .returning('id')
      .execute()

    // Categories are numbered separately within each type, and the piano tag occurs in both with a
    // different image. In type 1 the classical tag precedes piano, the reverse of the tags' own
    // order.
    await trx.insertInto('categories').values([
      { type: 1, musicInstrumentId: tags.classical, imagePath: 'Uploads/media/categories/books-classical.png', orderNumber: 1 },
      { type: 1, musicInstrumentId: tags.piano, imagePath: 'Uploads/media/categories/books-piano.png', orderNumber: 2 },
      { type: 2, musicInstrumentId: tags.piano, imagePath: 'Uploads/media/categories/albums-piano.png', orderNumber: 1 },
    ]).execute()

    return { tags, people, roles, books, scores, albums, tracks, kits, lists: { songs, scores: scoreList, unlisted }, picks: picks.map((p) => p.id) }
  })
}

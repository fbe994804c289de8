/*
 * Drives the note endpoints over HTTP against one running server, then checks both the answers and
 * what is left behind in the database and the data folder. The server, a second database
 * connection, two accounts and the score and line ids are set up once and shared, while a hook
 * before each test clears the notes and their files and moves the server's clock on. Small helpers
 * build requests and look up rows and files, so a typical test adds a note, saves line images to
 * it, acts, and compares rows and files with a snapshot taken earlier. Tests of limits change the
 * live server's settings for one run, and some send an upload in pieces to look at the server half
 * way. Since the server, database and folder are shared, the tests count on running one after
 * another.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../wire/envelope'
import type { MusicScoreDetail, MusicScoreLine } from '../../wire/musicBookAndScore'
import type { Note, NoteContentLine, NoteLink, SharedNote } from '../../wire/note'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { MAX_IMAGE_BYTES, REPEAT_ADD_MS, TEXTS, tooManyNotesText } from '../src/routes/note'
import { sweepNoteFiles } from '../src/services/noteFiles'
import { createFolderStore } from '../src/services/uploadStore'
import { insertCatalogue } from '../src/seed/catalogue'
import type { EngravedBook, EngravedPiece } from '../src/seed/scores/engrave'
import { encodeGreyPng } from '../src/seed/scores/png'
import { register, startServer } from './helpers'
import type { Account, Answer, TestServer } from './helpers'

// ---------------------------------------------------------------- a tiny catalogue and images

function piece(slug: string, title: string, linesPerPage: number[]): EngravedPiece {
  return {
    slug,
    title,
    subTitle: '',
    composer: '佚名',
    arranger: '',
    instrument: '钢琴',
    introduction: '',
    pages: linesPerPage.map((count, p) => ({
      pageIndex: p + 1,
      lines: Array.from({ length: count }, (_, l) => ({ lineIndex: l + 1, file: `t/${slug}/p${p + 1}-l${l + 1}.png`, wide: 1200, high: 100 })),
    })),
    directory: [],
  }
}

/**
 * The first piece has four lines on two pages, enough to mix saved and plain lines. The second
 * exists so that tests have a line and a score that are real but belong elsewhere.
 */
const FIXTURE: EngravedBook[] = [
  { slug: 't', title: '练习曲集', subTitle: '', introduction: '', coverFile: 't/cover.png', pieces: [piece('etude', '练习曲', [2, 2]), piece('song', '小曲', [1])] },
]

/**
 * One byte per pixel, so the array must hold exactly width times height values.
 */
const png = (width: number, height: number) => encodeGreyPng(new Uint8Array(width * height).fill(200), width, height)

/** A JPEG that is all headers: enough for a reader of its size, which is all the server reads. */
function jpeg(width: number, height: number): Buffer {
  // Height comes before width, each as a high byte and a low byte. A width of 4097 becomes 16 and
  // 1, a height of 10 becomes 0 and 10; two bytes carry sizes up to 65535.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]
  const sos = [0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00, 0x12, 0x34]
  // The size segment has to come before the scan segment, because a reader walking the headers
  // stops looking once the scan begins.
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...sos, 0xff, 0xd9])
}

// ---------------------------------------------------------------- server, users and look-ups

let server: TestServer
/**
 * A connection of the test's own, opened with the server's settings, so rows can be read and
 * cleared without going through the endpoints under test.
 */
let db: Db
let alice: Account
let bob: Account
/**
 * Filled in beforeAll and still zero or empty while the test tables are being collected. Table
 * rows that need an id therefore pass a function that reads it when the case runs.
 */
const ids = { etude: 0, song: 0, etudeLines: [] as number[], songLine: 0 }
/**
 * Shared by many tests, so a test that wants different bytes must change a copy.
 */
let smallPng: Buffer

/**
 * T describes the data field of the answer and defaults to null, which is what the endpoints that
 * return no data send and what refusals carry.
 */
const call = <T = null>(method: string, path: string, account: Account, body?: unknown) =>
  server.call<T>(method, path, { token: account.accessToken, body })

/**
 * Goes through the real endpoint, so its repeat rule applies: the same title for the same account
 * and score within the window gives back the earlier note's id. Tests that need two notes use two
 * titles.
 */
async function addNote(account: Account, title: string, musicScoreID = ids.etude): Promise<number> {
  const answer = await call<number>('POST', '/api/Note/Add', account, { musicScoreID, title, ownerType: 2 })
  // The server's error text is passed as the assertion message, so a failed set-up shows why the
  // add was refused.
  expect(answer.body.statusCode, answer.body.errors).toBe(200)
  return answer.body.data
}

/**
 * A part without a filename is sent as a text field, one with a filename as a file. The type
 * matters only for files and falls back to image/png.
 */
interface Part {
  name: string
  bytes: Buffer | string
  filename?: string
  type?: string
}

/** Posts a multipart form the way the app's uploader does: the JSON field, then the file. */
async function upload(noteId: number | string, parts: Part[], account: Account = alice): Promise<Answer<string | null>> {
  // Parts are appended in the order given, and a name may occur twice; the cases with two files or
  // two JSON fields need both.
  const form = new FormData()
  for (const part of parts) {
    if (part.filename === undefined) form.append(part.name, String(part.bytes))
    else form.append(part.name, new Blob([new Uint8Array(Buffer.from(part.bytes))], { type: part.type ?? 'image/png' }), part.filename)
  }
  // No content-type header is set here, because fetch must write it itself together with the
  // boundary it picked for the form.
  const response = await fetch(`${server.base}/api/app/Note/${noteId}/Content`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.accessToken}` },
    body: form,
  })
  // Gives the same shape as server.call, so uploads and plain calls can sit in one list of
  // attempts.
  return { status: response.status, body: (await response.json()) as Envelope<string | null>, headers: response.headers }
}

/**
 * Fields in extra are spread last, so they add to the update or replace its defaults. The page is
 * sent as 1 whatever the line, which lets tests show that the answer takes the page from the
 * score's line instead.
 */
const dto = (noteID: number, musicScoreLineID: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ Updates: [{ noteID, musicScoreLineID, pageIndex: 1, ...extra }] })
const filePart = (bytes: Buffer, filename = 'line.png', type = 'image/png'): Part => ({ name: 'file', bytes, filename, type })
/**
 * Puts the JSON field before the file. It hands back the answer unchecked, so callers can use it
 * for refusals as well as for successful saves.
 */
const saveLine = (noteId: number, lineId: number, bytes: Buffer, account: Account = alice) =>
  upload(noteId, [{ name: 'saveDtoJson', bytes: dto(noteId, lineId) }, filePart(bytes)], account)

/**
 * Ordered by id so that snapshots compare reliably and index 0 is the oldest row. Rows of deleted
 * notes are included too, since nothing is filtered out.
 */
const noteRows = () => db.selectFrom('notes').selectAll().orderBy('id').execute()
const contentRows = () => db.selectFrom('noteContents').selectAll().orderBy('id').execute()
/**
 * A function rather than a constant, because the data folder is known only once the server has
 * started.
 */
const notesDir = () => join(server.dataDir, 'Uploads', 'notes')
/**
 * The folder is removed before each test and may not exist until an image is saved, so a missing
 * folder counts as empty.
 */
const storedFiles = () => (existsSync(notesDir()) ? readdirSync(notesDir()).sort() : [])
/**
 * Uploads that are still arriving are kept here. An empty list after a request shows that it left
 * no half-received file behind.
 */
const partialFiles = () => {
  const dir = join(server.dataDir, 'upload-parts')
  return existsSync(dir) ? readdirSync(dir) : []
}

// The order matters: the settings come from the started server, the catalogue goes in through the
// connection they open, and the ids can be looked up only after that.
beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  await insertCatalogue(db, FIXTURE, server.clock.now())
  alice = await register(server, '13700000001')
  bob = await register(server, '13700000002')
  // Looks a score up by title, which works because the two fixture titles differ. It throws if the
  // score is missing, so a broken catalogue stops the run here instead of in some later test.
  const score = async (title: string) => (await db.selectFrom('musicScores').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id
  // Sorted by the line's place in the score, so etudeLines[0] to etudeLines[3] follow the order in
  // which the piece was built.
  const lines = async (scoreId: number) =>
    (await db.selectFrom('musicScoreLines').select('id').where('musicScoreId', '=', scoreId).orderBy('orderNumber').execute()).map((r) => r.id)
  ids.etude = await score('练习曲')
  ids.song = await score('小曲')
  ids.etudeLines = await lines(ids.etude)
  ids.songLine = (await lines(ids.song))[0] ?? 0
  smallPng = await png(40, 12)
})

afterAll(async () => {
  await db.destroy()
  await server.close()
})

// Every group starts without notes; the clock moves past the repeat window so adds never merge across tests.
beforeEach(async () => {
  // Content rows refer to notes, so they are cleared before the notes themselves.
  await db.deleteFrom('noteContents').execute()
  await db.deleteFrom('notes').execute()
  // With force, a folder that does not exist is no error. The folder of half-received uploads is
  // not cleared here, so a file left in it would show up in later tests.
  rmSync(notesDir(), { recursive: true, force: true })
  // The clock is only ever moved forward and stands still between moves, which is why tests can
  // compare a stored time with server.clock.now() exactly.
  server.clock.advance(REPEAT_ADD_MS + 1)
})

// ---------------------------------------------------------------- list, add, rename, delete

describe('notes of a score', () => {
  // Bob's note and the note on the other score are there to be left out. The exact comparison also
  // fails if an answer carries an extra field, such as the owner's id.
  it('adds notes with trimmed titles and lists the user\'s own in creation order', async () => {
    const first = await addNote(alice, '  指法  ')
    const second = await addNote(alice, '呼吸')
    await addNote(bob, '别人的')
    await addNote(alice, '另一首', ids.song)
    const list = await server.call<Note[]>('GET', `/api/app/Note?musicScoreID=${ids.etude}`, { token: alice.accessToken })
    expect(list.body).toEqual({
      statusCode: 200,
      errors: '',
      data: [
        { id: first, title: '指法', musicScoreID: ids.etude, ownerType: 2, disabled: false },
        { id: second, title: '呼吸', musicScoreID: ids.etude, ownerType: 2, disabled: false },
      ],
    })
  })

  it('takes 50 characters counted as the user sees them', async () => {
    // This character takes two UTF-16 units, so the title has a length of 100 in JavaScript. A
    // limit checked with the plain string length would refuse it.
    const title = '🎹'.repeat(50)
    const id = await addNote(alice, title)
    expect((await noteRows()).find((row) => row.id === id)?.title).toBe(title)
  })

  // Each row changes one field of an otherwise good request, so the expected text can come only
  // from that field.
  it.each([
    ['an empty title', { title: '' }, TEXTS.titleMissing],
    ['a title of spaces', { title: '   ' }, TEXTS.titleMissing],
    ['a title of 51 characters', { title: '笔'.repeat(51) }, TEXTS.titleTooLong],
    ['a title with a line break', { title: '第一\n第二' }, TEXTS.titleBadCharacters],
    ['no title', { title: undefined }, '笔记名称不能为空'],
    ['a number as title', { title: 7 }, '笔记名称格式不正确'],
    ['a score id that is not a number', { musicScoreID: 'abc' }, '乐谱编号格式不正确'],
    ['a fractional score id', { musicScoreID: 1.5 }, '乐谱编号格式不正确'],
    ['another owner type', { ownerType: 1 }, TEXTS.ownerType],
  ])('refuses %s and makes nothing', async (_case, change, errors) => {
    // The change is spread last and wins over the good values. An undefined title replaces '好名字'
    // as well, which leaves the request without a title.
    const answer = await call('POST', '/api/Note/Add', alice, { musicScoreID: ids.etude, title: '好名字', ownerType: 2, ...change })
    expect(answer.body).toEqual({ statusCode: 400, data: null, errors })
    expect(await noteRows()).toEqual([])
  })

  it('answers 404 for a score that does not exist, on add and on list', async () => {
    expect((await call('POST', '/api/Note/Add', alice, { musicScoreID: 999999, title: '笔记', ownerType: 2 })).body.errors).toBe(TEXTS.scoreNotFound)
    // Listing an unknown score is an error, not an empty list; an empty list is kept for a real
    // score on which the user has no notes.
    expect((await call('GET', '/api/app/Note?musicScoreID=999999', alice)).status).toBe(404)
  })

  it.each([
    ['GET', '/api/app/Note?musicScoreID=abc', '乐谱编号格式不正确'],
    ['GET', '/api/app/Note', '乐谱编号不能为空'],
    ['PUT', '/api/Note/abc', '笔记编号格式不正确'],
    ['PUT', '/api/Note/-1', '笔记编号格式不正确'],
    ['GET', '/api/app/Note/1.5/AllContent', '笔记编号格式不正确'],
  ])('refuses %s %s as bad input', async (method, path, errors) => {
    // A PUT gets an empty object as its body, while a GET gets none, because fetch refuses a GET
    // with a body.
    const answer = await call(method, path, alice, method === 'PUT' ? {} : undefined)
    expect(answer.body).toEqual({ statusCode: 400, data: null, errors })
  })

  it('answers the same note to a repeated add within the window, a new one after it', async () => {
    const body = { musicScoreID: ids.etude, title: '未命名1', ownerType: 2 }
    // Both adds are on their way before either is answered, so the second cannot count on the
    // first being finished. They must still end as one note.
    const [a, b] = await Promise.all([call<number>('POST', '/api/Note/Add', alice, body), call<number>('POST', '/api/Note/Add', alice, body)])
    expect(a.body.data).toBe(b.body.data)
    // A different title inside the window makes a new note, so the title is part of what counts as
    // a repeat.
    expect(await addNote(alice, '未命名2')).not.toBe(a.body.data)
    // Moves on by exactly the window, with no extra millisecond: an add that is REPEAT_ADD_MS old
    // no longer counts as the same one.
    server.clock.advance(REPEAT_ADD_MS)
    expect(await addNote(alice, '未命名1')).not.toBe(a.body.data)
    // Four adds leave three rows: the pair sent together made one, and the same title after the
    // window made another.
    expect((await noteRows()).map((row) => row.title)).toEqual(['未命名1', '未命名2', '未命名1'])
  })

  it('renames a note and changes nothing else the body sends', async () => {
    const id = await addNote(alice, '旧名')
    // The whole row is kept, so the comparison below notices a change in any column, not just in
    // those the body mentions.
    const before = (await noteRows())[0]
    // Without this step the new updatedAt would equal the old one, and the test could not tell
    // whether the rename had set it.
    server.clock.advance(1000)
    // The other fields hold values that would show if they were stored: another score, an owner
    // type that an add refuses, a disabled flag and another user. The server is expected to ignore
    // them and still answer 200.
    const answer = await call('PUT', '/api/Note/Update', alice, { id, musicScoreID: ids.song, title: ' 新名 ', ownerType: 9, disabled: true, userId: bob })
    expect(answer.body).toEqual({ statusCode: 200, data: null, errors: '' })
    expect(await noteRows()).toEqual([{ ...before, title: '新名', updatedAt: server.clock.now() }])
    expect((await call('PUT', '/api/Note/Update', alice, { id, title: ' ' })).body.errors).toBe(TEXTS.titleMissing)
  })

  it('deletes a note for the user: no longer listed, served or written to; a second delete still succeeds', async () => {
    const id = await addNote(alice, '要删的')
    const kept = await addNote(alice, '留下的')
    // Deleting is a PUT with an empty body to the note's own address; renaming is a PUT to Update
    // with the id in the body.
    expect((await call('PUT', `/api/Note/${id}`, alice, {})).body).toEqual({ statusCode: 200, data: null, errors: '' })
    const list = await call<Note[]>('GET', `/api/app/Note?musicScoreID=${ids.etude}`, alice)
    expect(list.body.data.map((note) => note.id)).toEqual([kept])
    expect((await call('GET', `/api/app/Note/${id}/AllContent`, alice)).body.errors).toBe(TEXTS.noteNotFound)
    expect((await call('PUT', '/api/Note/Update', alice, { id, title: '复活' })).status).toBe(404)
    expect((await saveLine(id, ids.etudeLines[0] ?? 0, smallPng)).status).toBe(404)
    // The second delete answers 200 although reading, renaming and saving answer 404, so a client
    // that missed the first answer can simply send it again.
    expect((await call('PUT', `/api/Note/${id}`, alice, {})).status).toBe(200)
  })
})

// ---------------------------------------------------------------- the reading position inside a note

describe('an add sent again with its key', () => {
  it('answers the note it made, also after the repeat window and after the note was deleted', async () => {
    const body = { musicScoreID: ids.etude, title: '离线笔记', ownerType: 2, addKey: 'queued-add-0001' }
    const first = await call<number>('POST', '/api/Note/Add', alice, body)
    // Ten windows later, matching by title and time can no longer explain the same id, so it must
    // come from the key.
    server.clock.advance(REPEAT_ADD_MS * 10)
    expect((await call<number>('POST', '/api/Note/Add', alice, body)).body.data).toBe(first.body.data)
    await call('PUT', `/api/Note/${first.body.data}`, alice, {})
    // The key still leads to the deleted note's id. A queued add that arrives late therefore does
    // not bring the note back under a new id.
    expect((await call<number>('POST', '/api/Note/Add', alice, body)).body.data).toBe(first.body.data)
    // Another user's key is their own.
    expect((await call<number>('POST', '/api/Note/Add', bob, body)).body.data).not.toBe(first.body.data)
    // One row is Alice's and one is Bob's. Alice's note was deleted above, so deleting hides a
    // note but keeps its row, and that row is what lets the key be recognised.
    expect((await noteRows()).length).toBe(2)
  })

  // The number has enough digits to pass for a key if it were turned into text, so that row tests
  // the type and not the length.
  it.each([['too short', 'abc'], ['bad characters', 'key with spaces!'], ['not text', 12345678]])('refuses a key %s', async (_case, addKey) => {
    const answer = await call('POST', '/api/Note/Add', alice, { musicScoreID: ids.etude, title: '笔记', ownerType: 2, addKey })
    expect(answer.body).toEqual({ statusCode: 400, data: null, errors: TEXTS.addKeyBad })
  })
})

describe('a note shared through a link', () => {
  // Opens the link as Alice and checks the answer, so a test that goes on to read with the token
  // knows that it was really issued.
  const share = async (id: number) => {
    const answer = await call<NoteLink>('PUT', `/api/Note/${id}/Link`, alice, {})
    expect(answer.body.statusCode, answer.body.errors).toBe(200)
    return answer.body.data.token
  }
  // Reads as Bob by default, because these tests are about someone other than the owner.
  const read = (token: string, account: Account = bob) => call<SharedNote>('GET', `/api/app/Note/Link/${token}`, account)

  it('lets another account read that one note, read-only, and nothing else of the owner', async () => {
    const shared = await addNote(alice, '老师的指法')
    const other = await addNote(alice, '私人笔记')
    await saveLine(shared, ids.etudeLines[0] ?? 0, smallPng)
    // The private note gets an image too, on another line, so that mixing it into the shared
    // answer would show up as a second saved line.
    await saveLine(other, ids.etudeLines[1] ?? 0, smallPng)
    const token = await share(shared)
    // These characters can stand in a URL path without escaping, which is why read can put the
    // token straight into the address.
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/)
    // Sharing again keeps the same link.
    expect(await share(shared)).toBe(token)

    const answer = await read(token)
    expect(answer.status).toBe(200)
    expect(answer.body.data.note).toEqual({ id: shared, title: '老师的指法', musicScoreID: ids.etude })
    // Saved and plain lines come in one list, and the noteID field tells them apart.
    const own = answer.body.data.lines.filter((line): line is NoteContentLine => 'noteID' in line)
    expect(own.map((line) => [line.noteID, line.musicScoreLineID])).toEqual([[shared, ids.etudeLines[0]]])
    // The reader gets the whole score: one line from the note and the three others plain.
    expect(answer.body.data.lines).toHaveLength(ids.etudeLines.length)

    // The token opens nothing else: not the other note, not writes to the shared one.
    const notes = await noteRows()
    // The calls start while this list is being built, so they run side by side and are only
    // awaited in turn below. That is fine here because each one is expected to change nothing.
    const attempts: [string, Promise<Answer<unknown>>][] = [
      ['other note', call('GET', `/api/app/Note/${other}/AllContent`, bob)],
      ['shared note by id', call('GET', `/api/app/Note/${shared}/AllContent`, bob)],
      ['rename', call('PUT', '/api/Note/Update', bob, { id: shared, title: '改掉', musicScoreID: ids.etude, ownerType: 2, disabled: false })],
      ['upload', saveLine(shared, ids.etudeLines[1] ?? 0, smallPng, bob)],
      ['share it on', call('PUT', `/api/Note/${shared}/Link`, bob, {})],
      ['close it', call('DELETE', `/api/Note/${shared}/Link`, bob)],
    ]
    // The name is compared along with the status, so a failure says which attempt got through.
    for (const [name, attempt] of attempts) expect([name, (await attempt).status]).toEqual([name, 404])
    expect(await noteRows()).toEqual(notes)
    // Having read a note through a link does not put it into the reader's own list.
    expect((await call<Note[]>('GET', `/api/app/Note?musicScoreID=${ids.etude}`, bob)).body.data).toEqual([])
  })

  // The first character becomes A, or B if it was A already, so the changed token is certain to
  // differ. The longer text shows that a correct beginning is not enough.
  it.each([
    ['a changed character', (token: string) => (token[0] === 'A' ? 'B' : 'A') + token.slice(1)],
    ['a note id', () => '1'],
    ['a longer text', (token: string) => token + 'x'],
  ])('gives nothing for %s', async (_case, wrong) => {
    const token = await share(await addNote(alice, '指法'))
    const answer = await read(wrong(token))
    // The three wrong tokens get the same answer, so it does not tell how close a guess was.
    expect(answer.body).toEqual({ statusCode: 404, data: null, errors: TEXTS.linkNotFound })
  })

  it('stops working once closed or the note deleted; opening again makes a new link', async () => {
    const id = await addNote(alice, '指法')
    const token = await share(id)
    expect((await call('DELETE', `/api/Note/${id}/Link`, alice)).status).toBe(200)
    expect((await read(token)).status).toBe(404)
    // Closing discards the token for good. Sharing twice without closing keeps it, but opening
    // after a close gives a new one, so old copies of the link stay dead.
    const again = await share(id)
    expect(again).not.toBe(token)
    expect((await read(again)).status).toBe(200)
    await call('PUT', `/api/Note/${id}`, alice, {})
    expect((await read(again)).status).toBe(404)
  })

  it('asks for a signed-in reader', async () => {
    const token = await share(await addNote(alice, '指法'))
    expect((await server.call('GET', `/api/app/Note/Link/${token}`)).status).toBe(401)
  })
})

describe('reading position inside a note', () => {
  const readState = (account: Account, noteID: number, line: number, musicScoreID = ids.etude) =>
    call('PUT', '/api/app/MusicBookAndScore/ReadState', account, { musicScoreID, note: { noteID, pageIndex: 1, muiscScoreLineID: line, lineIndex: 1 } })
  // Gives undefined when the score has no reading state yet, which differs from a state whose
  // noteID is 0.
  const readStatus = async (account: Account) =>
    (await call<MusicScoreDetail>('GET', `/api/app/MusicBookAndScore/MusicScore/${ids.etude}`, account)).body.data.readStatus?.note

  it('keeps the user\'s note with a plain line of the score, also one the note saved', async () => {
    const id = await addNote(alice, '指法')
    // Index 2 is the first line of page 2, since page 1 holds two lines. The request says page 1,
    // yet the answer below must say page 2, so the place comes from the score's line.
    const line = ids.etudeLines[2] ?? 0
    await saveLine(id, line, smallPng)
    expect((await readState(alice, id, line)).body.statusCode).toBe(200)
    expect(await readStatus(alice)).toEqual({ noteID: id, pageIndex: 2, muiscScoreLineID: line, lineIndex: 1 })
  })

  // The makers run inside the test, after the notes of the previous case have been cleared and the
  // ids are known.
  it.each([
    ['another user\'s note', async () => addNote(bob, '别人的'), () => ids.etudeLines[0] ?? 0, TEXTS.noteNotFound],
    ['the user\'s note on another score', async () => addNote(alice, '别的谱', ids.song), () => ids.etudeLines[0] ?? 0, TEXTS.noteNotFound],
    ['a line of another score', async () => addNote(alice, '指法'), () => ids.songLine, '乐谱行不存在'],
  ])('refuses %s with 404', async (_case, makeNote, line, errors) => {
    const id = await makeNote()
    expect((await readState(alice, id, line())).body).toEqual({ statusCode: 404, data: null, errors })
  })

  it('falls back to the plain score when the note being read is deleted', async () => {
    const id = await addNote(alice, '指法')
    await readState(alice, id, ids.etudeLines[0] ?? 0)
    await call('PUT', `/api/Note/${id}`, alice, {})
    // The state itself survives with noteID 0, which stands for reading the score without a note.
    expect((await readStatus(alice))?.noteID).toBe(0)
  })
})

// ---------------------------------------------------------------- saved lines

describe('saving line images', () => {
  it('stores the image under a generated name and shows it in place of its line, the rest as the plain score', async () => {
    const id = await addNote(alice, '指法')
    const line2 = ids.etudeLines[1] ?? 0
    const line4 = ids.etudeLines[3] ?? 0
    const image2 = await png(60, 30)
    const image4 = jpeg(80, 25)
    const saved2 = await saveLine(id, line2, image2)
    // The file name and the declared type both disagree with the JPEG bytes. The stored name must
    // end in .jpg with none of the sent name in it, so the bytes decide the ending.
    const saved4 = await upload(id, [{ name: 'saveDtoJson', bytes: dto(id, line4) }, filePart(image4, '../../evil.html', 'text/html')])
    expect(saved2.body).toEqual({ statusCode: 200, data: expect.stringMatching(/^Uploads\/notes\/[0-9a-f]{32}\.png$/), errors: '' })
    expect(saved4.body.data).toMatch(/^Uploads\/notes\/[0-9a-f]{32}\.jpg$/)
    // The returned path works from the data folder as well as from the server's address. The file
    // must equal what was sent, so the image is not encoded anew.
    expect(readFileSync(join(server.dataDir, saved2.body.data ?? ''))).toEqual(image2)

    const plain = (await call<MusicScoreLine[]>('GET', `/api/app/MusicBookAndScore/MusicScore/${ids.etude}/PartContent`, alice)).body.data
    const all = (await call<(MusicScoreLine | NoteContentLine)[]>('GET', `/api/app/Note/${id}/AllContent`, alice)).body.data
    const rows = await contentRows()
    const noteLine = (row: (typeof rows)[number] | undefined, plainLine: MusicScoreLine | undefined, wide: number, high: number) => ({
      id: row?.id,
      noteID: id,
      musicScoreID: ids.etude,
      musicScoreLineID: plainLine?.id,
      pageIndex: plainLine?.pageIndex,
      lineIndex: plainLine?.lineIndex,
      imagePath: row?.imagePath,
      wide,
      high,
      musicScoreLineData: { wide, high },
      modifiedDate: new Date(server.clock.now()).toISOString(),
      image: row?.imagePath,
    })
    expect(all).toEqual([plain[0], noteLine(rows[0], plain[1], 60, 30), plain[2], noteLine(rows[1], plain[3], 80, 25)])
  })

  it('replacing a line twice leaves one row and one file, the newest', async () => {
    const id = await addNote(alice, '指法')
    const line = ids.etudeLines[0] ?? 0
    const paths: (string | null)[] = []
    for (const size of [10, 20, 30]) {
      // Each save gets a time of its own, so the row's updatedAt can be tied to the last one.
      server.clock.advance(1000)
      paths.push((await saveLine(id, line, await png(size, size))).body.data)
    }
    const rows = await contentRows()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ imagePath: paths[2], wide: 30, high: 30, updatedAt: server.clock.now() })
    // The path is stored with its folders while the listing has bare names, so only the last
    // segment is compared. One name left means the two replaced files are gone.
    expect(storedFiles()).toEqual([paths[2]?.split('/').pop()])

    // Two saves of the line at once still end with one of them, whole.
    const both = await Promise.all([saveLine(id, line, await png(5, 5)), saveLine(id, line, await png(6, 6))])
    // Either save may win, so the test asks that the row's path is one of the two returned, and
    // then that the one file on disk is the file the row names.
    const [row] = await contentRows()
    expect(both.map((answer) => answer.status)).toEqual([200, 200])
    expect(await contentRows()).toHaveLength(1)
    expect(both.map((answer) => answer.body.data)).toContain(row?.imagePath)
    expect(storedFiles()).toEqual([row?.imagePath.split('/').pop()])
  })

  it('serves a stored image as an image that the browser may not sniff or run', async () => {
    const id = await addNote(alice, '指法')
    const path = (await saveLine(id, ids.etudeLines[0] ?? 0, smallPng)).body.data
    const response = await fetch(`${server.base}/${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toContain('sandbox')
    // Per user: no shared cache may keep it.
    expect(response.headers.get('cache-control')).toMatch(/^private\b/)
    // Compares the raw bytes, so the image must arrive exactly as it was uploaded.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(smallPng)
  })

  it('removes a deleted note\'s images: rows, files and their addresses', async () => {
    const id = await addNote(alice, '要删的')
    const kept = await addNote(alice, '留下的')
    const paths = [(await saveLine(id, ids.etudeLines[0] ?? 0, smallPng)).body.data, (await saveLine(id, ids.etudeLines[1] ?? 0, smallPng)).body.data]
    const other = (await saveLine(kept, ids.etudeLines[0] ?? 0, smallPng)).body.data
    // Shows that the address worked before the delete; otherwise a 404 afterwards would prove
    // nothing.
    expect((await fetch(`${server.base}/${paths[0]}`)).status).toBe(200)
    expect((await call('PUT', `/api/Note/${id}`, alice, {})).status).toBe(200)
    // Checks the disk and the address separately, since a file could be gone while its address
    // still answers, or the other way round.
    for (const path of paths) {
      expect(existsSync(join(server.dataDir, path ?? ''))).toBe(false)
      expect((await fetch(`${server.base}/${path}`)).status).toBe(404)
    }
    expect((await contentRows()).map((row) => row.imagePath)).toEqual([other])
    expect((await fetch(`${server.base}/${other}`)).status).toBe(200)
  })
})

describe('a deleted account', () => {
  it('takes its note images with it, and leaves other users\' alone', async () => {
    // A fresh account, because this test deletes it; Alice and Bob are shared with the other tests
    // and have to survive.
    const carol = await register(server, '13700000003')
    const id = await addNote(carol, '卡罗尔的')
    const hers = (await saveLine(id, ids.etudeLines[0] ?? 0, smallPng, carol)).body.data ?? ''
    const mine = (await saveLine(await addNote(alice, '留下的'), ids.etudeLines[0] ?? 0, smallPng)).body.data ?? ''
    expect((await server.call('DELETE', '/api/app/Login/Delete', { token: carol.accessToken, body: {} })).status).toBe(200)
    expect((await fetch(`${server.base}/${hers}`)).status).toBe(404)
    // Alice's image is the one file left, so removing an account clears the files and not just the
    // rows that name them.
    expect(storedFiles()).toEqual([mine.split('/').pop()])
  })
})

describe('files left by a stop at the wrong moment', () => {
  it('are removed at start once an hour old: images no row names and half-received uploads', async () => {
    const id = await addNote(alice, '留下的')
    const saved = (await saveLine(id, ids.etudeLines[0] ?? 0, smallPng)).body.data ?? ''
    // Has the same shape as a generated name, 32 hex characters and .png, so it is stray only
    // because no row names it.
    const stray = `${'ab'.repeat(16)}.png`
    writeFileSync(join(notesDir(), stray), smallPng)
    // Made by hand because the folder may not exist if no upload has used it yet; with recursive,
    // an existing one is no error.
    mkdirSync(join(server.dataDir, 'upload-parts'), { recursive: true })
    writeFileSync(join(server.dataDir, 'upload-parts', 'x.part'), 'half')
    // A store of the test's own on the server's data folder, so the sweep can be run directly
    // without restarting the server.
    const uploads = createFolderStore(server.dataDir)
    // Fresh ones may be another process's upload on its way to its row: they stay.
    expect(await sweepNoteFiles(db, uploads, server.dataDir)).toBe(0)
    expect(storedFiles().sort()).toEqual([saved.split('/').pop(), stray].sort())
    expect(partialFiles()).toHaveLength(1)
    // The age is measured against real time, because the files carry the file system's dates and
    // not the server's test clock. 61 minutes ahead puts both files past the hour. Two files go
    // but the result is 1, so it counts the image and not the half-received upload.
    expect(await sweepNoteFiles(db, uploads, server.dataDir, Date.now() + 61 * 60_000)).toBe(1)
    expect(storedFiles()).toEqual([saved.split('/').pop()])
    expect(partialFiles()).toEqual([])
  })
})

// ---------------------------------------------------------------- limits on what one user sends and keeps

/** A multipart upload whose file part is sent in pieces, so a test can look at the server mid-way. */
function slowUpload(noteId: number, lineId: number, account: Account = alice) {
  // The form is written by hand, so this text must match in the header and the body and must not
  // occur in the bytes sent as the file.
  const boundary = 'klavoroTestBoundary'
  const { port } = new URL(server.base)
  // No length is given, so Node sends the body in chunks and the server cannot know the size
  // beforehand.
  const req = httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: `/api/app/Note/${noteId}/Content`,
    headers: { authorization: `Bearer ${account.accessToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  // Listens before anything is written, so an answer that comes before the body is complete, or a
  // broken connection, is not missed.
  const answer = new Promise<{ status: number; body: Envelope<string | null> }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Envelope<string | null> }))
    })
    req.on('error', reject)
  })
  // Ends with the blank line that closes the file part's headers, so the next bytes sent are the
  // beginning of the file itself.
  req.write(
    `--${boundary}\r\nContent-Disposition: form-data; name="saveDtoJson"\r\n\r\n${dto(noteId, lineId)}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="line.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  return {
    answer,
    // Resolves once the bytes have been handed over for sending, not once the server has handled
    // them. Tests therefore wait for a visible effect with until before they go on.
    send: (bytes: Buffer) => new Promise<void>((resolve) => req.write(bytes, () => resolve())),
    finish(bytes: Buffer) {
      // The line break before the closing boundary belongs to the form and not to the file, so it
      // does not add to the stored size.
      req.end(Buffer.concat([bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]))
      return answer
    },
  }
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Checks up to 200 times with 25 ms between, about five seconds in total, and goes on as soon as
  // the condition holds.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25))
  // Asks once more, because the condition may have come true during the last wait.
  if (!check()) throw new Error(`waited in vain for ${what}`)
}

/** Runs with some settings changed on the running server (they are read on every request). */
async function withSettings(changes: Partial<TestServer['settings']>, run: () => Promise<void>): Promise<void> {
  const before = { ...server.settings }
  // Writes into the server's own settings object; replacing it with a new one would not reach the
  // server.
  Object.assign(server.settings, changes)
  try {
    await run()
  } finally {
    // Runs even when the test fails, so a lowered limit cannot spill over into later tests.
    Object.assign(server.settings, before)
  }
}

describe('limits on uploads', () => {
  it('streams an upload to disk while it arrives instead of holding it in memory', async () => {
    const id = await addNote(alice, '大图')
    const sending = slowUpload(id, ids.etudeLines[0] ?? 0)
    // A PNG's head, 3 MB of its middle, and later its end: the server judges the head and the end.
    await sending.send(smallPng.subarray(0, 33))
    await sending.send(Buffer.alloc(3 * 1024 * 1024, 7))
    const partial = () => partialFiles().map((name) => statSync(join(server.dataDir, 'upload-parts', name)).size)
    // Waits for 2 MB although 3 MB were sent, because the last part may still be on its way or in
    // a buffer. The request is still open here, so the file has to be growing during the upload.
    await until(() => partial().some((size) => size >= 2 * 1024 * 1024), 'the upload on disk')
    // The last 12 bytes are the PNG's end chunk.
    const answer = await sending.finish(smallPng.subarray(smallPng.length - 12))
    expect(answer.status).toBe(200)
    // 33 + 3145728 + 12 makes 3145773 bytes, so nothing was lost or added between the pieces.
    expect(statSync(join(server.dataDir, answer.body.data ?? '')).size).toBe(33 + 3 * 1024 * 1024 + 12)
    expect(partialFiles()).toEqual([])
  })

  it('takes a few uploads of one user at once and refuses more, leaving other users alone', async () => {
    await withSettings({ uploadsPerUser: 2 }, async () => {
      const id = await addNote(alice, '并发')
      const open = [slowUpload(id, ids.etudeLines[0] ?? 0), slowUpload(id, ids.etudeLines[1] ?? 0)]
      await Promise.all(open.map((upload) => upload.send(smallPng.subarray(0, 33))))
      // The third upload may be sent only after both are known to be under way; otherwise it could
      // arrive first and take one of the two places.
      await until(() => partialFiles().length === 2, 'two uploads under way')
      const third = await saveLine(id, ids.etudeLines[2] ?? 0, smallPng)
      expect(third.status).toBe(429)
      expect(third.body).toEqual({ statusCode: 429, data: null, errors: TEXTS.tooManyUploads })
      const bobs = await addNote(bob, '别人的')
      expect((await saveLine(bobs, ids.etudeLines[0] ?? 0, smallPng, bob)).status).toBe(200)
      // Sends the remaining bytes of the same image, so the refusal of the third upload did not
      // disturb the two already open.
      const done = await Promise.all(open.map((upload) => upload.finish(smallPng.subarray(33))))
      expect(done.map((answer) => answer.status)).toEqual([200, 200])
      // The upload refused before is now taken, so finished uploads give their places back.
      expect((await saveLine(id, ids.etudeLines[2] ?? 0, smallPng)).status).toBe(200)
    })
  })

  it('caps the bytes a user keeps, counting a replaced image as freed', async () => {
    // Room for exactly two copies of the small image, so the next extra byte is too many.
    await withSettings({ uploadBytesPerUser: smallPng.length * 2 }, async () => {
      const id = await addNote(alice, '满了')
      expect((await saveLine(id, ids.etudeLines[0] ?? 0, smallPng)).status).toBe(200)
      expect((await saveLine(id, ids.etudeLines[1] ?? 0, smallPng)).status).toBe(200)
      // Saves the first line again while the store is full. Two images stay two, because the one
      // being replaced is subtracted; counting it as a third would refuse this save.
      expect((await saveLine(id, ids.etudeLines[0] ?? 0, smallPng)).status).toBe(200)
      const before = storedFiles()
      const full = await saveLine(id, ids.etudeLines[2] ?? 0, smallPng)
      expect(full.status).toBe(413)
      expect(full.body.errors).toBe(TEXTS.storageFull)
      // The refused image leaves neither a stored file nor a half-received one, and the earlier
      // images stay.
      expect(storedFiles()).toEqual(before)
      expect(partialFiles()).toEqual([])
      // Deleting a note frees its share.
      expect((await call('PUT', `/api/Note/${id}`, alice, {})).status).toBe(200)
      const next = await addNote(alice, '又有空间')
      expect((await saveLine(next, ids.etudeLines[2] ?? 0, smallPng)).status).toBe(200)
    })
  })

  it('caps the notes a user keeps on one score', async () => {
    await withSettings({ notesPerScore: 3 }, async () => {
      // Made one after another, so made[2] is certainly the latest add, which the repeat below
      // depends on.
      const made = [await addNote(alice, '一'), await addNote(alice, '二'), await addNote(alice, '三')]
      // Uses call instead of addNote, because addNote expects success.
      const fourth = await call('POST', '/api/Note/Add', alice, { musicScoreID: ids.etude, title: '四', ownerType: 2 })
      expect(fourth.status).toBe(429)
      expect(fourth.body.errors).toBe(tooManyNotesText(3))
      // A repeat of the last add still answers its note; another score and a freed place take new ones.
      expect((await call<number>('POST', '/api/Note/Add', alice, { musicScoreID: ids.etude, title: '三', ownerType: 2 })).body.data).toBe(made[2])
      await addNote(alice, '别的曲子', ids.song)
      // The deleted note's row stays in the table but no longer counts: two live notes remain, so
      // the fourth title fits under the limit of 3.
      await call('PUT', `/api/Note/${made[0]}`, alice, {})
      await addNote(alice, '四')
    })
  })
})

describe('refused uploads store nothing', () => {
  // Set again by the hook below for each case. That hook runs after the outer one, which has just
  // removed the notes and files of the case before.
  let noteId = 0
  let otherScoreLine = 0
  let before: string[] = []

  beforeEach(async () => {
    noteId = await addNote(alice, '指法')
    otherScoreLine = ids.songLine
    // One saved line, so a refusal must also leave an earlier image alone.
    await saveLine(noteId, ids.etudeLines[0] ?? 0, smallPng)
    before = storedFiles()
  })

  // The second line has no image yet, so an upload accepted by mistake would add a row and a file
  // and be noticed.
  const line = () => ids.etudeLines[1] ?? 0
  // Without text it builds a valid field when called, so a case can break one part of the request
  // and leave the rest good.
  const dtoPart = (text?: string): Part => ({ name: 'saveDtoJson', bytes: text ?? dto(noteId, line()) })
  // Goes out with a .png name and an image type, so only its bytes show that it is not an image.
  const html = Buffer.from('<!doctype html><script>alert(1)</script>')
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="10" height="10"/></svg>')

  // Each case builds its parts when it runs, after the note exists.
  it.each<[string, () => Promise<Part[]> | Part[], number, string]>([
    ['HTML named .png', () => [dtoPart(), filePart(html, 'line.png', 'image/png')], 400, TEXTS.notImage],
    ['an SVG', () => [dtoPart(), filePart(svg, 'line.svg', 'image/svg+xml')], 400, TEXTS.notImage],
    ['an empty file', () => [dtoPart(), filePart(Buffer.alloc(0))], 400, TEXTS.notImage],
    ['a PNG cut off before its end', () => [dtoPart(), filePart(smallPng.subarray(0, smallPng.length - 20))], 400, TEXTS.notImage],
    ['a file over 10 MB', () => [dtoPart(), filePart(Buffer.concat([smallPng, Buffer.alloc(MAX_IMAGE_BYTES)]))], 413, TEXTS.tooLarge],
    [
      'a PNG of 5000 x 5000 pixels',
      () => {
        // A copy, because writing into smallPng would spoil it for the other tests.
        const big = Buffer.from(smallPng)
        // In a PNG the width sits at byte 16, after the 8-byte signature and the header chunk's
        // length and name, and the height follows at byte 20. The file stays tiny while claiming
        // 25 million pixels, and the chunk's checksum is left as it was.
        big.writeUInt32BE(5000, 16)
        big.writeUInt32BE(5000, 20)
        return [dtoPart(), filePart(big)]
      },
      400,
      TEXTS.tooManyPixels,
    ],
    ['a JPEG 4097 pixels wide', () => [dtoPart(), filePart(jpeg(4097, 10), 'a.jpg', 'image/jpeg')], 400, TEXTS.tooManyPixels],
    ['a line of another score', () => [dtoPart(dto(noteId, otherScoreLine)), filePart(smallPng)], 404, TEXTS.lineNotFound],
    ['a line that does not exist', () => [dtoPart(dto(noteId, 999999)), filePart(smallPng)], 404, TEXTS.lineNotFound],
    ['another note id in the JSON', () => [dtoPart(dto(noteId + 1, line())), filePart(smallPng)], 400, TEXTS.noteMismatch],
    ['no file', () => [dtoPart()], 400, TEXTS.fileMissing],
    ['the file under another name', () => [dtoPart(), { ...filePart(smallPng), name: 'image' }], 400, TEXTS.fileMissing],
    ['no saveDtoJson', () => [filePart(smallPng)], 400, TEXTS.dtoMissing],
    ['malformed JSON', () => [dtoPart('{"Updates": [{'), filePart(smallPng)], 400, TEXTS.dtoBad],
    ['JSON without Updates', () => [dtoPart('{"noteID": 1}'), filePart(smallPng)], 400, TEXTS.dtoBad],
    ['two updates', () => [dtoPart(JSON.stringify({ Updates: [{ noteID: noteId, musicScoreLineID: line() }, { noteID: noteId, musicScoreLineID: line() }] })), filePart(smallPng)], 400, TEXTS.oneUpdate],
    ['a line id that is not a number', () => [dtoPart(JSON.stringify({ Updates: [{ noteID: noteId, musicScoreLineID: 'x' }] })), filePart(smallPng)], 400, '乐谱行编号格式不正确'],
    ['a saveDtoJson of 5000 characters', () => [dtoPart(dto(noteId, line(), { image: 'x'.repeat(5000) })), filePart(smallPng)], 400, TEXTS.dtoBad],
    ['two files', () => [dtoPart(), filePart(smallPng), filePart(smallPng, 'b.png')], 400, TEXTS.oneFile],
    ['two saveDtoJson fields', () => [dtoPart(), dtoPart(), filePart(smallPng)], 400, TEXTS.dtoBad],
  ])('%s', async (_case, parts, status, errors) => {
    // Already holds the row of the line saved in the hook, so the comparison also catches a
    // refusal that damages the earlier image's row.
    const rows = await contentRows()
    // Waiting on the parts works for a builder that returns them directly as well as for one that
    // returns a promise.
    const answer = await upload(noteId, await parts())
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ statusCode: status, data: null, errors })
    expect(await contentRows()).toEqual(rows)
    expect(storedFiles()).toEqual(before)
    expect(partialFiles()).toEqual([])
  })

  it('refuses a JSON body and a path id that is not a number', async () => {
    // Carries the same valid content as a plain JSON request, so the refusal is about the form of
    // the body and not about what it says.
    const json = await server.call('POST', `/api/app/Note/${noteId}/Content`, { token: alice.accessToken, body: JSON.parse(dto(noteId, line())) })
    expect(json.body).toEqual({ statusCode: 400, data: null, errors: TEXTS.notForm })
    expect((await upload('abc', [dtoPart(), filePart(smallPng)])).body.errors).toBe('笔记编号格式不正确')
    expect(storedFiles()).toEqual(before)
  })
})

// ---------------------------------------------------------------- ownership

describe('another user\'s note', () => {
  it('reads as missing on every note endpoint and stays as it was', async () => {
    const id = await addNote(alice, '指法')
    await saveLine(id, ids.etudeLines[0] ?? 0, smallPng)
    const notes = await noteRows()
    const contents = await contentRows()
    const files = storedFiles()

    // The last two uploads differ on purpose: one would replace an image that exists, the other
    // would add a new one. Making the 8 by 8 image pauses the building of the list after the first
    // three calls have started.
    const attempts: [string, Promise<Answer<unknown>>][] = [
      ['rename', call('PUT', '/api/Note/Update', bob, { id, title: '抢来的', musicScoreID: ids.etude, ownerType: 2, disabled: false })],
      ['delete', call('PUT', `/api/Note/${id}`, bob, {})],
      ['all content', call('GET', `/api/app/Note/${id}/AllContent`, bob)],
      ['upload', saveLine(id, ids.etudeLines[0] ?? 0, await png(8, 8), bob)],
      ['upload of a new line', saveLine(id, ids.etudeLines[1] ?? 0, smallPng, bob)],
    ]
    for (const [name, attempt] of attempts) {
      const answer = await attempt
      // The text is the one a missing note gets, so Bob cannot learn from the answer that the note
      // exists.
      expect([name, answer.status, answer.body.errors]).toEqual([name, 404, TEXTS.noteNotFound])
    }
    const list = await call<Note[]>('GET', `/api/app/Note?musicScoreID=${ids.etude}`, bob)
    expect(list.body.data).toEqual([])
    expect(await noteRows()).toEqual(notes)
    expect(await contentRows()).toEqual(contents)
    // Names alone are enough here, because a replaced image gets a new generated name.
    expect(storedFiles()).toEqual(files)
  })

  it('asks for a signed-in user everywhere', async () => {
    // No note with id 1 is needed: the answer must be 401 and not 404, so the sign-in check comes
    // before the look-up. The upload helper always sends a token, so that case uses a made-up one
    // while the others send none.
    const answers = await Promise.all([
      server.call('GET', `/api/app/Note?musicScoreID=${ids.etude}`),
      server.call('POST', '/api/Note/Add', { body: { musicScoreID: ids.etude, title: 'x', ownerType: 2 } }),
      server.call('GET', '/api/app/Note/1/AllContent'),
      upload(1, [{ name: 'saveDtoJson', bytes: dto(1, 1) }, filePart(smallPng)], { ...alice, accessToken: 'nope' }),
    ])
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 401])
    expect(await noteRows()).toEqual([])
  })
})

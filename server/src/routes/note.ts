import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { MusicScoreLine } from '../../../wire/musicBookAndScore'
import type { Note, NoteContentLine, NoteLink, SharedNote } from '../../../wire/note'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import { lockKeys } from '../db/dialect'
import { ApiError, badRequest, notFound, ok, parseInput, tooMany } from '../envelope'
import type { ImageInfo, ReceivedFile } from '../services/files'
import { checkImageFile, dropFiles, MAX_IMAGE_SIDE, receiveForm, UPLOAD_TEXTS } from '../services/uploadChecks'
import type { ReceivedPart } from '../services/uploadChecks'
import { removeNoteFiles } from '../services/noteFiles'
import { releaseUploadSlot, takeUploadSlot } from '../services/uploadSlots'
import { scoreExists, scoreLineRecord, scoreLineRows } from '../services/records'
import { body, bodyId, bodyNumber, digits, idText, noFields, noQuery, query, TITLE_MAX, userTitle } from './input'
import { requestOrigin } from './request'

export const TEXTS = {
  noteNotFound: '笔记不存在',
  scoreNotFound: '乐谱不存在',
  lineNotFound: '乐谱行不存在',
  titleMissing: '笔记名称不能为空',
  titleTooLong: '笔记名称不能超过50个字',
  titleBadCharacters: '笔记名称不能包含换行等控制字符',
  ownerType: '笔记类型不正确',
  notForm: UPLOAD_TEXTS.notForm,
  fileMissing: UPLOAD_TEXTS.fileMissing,
  oneFile: UPLOAD_TEXTS.oneFile,
  dtoMissing: '缺少上传信息',
  dtoBad: '上传信息格式不正确',
  oneUpdate: '每次只能保存一行',
  noteMismatch: '上传信息中的笔记与地址不一致',
  notImage: UPLOAD_TEXTS.notImage,
  tooLarge: '图片不能超过 10 MB',
  tooManyPixels: UPLOAD_TEXTS.tooManyPixels,
  formTooLarge: UPLOAD_TEXTS.formTooLarge,
  formBroken: UPLOAD_TEXTS.formBroken,
  tooManyUploads: '同时上传的图片过多，请稍后再试',
  storageFull: '笔记图片空间已满，请删除部分笔记后再试',
  linkNotFound: '分享的笔记不存在或已停止分享',
  addKeyBad: '请求标识格式不正确',
} as const

export const tooManyNotesText = (cap: number) => `每首乐谱最多保存${cap}个笔记`

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export { MAX_IMAGE_SIDE }
/** A second add with the same title on the same score within this time is the same tap again. */
export const REPEAT_ADD_MS = 10_000

const OWNER_MEMBER = 2
const NOTES_FOLDER = 'notes'

// The form is one small JSON field and one image; anything bigger is refused while it streams.
const FORM_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 4096,
  fields: 4,
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  parts: 6,
  headerPairs: 20,
}

// ---------------------------------------------------------------- input schemas

const title = userTitle('笔记名称', TITLE_MAX)

const listQuery = query({ musicScoreID: idText('乐谱编号') })
const addBody = body({
  musicScoreID: bodyId('乐谱编号'),
  title,
  ownerType: z.preprocess(digits, z.literal(OWNER_MEMBER, { error: TEXTS.ownerType })).optional(),
  // Sent by a client that may send the same add again (a queued write after a lost answer).
  addKey: z.string({ error: TEXTS.addKeyBad }).regex(/^[A-Za-z0-9_-]{8,64}$/, TEXTS.addKeyBad).optional(),
})
// The whole record comes back; only `id` and `title` are read, the rest is dropped unread.
const updateBody = body({ id: bodyId('笔记编号'), title })
const notePath = z.object({ id: idText('笔记编号') })
const contentPath = z.object({ noteID: idText('笔记编号') })
/** Link tokens are 16 random bytes in base64url. */
const LINK_TOKEN = /^[A-Za-z0-9_-]{22}$/
const newLinkToken = () => randomBytes(16).toString('base64url')

const saveDto = z.object(
  {
    Updates: z
      .array(
        z.object(
          {
            noteID: bodyId('笔记编号'),
            musicScoreLineID: bodyId('乐谱行编号'),
            // The line's own page is used; the sent one is checked for shape only.
            pageIndex: bodyNumber('页码', 0).optional(),
            // Ignored: the note and the line name the record.
            image: z.unknown().optional(),
          },
          { error: TEXTS.dtoBad },
        ),
        { error: TEXTS.dtoBad },
      )
      .length(1, TEXTS.oneUpdate),
  },
  { error: TEXTS.dtoBad },
)

// ---------------------------------------------------------------- helpers

interface NoteRow {
  id: number
  musicScoreId: number
  title: string
  ownerType: number
}

/** The user's note, when it exists and was not deleted; another user's note reads as missing. */
async function activeNote(db: Db, userId: number, noteId: number): Promise<NoteRow> {
  const note = await db
    .selectFrom('notes')
    .select(['id', 'musicScoreId', 'title', 'ownerType'])
    .where('id', '=', noteId)
    .where('userId', '=', userId)
    .where('disabled', '=', 0)
    .executeTakeFirst()
  if (!note) throw notFound(TEXTS.noteNotFound)
  return note
}

const noteRecord = (row: NoteRow): Note => ({
  id: row.id,
  title: row.title,
  musicScoreID: row.musicScoreId,
  ownerType: row.ownerType,
  disabled: false,
})

interface UploadForm {
  dtoValues: unknown[]
  dtoTruncated: boolean
  files: ReceivedPart[]
}

/** Reads the form: the one JSON field kept, the file streamed to disk (see receiveForm). */
async function readForm(request: FastifyRequest, dataDir: string): Promise<UploadForm> {
  const form: UploadForm = { dtoValues: [], dtoTruncated: false, files: [] }
  form.files = await receiveForm(request, dataDir, { tooLarge: TEXTS.tooLarge, badField: TEXTS.dtoBad }, (name, value, truncated) => {
    if (name !== 'saveDtoJson') return
    form.dtoValues.push(value)
    if (truncated) form.dtoTruncated = true
  })
  return form
}

interface CheckedUpload {
  musicScoreLineId: number
  file: ReceivedFile
  image: ImageInfo
}

async function checkForm(form: UploadForm, noteId: number): Promise<CheckedUpload> {
  if (form.dtoValues.length === 0) throw badRequest(TEXTS.dtoMissing)
  if (form.dtoValues.length > 1 || form.dtoTruncated) throw badRequest(TEXTS.dtoBad)
  const [value] = form.dtoValues
  let parsed: unknown = value
  // A part sent as application/json arrives parsed already; the app sends plain text.
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      throw badRequest(TEXTS.dtoBad)
    }
  }
  const dto = parseInput(saveDto, parsed)
  const [update] = dto.Updates
  if (!update) throw badRequest(TEXTS.oneUpdate)
  if (update.noteID !== noteId) throw badRequest(TEXTS.noteMismatch)

  const file = form.files.find((entry) => entry.fieldname === 'file')
  if (!file || form.files.length !== 1) throw badRequest(form.files.length > 1 ? TEXTS.oneFile : TEXTS.fileMissing)
  const image = await checkImageFile(file.partial)
  return { musicScoreLineId: update.musicScoreLineID, file, image }
}

const isoDate = (ms: number) => new Date(ms).toISOString()

// ---------------------------------------------------------------- routes

/** Bytes of line images the user keeps over all notes. */
async function storedBytes(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('noteContents')
    .innerJoin('notes', 'notes.id', 'noteContents.noteId')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('noteContents.bytes'), eb.val(0)).as('total'))
    .where('notes.userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

export function registerNoteRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, now, auth, settings, uploads } = ctx

  /** The whole score as the note shows it: its saved images in place of their lines. */
  async function noteContent(note: NoteRow, origin: string): Promise<(MusicScoreLine | NoteContentLine)[]> {
    const lines = await scoreLineRows(db, note.musicScoreId)
    const saved = await db
      .selectFrom('noteContents')
      .select(['id', 'musicScoreLineId', 'imagePath', 'wide', 'high', 'updatedAt'])
      .where('noteId', '=', note.id)
      .execute()
    const byLine = new Map(saved.map((row) => [row.musicScoreLineId, row]))
    return lines.map((line): MusicScoreLine | NoteContentLine => {
      const own = byLine.get(line.id)
      if (!own) return scoreLineRecord(line, origin)
      return {
        id: own.id,
        noteID: note.id,
        musicScoreID: line.musicScoreId,
        musicScoreLineID: line.id,
        pageIndex: line.pageIndex,
        lineIndex: line.lineIndex,
        imagePath: own.imagePath,
        wide: own.wide,
        high: own.high,
        musicScoreLineData: { wide: own.wide, high: own.high },
        modifiedDate: isoDate(own.updatedAt),
        image: own.imagePath,
      }
    })
  }

  // Only this family takes multipart forms; everywhere else such a body stays unparsed and refused.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: FORM_LIMITS })

    scope.get('/api/app/Note', async (request) => {
      const { userId } = await auth(request)
      const { musicScoreID } = parseInput(listQuery, request.query)
      if (!(await scoreExists(db, musicScoreID))) throw notFound(TEXTS.scoreNotFound)
      const rows = await db
        .selectFrom('notes')
        .select(['id', 'musicScoreId', 'title', 'ownerType'])
        .where('userId', '=', userId)
        .where('musicScoreId', '=', musicScoreID)
        .where('disabled', '=', 0)
        .orderBy('id')
        .execute()
      return ok(rows.map(noteRecord))
    })

    // A repeated add (a double tap, a retried save) within REPEAT_ADD_MS answers the note it made.
    scope.post('/api/Note/Add', async (request) => {
      const { userId } = await auth(request)
      const input = parseInput(addBody, request.body)
      const id = await db.transaction().execute(async (trx) => {
        // The repeat check and the cap count hold against a second add in another process.
        await lockKeys(trx, [`notes user ${userId}`])
        const score = await trx.selectFrom('musicScores').select('id').where('id', '=', input.musicScoreID).executeTakeFirst()
        if (!score) throw notFound(TEXTS.scoreNotFound)
        if (input.addKey) {
          // The same add again: the note it made, even when deleted since, so nothing comes back.
          const made = await trx.selectFrom('notes').select('id').where('userId', '=', userId).where('addKey', '=', input.addKey).executeTakeFirst()
          if (made) return made.id
        }
        const time = now()
        const repeated = await trx
          .selectFrom('notes')
          .select('id')
          .where('userId', '=', userId)
          .where('musicScoreId', '=', score.id)
          .where('title', '=', input.title)
          .where('disabled', '=', 0)
          .where('createdAt', '>', time - REPEAT_ADD_MS)
          .orderBy('id', 'desc')
          .executeTakeFirst()
        if (repeated) return repeated.id
        const kept = await trx
          .selectFrom('notes')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('userId', '=', userId)
          .where('musicScoreId', '=', score.id)
          .where('disabled', '=', 0)
          .executeTakeFirstOrThrow()
        if (Number(kept.count) >= settings.notesPerScore) throw tooMany(tooManyNotesText(settings.notesPerScore))
        const row = await trx
          .insertInto('notes')
          .values({ userId, musicScoreId: score.id, title: input.title, ownerType: OWNER_MEMBER, addKey: input.addKey ?? null, createdAt: time, updatedAt: time })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      })
      return ok(id)
    })

    scope.put('/api/Note/Update', async (request) => {
      const { userId } = await auth(request)
      const input = parseInput(updateBody, request.body)
      const result = await db
        .updateTable('notes')
        .set({ title: input.title, updatedAt: now() })
        .where('id', '=', input.id)
        .where('userId', '=', userId)
        .where('disabled', '=', 0)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) throw notFound(TEXTS.noteNotFound)
      return ok(null)
    })

    // Deleting for the user: the note is disabled and no longer listed or served, its images removed. Deleting it
    // again succeeds (a second tap); a read position inside it falls back to the plain score.
    scope.put('/api/Note/:id', async (request) => {
      const { userId } = await auth(request)
      const { id } = parseInput(notePath, request.params)
      parseInput(noFields, request.body)
      await db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('notes')
          .set({ disabled: 1, linkToken: null, updatedAt: now() })
          .where('id', '=', id)
          .where('userId', '=', userId)
          .executeTakeFirst()
        if (Number(result.numUpdatedRows) === 0) throw notFound(TEXTS.noteNotFound)
        await trx.updateTable('musicScoreReadStates').set({ noteId: 0 }).where('userId', '=', userId).where('noteId', '=', id).execute()
      })
      // Its images go too: their addresses are served without a token. An upload still arriving
      // finds the note disabled and drops its own file.
      const kept = await removeNoteFiles(db, uploads, { noteId: id })
      if (kept.length > 0) request.log.warn({ count: kept.length }, 'images of a deleted note not removed')
      return ok(null)
    })

    scope.get('/api/app/Note/:noteID/AllContent', async (request) => {
      const { userId } = await auth(request)
      const { noteID } = parseInput(contentPath, request.params)
      parseInput(noQuery, request.query)
      const note = await activeNote(db, userId, noteID)
      return ok(await noteContent(note, requestOrigin(request)))
    })

    // Opening a note to a link: the same token each time, so links already sent keep working.
    scope.put('/api/Note/:id/Link', async (request) => {
      const { userId } = await auth(request)
      const { id } = parseInput(notePath, request.params)
      parseInput(noFields, request.body)
      const token = await db.transaction().execute(async (trx) => {
        // Two opens at once in two processes must agree on one token.
        await lockKeys(trx, [`note link ${id}`])
        const note = await activeNote(trx, userId, id)
        const row = await trx.selectFrom('notes').select('linkToken').where('id', '=', note.id).executeTakeFirstOrThrow()
        if (row.linkToken) return row.linkToken
        const fresh = newLinkToken()
        await trx.updateTable('notes').set({ linkToken: fresh }).where('id', '=', note.id).execute()
        return fresh
      })
      const answer: NoteLink = { token }
      return ok(answer)
    })

    // Closing it: every link sent so far stops working; opening again makes a new token.
    scope.delete('/api/Note/:id/Link', async (request) => {
      const { userId } = await auth(request)
      const { id } = parseInput(notePath, request.params)
      const note = await activeNote(db, userId, id)
      await db.updateTable('notes').set({ linkToken: null }).where('id', '=', note.id).execute()
      return ok(null)
    })

    // Read-only: any signed-in user with the token reads this one note and its score's lines, nothing else.
    scope.get('/api/app/Note/Link/:token', async (request) => {
      await auth(request)
      parseInput(noQuery, request.query)
      const { token } = request.params as { token?: unknown }
      if (typeof token !== 'string' || !LINK_TOKEN.test(token)) throw notFound(TEXTS.linkNotFound)
      const note = await db
        .selectFrom('notes')
        .select(['id', 'musicScoreId', 'title', 'ownerType'])
        .where('linkToken', '=', token)
        .where('disabled', '=', 0)
        .executeTakeFirst()
      if (!note) throw notFound(TEXTS.linkNotFound)
      const answer: SharedNote = {
        note: { id: note.id, title: note.title, musicScoreID: note.musicScoreId },
        lines: await noteContent(note, requestOrigin(request)),
      }
      return ok(answer)
    })

    // One edited line image into one of the user's notes. The file is streamed to disk and moved
    // into place before its row is written, and an earlier image of that line is removed only after
    // the new row is committed: a failure at any point leaves the previous state whole.
    scope.post('/api/app/Note/:noteID/Content', async (request) => {
      const { userId } = await auth(request)
      const { noteID } = parseInput(contentPath, request.params)
      parseInput(noQuery, request.query)
      if (!request.isMultipart()) throw badRequest(TEXTS.notForm)
      const note = await activeNote(db, userId, noteID)
      // Early refusal when already over (a lowered cap); at the cap a replacement may still fit.
      if ((await storedBytes(db, userId)) > settings.uploadBytesPerUser) throw new ApiError(413, TEXTS.storageFull)
      const slot = await takeUploadSlot(db, userId, settings.uploadsPerUser, now())
      if (slot === undefined) throw tooMany(TEXTS.tooManyUploads)
      try {
        return ok(await saveLineImage(request, userId, note))
      } finally {
        await releaseUploadSlot(db, slot)
      }
    })

    async function saveLineImage(request: FastifyRequest, userId: number, note: NoteRow): Promise<string> {
      const form = await readForm(request, settings.dataDir)
      let path: string | undefined
      try {
        const upload = await checkForm(form, note.id)
        const line = await db
          .selectFrom('musicScoreLines')
          .select('id')
          .where('id', '=', upload.musicScoreLineId)
          .where('musicScoreId', '=', note.musicScoreId)
          .executeTakeFirst()
        if (!line) throw notFound(TEXTS.lineNotFound)
        path = await uploads.commit(upload.file, NOTES_FOLDER, upload.image.kind)
        const stored = path
        const replaced = await db.transaction().execute(async (trx) => {
          // One save of the user's images at a time, in whichever process it arrives.
          await lockKeys(trx, [`uploads user ${userId}`])
          // The note may have been deleted while the file was arriving.
          await activeNote(trx, userId, note.id)
          const earlier = await trx
            .selectFrom('noteContents')
            .select(['imagePath', 'bytes'])
            .where('noteId', '=', note.id)
            .where('musicScoreLineId', '=', line.id)
            .executeTakeFirst()
          // Counted here, where no other save of the user interleaves; the image it replaces is freed.
          if ((await storedBytes(trx, userId)) - (earlier?.bytes ?? 0) + upload.file.bytes > settings.uploadBytesPerUser) {
            throw new ApiError(413, TEXTS.storageFull)
          }
          const time = now()
          const image = { imagePath: stored, wide: upload.image.width, high: upload.image.height, bytes: upload.file.bytes, updatedAt: time }
          await trx
            .insertInto('noteContents')
            .values({ noteId: note.id, musicScoreLineId: line.id, createdAt: time, ...image })
            .onConflict((oc) => oc.columns(['noteId', 'musicScoreLineId']).doUpdateSet(image))
            .execute()
          return earlier?.imagePath
        })
        if (replaced && replaced !== stored) {
          await uploads.remove(replaced).catch((error: unknown) => request.log.warn({ err: error }, 'old note image not removed'))
        }
        return stored
      } catch (error) {
        if (path) await uploads.remove(path)
        throw error
      } finally {
        await dropFiles(form.files)
      }
    }
  })
}

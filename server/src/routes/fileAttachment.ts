import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { UploadFileReturnListID } from '../../../wire/share'
import type { RouteContext } from '../context'
import { badRequest, ok, parseInput, tooMany } from '../envelope'
import { checkImageFile, dropFiles, receiveForm, UPLOAD_TEXTS } from '../services/uploadChecks'
import { noQuery } from './input'

export const TEXTS = {
  ...UPLOAD_TEXTS,
  tooLarge: '图片不能超过 5 MB',
  tooOften: '分享太频繁，请稍后再试',
} as const

/** A screen picture at three times a phone's pixels is well under this. */
export const MAX_SHARE_BYTES = 5 * 1024 * 1024
/** Share pictures one user may store within SHARE_WINDOW_MS. */
export const SHARES_PER_WINDOW = 30
export const SHARE_WINDOW_MS = 10 * 60 * 1000

const SHARE_FOLDER = 'share'
const FILE_FIELD = 'files'

const FORM_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 1024,
  fields: 4,
  fileSize: MAX_SHARE_BYTES,
  files: 1,
  parts: 5,
  headerPairs: 20,
}

export function registerFileAttachmentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, now, auth, settings, uploads } = ctx

  app.register(async (scope) => {
    await scope.register(multipart, { limits: FORM_LIMITS })

    // The picture of a shared screen. Stored like note images (own bytes judged, generated name);
    // the answer names it by a random id that only the share link carries.
    scope.post('/api/System/RR_FileAttachment/UploadFileReturnListID', async (request) => {
      const { userId } = await auth(request)
      parseInput(noQuery, request.query)
      if (!request.isMultipart()) throw badRequest(TEXTS.notForm)
      const time = now()
      const recent = await db
        .selectFrom('sharePictures')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('userId', '=', userId)
        .where('createdAt', '>', time - SHARE_WINDOW_MS)
        .executeTakeFirstOrThrow()
      if (Number(recent.count) >= SHARES_PER_WINDOW) throw tooMany(TEXTS.tooOften)

      const files = await receiveForm(request, settings.dataDir, { tooLarge: TEXTS.tooLarge })
      const publicId = randomBytes(16).toString('hex')
      let path = ''
      try {
        const [file] = files
        if (!file || file.fieldname !== FILE_FIELD) throw badRequest(TEXTS.fileMissing)
        const image = await checkImageFile(file.partial)
        path = await uploads.commit(file, SHARE_FOLDER, image.kind)
        await db
          .insertInto('sharePictures')
          .values({ publicId, userId, imagePath: path, kind: image.kind, wide: image.width, high: image.height, createdAt: time })
          .execute()
      } catch (error) {
        // Also when the account went while the file was arriving: no file without its row.
        if (path) await uploads.remove(path)
        throw error
      } finally {
        await dropFiles(files)
      }
      const answer: UploadFileReturnListID = [publicId]
      return ok(answer)
    })
  })
}

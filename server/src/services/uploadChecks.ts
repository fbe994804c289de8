import type { FastifyRequest } from 'fastify'
import { ApiError, badRequest } from '../envelope'
import { dropReceived, readImageInfoOfFile, receiveUpload } from './files'
import type { ImageInfo, ReceivedFile } from './files'

/** Texts shared by every image upload: note lines and share pictures. */
export const UPLOAD_TEXTS = {
  notForm: '请以表单方式上传图片',
  fileMissing: '请选择要上传的图片',
  oneFile: '每次只能上传一张图片',
  notImage: '只能上传 PNG 或 JPEG 图片',
  tooManyPixels: '图片尺寸过大，最大 4096 × 4096 像素',
  formTooLarge: '上传内容过多',
  formBroken: '上传数据不完整，请重试',
} as const

export const MAX_IMAGE_SIDE = 4096

/**
 * The kind and size of a received image, judged by its own bytes: only a whole PNG or JPEG within
 * the pixel cap passes, whatever name or type the form gave it.
 */
export async function checkImageFile(partial: string, maxSide = MAX_IMAGE_SIDE): Promise<ImageInfo> {
  const image = await readImageInfoOfFile(partial)
  if (!image || image.width < 1 || image.height < 1) throw badRequest(UPLOAD_TEXTS.notImage)
  if (image.width > maxSide || image.height > maxSide) throw badRequest(UPLOAD_TEXTS.tooManyPixels)
  return image
}

export interface FormTexts {
  /** the 413 text, naming the route's size cap */
  tooLarge: string
  /** a form field the route parses itself (a JSON field) that did not parse */
  badField?: string
}

/** Turns a refusal of the multipart parser into the envelope's text. */
export function formError(error: unknown, texts: FormTexts): unknown {
  if (error instanceof ApiError) return error
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown }
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(413, texts.tooLarge)
    case 'FST_FILES_LIMIT':
      return badRequest(UPLOAD_TEXTS.oneFile)
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return badRequest(UPLOAD_TEXTS.formTooLarge)
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return badRequest(texts.badField ?? UPLOAD_TEXTS.formBroken)
  }
  if (typeof statusCode === 'number' && statusCode >= 500) return error
  // The stream parser's own complaints (cut-off body, broken part headers) carry no code.
  return badRequest(UPLOAD_TEXTS.formBroken)
}

export type ReceivedPart = { fieldname: string } & ReceivedFile

/**
 * Reads the whole form before it is judged: every part is consumed, so a refusal never leaves the
 * request half-read. Files are streamed to disk as they arrive, never held in memory; text fields
 * go to `onField`. On a refusal the files are dropped again.
 */
export async function receiveForm(
  request: FastifyRequest,
  dataDir: string,
  texts: FormTexts,
  onField: (name: string, value: unknown, truncated: boolean) => void = () => {},
): Promise<ReceivedPart[]> {
  const files: ReceivedPart[] = []
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ fieldname: part.fieldname, ...(await receiveUpload(dataDir, part.file)) })
        // Cut at the size limit: the parser reports it once the form has been read.
        if (part.file.truncated) throw new ApiError(413, texts.tooLarge)
      } else {
        onField(part.fieldname, part.value, part.valueTruncated)
      }
    }
  } catch (error) {
    await dropFiles(files)
    throw formError(error, texts)
  }
  return files
}

export const dropFiles = (files: ReceivedFile[]) => Promise.all(files.map(dropReceived))

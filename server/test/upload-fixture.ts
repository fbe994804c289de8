// Multipart uploads the way the app sends them, and the smallest JPEG the server accepts.
import type { Envelope } from '../../wire/envelope'
import type { Answer } from './helpers'

export const UPLOAD_PATH = '/api/System/RR_FileAttachment/UploadFileReturnListID'

export interface Part {
  name: string
  bytes: Buffer | string
  filename?: string
  type?: string
}

/** Posts a multipart form to the share upload; a part without file name is a text field. */
export async function postShare(base: string, token: string, parts: Part[]): Promise<Answer<string[] | null>> {
  const form = new FormData()
  for (const part of parts) {
    if (part.filename === undefined) form.append(part.name, String(part.bytes))
    else form.append(part.name, new Blob([new Uint8Array(Buffer.from(part.bytes))], { type: part.type ?? 'image/jpeg' }), part.filename)
  }
  const response = await fetch(base + UPLOAD_PATH, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
  return { status: response.status, body: (await response.json()) as Envelope<string[] | null>, headers: response.headers }
}

/** A JPEG that is all headers: enough for the server, which reads only its frame size. */
export function jpeg(width: number, height: number): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]
  const sos = [0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00, 0x12, 0x34]
  return Buffer.from([0xff, 0xd8, ...sof, ...sos, 0xff, 0xd9])
}


/*
 * Serves redrawn WebP pictures: the path's name and width are checked against patterns, the
 * picture store finds the matching file and its tag, and the answer is that file, a bare 304 when
 * the client already holds the tag, or a 404.
 */
import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { notFound } from '../envelope'
import { createPictureStore } from '../services/pictures'

export const TEXTS = { noPicture: '图片不存在' } as const

// "/pictures/240/media/albums/bach.webp": the album picture "Uploads/media/albums/bach.png" 240 pixels wide.
const NAME = /^([a-z0-9-]+(?:\/[a-z0-9-]+)*)\.webp$/
/**
 * Two to four digits without a leading zero, so 10 to 9999; "240" passes as 240, while "0240" or
 * "24x" reaches the store as width 0.
 */
const WIDTH = /^[1-9]\d{1,3}$/

export function registerPictureRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const store = createPictureStore(ctx.settings.dataDir, { now: ctx.now })

  app.get<{ Params: { width: string; '*': string } }>('/pictures/:width/*', async (request, reply) => {
    const name = NAME.exec(request.params['*'])?.[1]
    const width = WIDTH.test(request.params.width) ? Number(request.params.width) : 0
    const found = name ? await store.variant(name, width) : undefined
    if (!found) throw notFound(TEXTS.noPicture)
    // Redrawn pictures get another tag; a day is short enough for a reseeded catalogue to show.
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', found.etag)
    if (request.headers['if-none-match'] === found.etag) return reply.code(304).send()
    return reply.type('image/webp').send(await readFile(found.file))
  })
}

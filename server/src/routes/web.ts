import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { PAGE_PATHS } from '../../../wire/share'
import type { RouteContext } from '../context'
import { notFound } from '../envelope'

export const TEXTS = { gone: '内容不存在' } as const

const pictureParams = z.object({ id: z.string().regex(/^[0-9a-f]{32}$/) })
const TYPES = { png: 'image/png', jpeg: 'image/jpeg' } as const

/** The share page: a small page of its own under /web/, the picture of a share, and the pages it may open. */
export function registerWebRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx

  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: join(settings.staticDir, 'web'),
      prefix: '/web/',
      decorateReply: false,
      setHeaders(reply) {
        reply.header('Cache-Control', 'no-cache')
      },
    })
  })

  app.get('/web/pages.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return PAGE_PATHS
  })

  // Read from the row on every request: when the account goes, so does the picture.
  app.get('/web/picture/:id', async (request, reply) => {
    // Any other id names nothing, so it reads the same as a removed picture.
    const params = pictureParams.safeParse(request.params)
    if (!params.success) throw notFound(TEXTS.gone)
    const { id } = params.data
    const row = await db.selectFrom('sharePictures').select(['imagePath', 'kind']).where('publicId', '=', id).executeTakeFirst()
    if (!row) throw notFound(TEXTS.gone)
    const file = join(settings.dataDir, row.imagePath)
    const size = await stat(file).then((info) => info.size, () => -1)
    if (size < 0) throw notFound(TEXTS.gone)
    return reply
      .type(TYPES[row.kind])
      .header('Content-Length', size)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(file))
  })
}

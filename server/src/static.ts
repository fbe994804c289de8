import { existsSync, mkdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import { Readable } from 'node:stream'
import type { ReadableStream as NodeReadableStream } from 'node:stream/web'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'
import { USER_UPLOAD_FOLDERS } from './services/uploadStore'
import type { UploadStore } from './services/uploadStore'

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Klavoro</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>Klavoro</h1>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds and starts), then reload this page.</p>
<p>应用尚未构建：请先运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'Uploads')
}

/** The built app at "/", our documents and pictures, and the uploads: all from the API's own origin. */
export async function registerStatic(app: FastifyInstance, settings: Settings, uploadStore?: UploadStore): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(settings.staticDir, 'agreementFile'),
    prefix: '/agreementFile/',
    decorateReply: false,
  })
  await app.register(fastifyStatic, {
    root: join(settings.staticDir, 'images'),
    prefix: '/images/',
    decorateReply: false,
  })
  // The dictionary's entry font; the file name carries its version, so it may be kept long.
  await app.register(fastifyStatic, {
    root: join(settings.staticDir, 'fonts'),
    prefix: '/fonts/',
    decorateReply: false,
    index: false,
    setHeaders(reply) {
      reply.header('Cache-Control', 'public, max-age=604800')
    },
  })
  // Users' uploads kept elsewhere are relayed from there; the rest of Uploads/ is the data folder's.
  const read = uploadStore?.read?.bind(uploadStore)
  if (read) {
    for (const folder of USER_UPLOAD_FOLDERS) {
      app.get<{ Params: { name: string } }>(`/Uploads/${folder}/:name`, async (request, reply) => {
        const found = await read(`Uploads/${folder}/${request.params.name}`)
        if (!found) return reply.callNotFound()
        if (folder === 'notes') reply.header('Cache-Control', 'private, max-age=31536000, immutable')
        if (found.bytes !== undefined) reply.header('Content-Length', found.bytes)
        return reply.type(found.type).send(Readable.fromWeb(found.body as NodeReadableStream<Uint8Array>))
      })
    }
  }
  const uploads = uploadsDir(settings.dataDir)
  mkdirSync(uploads, { recursive: true })
  const noteImages = join(uploads, 'notes') + sep
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/Uploads/',
    decorateReply: false,
    index: false,
    setHeaders(reply, path) {
      // A note's images are one user's: no shared cache keeps them. Their names change with every save.
      if (path.startsWith(noteImages)) reply.header('Cache-Control', 'private, max-age=31536000, immutable')
    },
  })

  if (existsSync(join(settings.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      setHeaders(reply, path) {
        // Built assets carry a content hash in their names; the page itself must be checked every time.
        if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        // The service worker too: a deploy must reach the phones that keep the app.
        else if (path.endsWith('.html') || path.endsWith('sw.js')) reply.header('Cache-Control', 'no-cache')
      },
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}

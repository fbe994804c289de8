import Fastify, { LogController } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createAuthGuard } from './auth'
import { installCompression } from './compression'
import type { RouteContext } from './context'
import { migrate, openDatabase } from './db'
import type { Db } from './db'
import { clientErrorHandler, frameworkErrors, installEnvelopeHandlers } from './envelope'
import { installHeaders } from './headers'
import { registerAlbumRoutes } from './routes/album'
import { registerCharacterRoutes } from './routes/character'
import { registerDictionaryRoutes } from './routes/dictionary'
import { registerHealthRoutes } from './routes/health'
import { registerHotWordRoutes } from './routes/hotWords'
import { registerHomeRoutes } from './routes/home'
import { registerLibraryRoutes } from './routes/library'
import { registerLoginRoutes } from './routes/login'
import { registerMediaRoutes } from './routes/media'
import { registerMusicBookAndScoreRoutes } from './routes/musicBookAndScore'
import { registerNoteRoutes } from './routes/note'
import { registerOrderInfoRoutes } from './routes/orderInfo'
import { registerPictureRoutes } from './routes/pictures'
import { registerShopCartRoutes } from './routes/shopCart'
import { createPayProvider, registerTenPayRoutes } from './routes/tenPay'
import type { PayProvider } from './services/wechatPayProvider'
import { createHashPool } from './services/hashPool'
import type { PasswordHasher } from './services/hashPool'
import { registerFileAttachmentRoutes } from './routes/fileAttachment'
import { registerWebRoutes } from './routes/web'
import { registerFormRoutes } from './routes/forms'
import { createSmsProvider, maskMobile } from './services/sms'
import type { SmsProvider } from './services/sms'
import type { DictionarySource } from './services/dictionary'
import { readyStatus, type DemoMediaStatus } from './seed/demoMedia'
import type { Settings } from './settings'
import { registerStatic } from './static'
import { createUploadStore } from './services/uploadStore'
import type { UploadStore } from './services/uploadStore'

export interface ServerDeps {
  /** Milliseconds since the epoch; tests pass a clock they move. */
  now?: () => number
  sms?: SmsProvider
  /** An open database; otherwise the server opens (and closes) the one under DATA_DIR. */
  db?: Db
  /** Password hashing; otherwise a pool of HASH_WORKERS threads, closed with the server. */
  hasher?: PasswordHasher
  /** Stands in for the dictionary the settings choose. */
  dictionary?: DictionarySource
  /** The payment provider; otherwise the merchant settings choose it (the sandbox without them). */
  pay?: PayProvider
  /** Where uploads go; otherwise DATA_DIR/Uploads or the object store the settings name. */
  uploads?: UploadStore
  /** How far the demo recordings and videos are; otherwise all there. */
  demoMedia?: DemoMediaStatus
}

// Request lines name the route pattern when it has parameters (the phone of GetCode stays out of
// the log) and never the query; long digit runs left in a path are masked as well.
function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url
  if (pattern?.includes(':')) return pattern
  const path = request.url.split('?', 1)[0] ?? ''
  return path.slice(0, 200).replace(/\d{7,}/g, maskMobile)
}

export function buildServer(settings: Settings, deps: ServerDeps = {}): FastifyInstance {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Nothing below logs requests wholesale; this catches a header that slips into an error object.
      redact: ['req.headers.authorization', 'headers.authorization', 'body', 'req.body'],
    },
    // One line per request comes from the onResponse hook below, with the phone kept out.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    connectionTimeout: 60_000,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    // Refusals that come before any route, from the router and from the HTTP parser, are envelopes too.
    frameworkErrors,
    clientErrorHandler,
    // A request still arriving while the server stops is answered as usual (the stop waits for it)
    // rather than with the framework's own 503 body.
    return503OnClosing: false,
    // A search word travels as one path segment: 100 characters percent-encoded can pass 1000.
    routerOptions: { maxParamLength: 1500 },
  })

  installCompression(app)

  // The provider first: when it refuses to run, no database is left open.
  const sms = deps.sms ?? createSmsProvider(settings)
  const ownsDb = !deps.db
  const db = deps.db ?? openDatabase(settings)
  const now = deps.now ?? Date.now
  const hasher = deps.hasher ?? createHashPool({ workers: settings.hashWorkers, queue: settings.hashQueue })
  if (!deps.hasher) app.addHook('onClose', async () => hasher.close())
  const uploads = deps.uploads ?? createUploadStore(settings)
  const ctx: RouteContext = { db, settings, now, sms, hasher, uploads, auth: createAuthGuard(db, settings, now), demoMedia: deps.demoMedia ?? readyStatus() }

  // An empty JSON body (a bare DELETE, say) counts as no body; everything else goes through the
  // framework's parser, which refuses prototype keys.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8')
    if (text.trim() === '') done(null, undefined)
    else parseJson(request, text, done)
  })

  // The API speaks JSON only; a text body is refused as such rather than handed to a schema.
  app.removeContentTypeParser('text/plain')

  app.decorate('originSettings', { publicOrigin: settings.publicOrigin, publicOriginFixed: settings.publicOriginFixed })
  installEnvelopeHandlers(app)
  // the relayed platform serves the entry font from its own host; the web view frames the form service
  installHeaders(app, {
    fontSources: settings.dictionaryUpstream ? [new URL(settings.dictionaryUpstream).origin] : [],
    frameOrigins: settings.formOrigins,
  })
  // Only where the line is written: building it costs every request a little.
  if (['trace', 'debug', 'info'].includes(app.log.level)) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
      done()
    })
  }

  app.addHook('onReady', async () => {
    await migrate(db)
  })
  if (ownsDb) app.addHook('onClose', async () => db.destroy())

  // Declared once the compression plugin has loaded, so that it sees each route as it is added;
  // not encapsulated: the routes stay on this instance.
  app.register(
    fastifyPlugin(async () => {
      registerHealthRoutes(app, ctx)
      registerLoginRoutes(app, ctx)
      registerMusicBookAndScoreRoutes(app, ctx)
      registerAlbumRoutes(app, ctx)
      registerCharacterRoutes(app, ctx)
      registerHomeRoutes(app, ctx)
      registerNoteRoutes(app, ctx)
      registerMediaRoutes(app, ctx)
      registerHotWordRoutes(app, ctx)
      registerDictionaryRoutes(app, ctx, deps.dictionary)
      registerLibraryRoutes(app, ctx)
      registerFileAttachmentRoutes(app, ctx)
      registerWebRoutes(app, ctx)
      registerFormRoutes(app, ctx)
      registerShopCartRoutes(app, ctx)
      registerOrderInfoRoutes(app, ctx)
      registerTenPayRoutes(app, ctx, deps.pay ?? createPayProvider())
      registerPictureRoutes(app, ctx)
    }),
  )
  app.register(async (instance) => registerStatic(instance, settings, uploads))
  return app
}

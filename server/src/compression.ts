import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, RouteOptions } from 'fastify'

// Compressed only where an answer holds no secret and echoes nothing a request sent: a page
// that puts an attacker's text beside a token or a code leaks the secret through its compressed
// size. Sign-in, codes, account, orders, lists, search words and notes stay as they are.
const COMPRESSED: readonly RegExp[] = [
  // books, scores and their content (the score lines' addresses)
  /^\/api\/app\/MusicBookAndScore\/(MusicBook|MusicScore)\//,
  /^\/api\/app\/(MusicBookAndScore|MusicScore)\/HomeRecommend$/,
  // albums, tracks, kits and the editors' lists
  /^\/api\/app\/Album\/(GetAppAlbumPage|GetAppDetail|GetAppMusicPage|GetAppMusicDetail|GetAppKitsPage|GetAppKitsDetail|GetAppRecommendListPage|:id\/RecommList)$/,
  /^\/api\/app\/Character\//,
  /^\/api\/app\/(Ad\/GetByType|Category\/GetByType|Recommend\/WaterfallFlowPage)$/,
  // the built app and our own documents
  /^\/(\*)?$/,
  /^\/(agreementFile|images|fonts)\//,
]

export function isCompressed(route: Pick<RouteOptions, 'method' | 'url'>): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  return methods.every((method) => method === 'GET' || method === 'HEAD') && COMPRESSED.some((pattern) => pattern.test(route.url))
}

/** Must run before any route is declared: it marks the routes to compress as they are added. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && isCompressed(route)) route.compress = { encodings: ['br', 'gzip'] }
  })
  // Nothing global: no route answers compressed unless marked, and no request body is inflated.
  void app.register(fastifyCompress, { global: false, encodings: ['br', 'gzip'] })
}

import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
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

// Compressing costs more time than it saves below a couple of KB (a score detail is about one).
const THRESHOLD = 2048

export type Encoding = 'br' | 'gzip'

// Browsers send one of a handful of values: each is read once (a bounded few, of a usual length).
const SEEN_HEADERS = 100
const seenHeaders = new Map<string, Encoding | undefined>()

/** The encoding to answer in for an Accept-Encoding header: brotli, else gzip, unless refused with q=0. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  if (seenHeaders.has(header)) return seenHeaders.get(header)
  const encoding = readAcceptEncoding(header)
  if (header.length > 200) return encoding
  if (seenHeaders.size >= SEEN_HEADERS) seenHeaders.clear()
  seenHeaders.set(header, encoding)
  return encoding
}

function readAcceptEncoding(header: string): Encoding | undefined {
  const quality = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    quality.set(name, q === undefined ? 1 : Number(q))
  }
  const allows = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : undefined
}

/** An answer kept for many requests, compressed once (at the same settings the routes use). */
export function encodeOnce(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(body)
}

/** Must run before any route is declared: it marks the routes to compress as they are added. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && isCompressed(route)) route.compress = { encodings: ['br', 'gzip'], threshold: THRESHOLD }
  })
  // Nothing global: no route answers compressed unless marked, and no request body is inflated.
  void app.register(fastifyCompress, { global: false, encodings: ['br', 'gzip'], threshold: THRESHOLD })
}

import { createGzip } from 'node:zlib'
import { pipeline, Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply } from 'fastify'

interface PolicyOptions {
  /** hosts the pages may load fonts from (the relayed dictionary's entry font) */
  fontSources?: readonly string[]
  /** origins the pages may frame (the outside form service) */
  frameOrigins?: readonly string[]
}

const policy = ({ fontSources = [], frameOrigins = [] }: PolicyOptions = {}) => [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  ["font-src 'self' data:", ...fontSources].join(' '),
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
  "form-action 'self'",
  ["frame-src 'self'", ...frameOrigins].join(' '),
].join('; ')

export const CONTENT_SECURITY_POLICY = policy()

// Uploaded files are other people's bytes: opened directly, they get no script and no origin.
const UPLOADS_POLICY = "default-src 'none'; sandbox"

const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), fullscreen=(self)'

// Other people's pictures: what users uploaded, and the pictures of shared pages.
const isUpload = (path: string) => path.startsWith('/Uploads/') || path.startsWith('/web/picture/')

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/

/** The security headers of an answer to this path (API, files, errors and refusals of the HTTP parser alike). */
export function securityHeaders(path: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': isUpload(path) ? UPLOADS_POLICY : CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'SAMEORIGIN',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
  }
  // Answers carry tokens and personal records: never cached, and never compressed
  // (compressing secrets next to reflected input leaks them through sizes).
  if (path.startsWith('/api/')) headers['Cache-Control'] = 'no-store'
  return headers
}

/** Security headers on every answer (API, files, errors); static text files gzip when the client takes it. */
export function installHeaders(app: FastifyInstance, options: PolicyOptions = {}): void {
  const pagePolicy = policy(options)
  // with a relayed dictionary, pages may load the platform's entry font; with a form service, frame it
  const apiHeaders = { ...securityHeaders('/api/'), 'Content-Security-Policy': pagePolicy }
  // A plain callback with the API's headers made once: every answer passes here.
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?', 1)[0] ?? ''
    if (path.startsWith('/api/')) {
      reply.headers(apiHeaders)
      done(null, payload)
      return
    }
    reply.headers(securityHeaders(path))
    if (!isUpload(path)) reply.header('Content-Security-Policy', pagePolicy)
    done(null, compressed(request.method, request.headers['accept-encoding'], reply, payload))
  })
}

function compressed(
  method: string,
  acceptEncoding: string | undefined,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (method !== 'GET' || reply.statusCode !== 200 || !(payload instanceof Readable)) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!COMPRESSIBLE.test(type) || reply.getHeader('content-encoding')) return payload
  reply.header('Vary', 'Accept-Encoding')
  if (!/\bgzip\b/.test(acceptEncoding ?? '')) return payload
  reply.header('Content-Encoding', 'gzip')
  reply.removeHeader('content-length')
  reply.removeHeader('accept-ranges')
  // pipeline passes a read error on to the gzip stream, so a broken file ends the answer instead of hanging it
  return pipeline(payload, createGzip(), () => {})
}

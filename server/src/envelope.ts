import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Envelope } from '../../wire/envelope'
import { securityHeaders } from './headers'

export function ok<T>(data: T): Envelope<T> {
  return { statusCode: 200, data, errors: '' }
}

/** A refusal with a text for the user. Thrown by routes; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly statusCode: number
  constructor(statusCode: number, text: string) {
    super(text)
    this.name = 'ApiError'
    this.statusCode = statusCode
  }
}

export const badRequest = (text: string) => new ApiError(400, text)
export const unauthorized = (text = '登录已失效，请重新登录!') => new ApiError(401, text)
export const notFound = (text = '请求的资源不存在') => new ApiError(404, text)
export const conflict = (text: string) => new ApiError(409, text)
export const tooMany = (text: string) => new ApiError(429, text)
/** Not yet: the client may ask again later. */
export const unavailable = (text: string) => new ApiError(503, text)

const GENERIC_400 = '请求数据格式错误'
const GENERIC_500 = '服务器开小差了，请稍后再试'
const hasChinese = /[\u4e00-\u9fff]/

/** Parses input with a schema whose messages are Chinese; the first failing field names itself. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input)
  if (result.success) return result.data
  const message = result.error.issues[0]?.message ?? ''
  throw badRequest(hasChinese.test(message) ? message : GENERIC_400)
}

// Texts for the framework's own refusals, by the status it gives them.
const frameworkTexts: Record<number, string> = {
  400: GENERIC_400,
  404: '请求的资源不存在',
  405: '不支持的请求方法',
  406: '无法提供所需的格式',
  408: '请求超时，请重试',
  413: '请求数据过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求地址或请求头过长',
}

// The router's own refusals, by their codes: reached before any route or hook.
const routerAnswers: Record<string, { status: number; text: string }> = {
  FST_ERR_BAD_URL: { status: 400, text: '请求地址格式错误' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, text: '请求地址过长' },
}

function answerFor(error: FastifyError | ApiError): { status: number; text: string } {
  if (error instanceof ApiError) return { status: error.statusCode, text: error.message }
  const routed = routerAnswers[error.code]
  if (routed) return routed
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    // 403 means "signed out" to the app; nothing here may say it.
    if (status === 403) return { status: 400, text: GENERIC_400 }
    return { status, text: frameworkTexts[status] ?? GENERIC_400 }
  }
  return { status: 500, text: GENERIC_500 }
}

const pathOf = (request: FastifyRequest) => request.url.split('?', 1)[0] ?? ''

function sendEnvelope(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  const { status, text } = answerFor(error)
  // A deliberate 503 ("not yet") is no fault of the server's.
  if (status >= 500 && !(error instanceof ApiError)) request.log.error({ err: error }, 'request failed')
  const body: Envelope<null> = { statusCode: status, data: null, errors: text }
  if (status === 503) reply.header('Retry-After', '10')
  return reply.status(status).type('application/json; charset=utf-8').send(body)
}

/**
 * For Fastify's `frameworkErrors`: a path that does not decode or a parameter over the router's
 * length. These replies skip the hooks, so the headers are set here.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(securityHeaders(pathOf(request)))
  void sendEnvelope(error, request, reply)
}

// What the HTTP parser refuses before there is a request: headers or URL over the size, a time-out, garbage.
const parserAnswers: Record<string, { status: number; text: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, text: frameworkTexts[431] ?? GENERIC_400 },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: frameworkTexts[408] ?? GENERIC_400 },
  ERR_HTTP_REQUEST_TIMEOUT_CLIENT: { status: 408, text: frameworkTexts[408] ?? GENERIC_400 },
}

/** For Fastify's `clientErrorHandler`: the envelope written straight to the socket, which then closes. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, text } = parserAnswers[error.code ?? ''] ?? { status: 400, text: GENERIC_400 }
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify({ statusCode: status, data: null, errors: text } satisfies Envelope<null>)
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...securityHeaders('/api/'),
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('')
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n${head}\r\n${body}`)
  // A client that keeps sending (the rest of a huge address) is cut off once the answer had time to leave.
  setTimeout(() => socket.destroy(), 1000).unref()
}

/** The one error handler and the one not-found handler: every failure is an envelope, never a stack. */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => sendEnvelope(error, request, reply))
  app.setNotFoundHandler((_request, reply) => {
    const body: Envelope<null> = { statusCode: 404, data: null, errors: '请求的资源不存在' }
    return reply.status(404).type('application/json; charset=utf-8').send(body)
  })
}

/*
 * Puts a dictionary source behind three authenticated GET routes: headword search, explanation and
 * font. The source is chosen once, at registration, and is either a relay to a configured upstream
 * or the local dictionary. The handlers check and normalise the parameters, and ok wraps what the
 * source returns.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { RouteContext } from '../context'
import { ok, parseInput } from '../envelope'
import { createLocalDictionary, createRelayDictionary } from '../services/dictionary'
import type { DictionarySource } from '../services/dictionary'
import { blank, query } from './input'

/**
 * Covers tabs and line breaks too. They are deleted, not replaced by a space, so "a\tb" is
 * searched as "ab".
 */
const CONTROL = /\p{Cc}/gu

/**
 * With min 0 a missing value becomes an empty string and passes; with min 1 it stays missing and
 * is refused. The limit of 100 counts code points, so a character stored as a surrogate pair
 * counts once.
 */
const searchText = (label: string, min = 1) =>
  z.preprocess(
    (value) => (typeof value === 'string' ? value.replace(CONTROL, '').trim() : (value ?? (min ? value : ''))),
    z
      .string({ error: `请输入${label}` })
      .min(min, `请输入${label}`)
      .refine((text) => [...text].length <= 100, '搜索内容过长'),
  )

/**
 * The pattern admits one to six digits, so "-1" and "1.5" fail before conversion. A size of "0"
 * passes the pattern but fails the range.
 */
const whole = (label: string, fallback: string, min: number, max: number) =>
  z.preprocess(
    (value) => blank(value) ?? fallback,
    z
      .string({ error: `${label}格式不正确` })
      .regex(/^\d{1,6}$/, `${label}格式不正确`)
      .transform(Number)
      .refine((n) => n >= min && n <= max, `${label}格式不正确`),
  )

// An empty search lists nothing, like the catalogue tabs beside it, instead of refusing.
const headwordQuery = query({ q: searchText('需要查询的内容', 0), page: whole('页码', '0', 0, 10000), size: whole('每页条数', '20', 1, 100) })
const explainQuery = query({
  q: searchText('词条'),
  fontIn: z.preprocess((value) => blank(value) ?? 'body', z.string().regex(/^[A-Za-z]{1,20}$/, '字体参数格式不正确')),
  qualitative: z.preprocess((value) => blank(value) ?? 'true', z.enum(['true', 'false'], { error: '参数格式不正确' }).transform((t) => t === 'true')),
})
const fontQuery = query({
  token: z.string({ error: '字体标识不能为空' }).regex(/^[\w.~-]{1,200}$/, '字体标识格式不正确'),
  v: z.preprocess((value) => blank(value) ?? '3', z.string().regex(/^\d{1,3}$/, '参数格式不正确')),
})

/** The relay when settings name the platform, else the demo dictionary. */
export function dictionaryFor(ctx: RouteContext): DictionarySource {
  const { dictionaryUpstream, dictionaryKey, dictionaryTimeoutMs } = ctx.settings
  return dictionaryUpstream
    ? createRelayDictionary({ url: dictionaryUpstream, key: dictionaryKey, timeoutMs: dictionaryTimeoutMs })
    : createLocalDictionary()
}

/**
 * The default is evaluated only when no source is passed, so a caller can supply its own.
 */
export function registerDictionaryRoutes(app: FastifyInstance, ctx: RouteContext, source: DictionarySource = dictionaryFor(ctx)): void {
  const { auth } = ctx

  app.get('/book/explain/headword', async (request) => {
    await auth(request)
    const { q, page, size } = parseInput(headwordQuery, request.query)
    // The empty page is sent as JSON text, a string inside the envelope, and echoes the requested
    // page and size.
    if (!q) return ok(JSON.stringify({ totalElements: 0, totalPages: 0, number: page, size, content: [] }))
    return ok(await source.headwordPage(q, page, size))
  })

  app.get('/book/explain', async (request) => {
    await auth(request)
    const { q, fontIn, qualitative } = parseInput(explainQuery, request.query)
    return ok(await source.explain(q, fontIn, qualitative))
  })

  app.get('/font', async (request) => {
    await auth(request)
    const { token, v } = parseInput(fontQuery, request.query)
    return ok(await source.font(token, v))
  })
}

// Schemas for what arrives in queries, paths and bodies. Each carries its own Chinese text, so a
// refusal names the field (parseInput answers the first failing one).
import { z } from 'zod'

/** "X不能为空" when the field is absent, "X格式不正确" when it is there but wrong. */
export const missingOr = (label: string) => (issue: { input: unknown }) =>
  issue.input === undefined || issue.input === null ? `${label}不能为空` : `${label}格式不正确`

// ---------------------------------------------------------------- queries and paths

// Query values arrive as text; the app writes an empty value for a filter it has no value for.
export const blank = (value: unknown) => (value === '' ? undefined : value)

const ID = /^\d{1,15}$/

const pathIds = new Map<string, ReturnType<typeof newPathId>>()
const newPathId = (label: string) =>
  z.object({ id: z.string({ error: `${label}格式不正确` }).regex(ID, `${label}格式不正确`).transform(Number) }, { error: '请求参数格式错误' })

/** The `:id` of a path; one schema per label, since routes ask for it on every request and a schema is costly to build. */
export function pathId(label: string) {
  let schema = pathIds.get(label)
  if (!schema) {
    schema = newPathId(label)
    pathIds.set(label, schema)
  }
  return schema
}

/** A required id written as text (a path segment or a query value), as a number. */
export const idText = (label: string) => z.string({ error: missingOr(label) }).regex(ID, `${label}格式不正确`).transform(Number)

export const queryId = (label: string) =>
  z.preprocess(blank, z.string({ error: `${label}格式不正确` }).regex(ID, `${label}格式不正确`).transform(Number).optional())

export const requiredQueryId = (label: string) =>
  z.preprocess(
    blank,
    z
      .string({ error: (issue) => (issue.input === undefined ? `${label}不能为空` : `${label}格式不正确`) })
      .regex(ID, `${label}格式不正确`)
      .transform(Number),
  )

/** Up to 50 ids, comma-separated. */
export const queryIds = (label: string) =>
  z.preprocess(
    blank,
    z
      .string({ error: `${label}格式不正确` })
      .regex(/^\d{1,15}(,\d{1,15}){0,49}$/, `${label}格式不正确`)
      .transform((text) => text.split(',').map(Number))
      .optional(),
  )

export const queryFlag = (label: string) =>
  z.preprocess(
    blank,
    z
      .enum(['true', 'false'], { error: `${label}格式不正确` })
      .transform((text) => text === 'true')
      .optional(),
  )

export const MAX_PAGE_SIZE = 1000
export const DEFAULT_PAGE_SIZE = 10

/**
 * Paging: a missing page number is 1; one that is not a whole number from 1 up is refused.
 * Any whole page size is taken within 1..1000 (the home page asks for 10000); a missing one is 10.
 */
export const paging = {
  pageIndex: z.preprocess(
    (value) => blank(value) ?? '1',
    z.string({ error: '页码格式不正确' }).regex(/^[1-9]\d{0,6}$/, '页码格式不正确').transform(Number),
  ),
  pageSize: z.preprocess(
    (value) => blank(value) ?? String(DEFAULT_PAGE_SIZE),
    z
      .string({ error: '每页条数格式不正确' })
      .regex(/^-?\d{1,20}$/, '每页条数格式不正确')
      .transform((text) => Math.min(MAX_PAGE_SIZE, Math.max(1, Number(text)))),
  ),
}

export const content = z.preprocess(
  blank,
  z
    .string({ error: '搜索内容格式不正确' })
    .max(100, '搜索内容过长')
    .transform((text) => text.trim())
    .optional(),
)

/** Filters that limit a list to what the user owns or keeps, and `Type`, which only travels with them. */
export const libraryFilters = {
  isBuy: queryFlag('是否已购'),
  IsFavorites: queryFlag('是否收藏'),
  Type: queryId('类型'),
}

export const noQuery = z.object({}, { error: '请求参数格式错误' })

/** A query object; unknown keys are dropped, not refused. */
export const query = <T extends z.ZodRawShape>(shape: T) => z.object(shape, { error: '请求参数格式错误' })

// ---------------------------------------------------------------- bodies

/** A body object; unknown keys are dropped, not refused. */
export const body = <T extends z.ZodRawShape>(shape: T) => z.object(shape, { error: '请求数据格式错误' })

// Endpoints without fields still refuse a body that is not an object.
export const noFields = body({}).optional()

/** A text that must be there and not be empty, at most `max` UTF-16 units. */
export const requiredText = (label: string, max: number) =>
  z.string({ error: missingOr(label) }).min(1, `${label}不能为空`).max(max, `${label}过长`)

// Ids in bodies may come as numbers or, from a page query, as decimal text.
export const digits = (value: unknown) => (typeof value === 'string' && ID.test(value) ? Number(value) : value)

/** A whole number from `min` up (a number or decimal text). */
export const bodyNumber = (label: string, min: number) =>
  z.preprocess(
    digits,
    z
      .number({ error: missingOr(label) })
      .int(`${label}格式不正确`)
      .min(min, `${label}格式不正确`)
      .max(Number.MAX_SAFE_INTEGER, `${label}格式不正确`),
  )

export const bodyId = (label: string) => bodyNumber(label, 1)

// ---------------------------------------------------------------- names users write

export const TITLE_MAX = 50

// Control characters and the Unicode line and paragraph separators: a name is one line of plain text.
const NOT_ONE_LINE = /[\p{Cc}\p{Zl}\p{Zp}]/u

/**
 * The rule for every name a user writes (note, bookmark, list titles): trimmed, not blank, at most
 * `max` characters as the user counts them (not UTF-16 units), one line without control characters.
 * Texts: "<name>不能为空", "<name>不能超过<max>个字", "<name>不能包含换行等控制字符", unless given.
 */
export function userTitle(name: string, max = TITLE_MAX, texts: { missing?: string; tooLong?: string } = {}) {
  return z
    .string({ error: missingOr(name) })
    .trim()
    .min(1, texts.missing ?? `${name}不能为空`)
    .refine((text) => [...text].length <= max, texts.tooLong ?? `${name}不能超过${max}个字`)
    .refine((text) => !NOT_ONE_LINE.test(text), `${name}不能包含换行等控制字符`)
}

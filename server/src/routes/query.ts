// Query and path schemas shared by the catalogue families, and the small helpers their SQL uses.
import { sql } from 'kysely'
import type { Expression, SqlBool } from 'kysely'
import { z } from 'zod'

// Query values arrive as text; the app writes an empty value for a filter it has no value for.
export const blank = (value: unknown) => (value === '' ? undefined : value)

const ID = /^\d{1,15}$/

export const pathId = (label: string) =>
  z.object({ id: z.string({ error: `${label}格式不正确` }).regex(ID, `${label}格式不正确`).transform(Number) }, { error: '请求参数格式错误' })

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

/** `%text%` with the LIKE wildcards of the text taken literally (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const like = (column: Expression<string>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '\\'`

export const yuan = (fen: number) => fen / 100

export function totalPages(totalCount: number, pageSize: number): number {
  return Math.ceil(totalCount / pageSize)
}

export const offsetOf = (page: { pageIndex: number; pageSize: number }) => (page.pageIndex - 1) * page.pageSize

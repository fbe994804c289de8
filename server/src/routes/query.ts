// Small helpers the catalogue's SQL uses: literal LIKE matches and paging arithmetic.
import { sql } from 'kysely'
import type { Expression, SqlBool } from 'kysely'

/** `%text%` with the LIKE wildcards of the text taken literally (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const like = (column: Expression<string>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '\\'`

export function totalPages(totalCount: number, pageSize: number): number {
  return Math.ceil(totalCount / pageSize)
}

export const offsetOf = (page: { pageIndex: number; pageSize: number }) => (page.pageIndex - 1) * page.pageSize

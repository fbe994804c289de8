// Pages of the catalogue are read far more often than the catalogue changes: a page, once built,
// is kept until a write to any catalogue table raises the catalogue's version. Kept values are
// shared between requests and users, so they never hold a user's own state and nobody changes them.
import { catalogueVersion } from '../db'
import type { Db } from '../db'

export interface CatalogueCache {
  /** The value kept for the key, or the one `load` builds (kept unless the database changed meanwhile). */
  read<T>(key: string, load: () => Promise<T>): Promise<T>
  /**
   * The value kept for the key and the catalogue version it was built at, without asking the
   * database: the caller compares that version with one it reads itself before trusting it.
   */
  peek<T>(key: string): { value: T; version: number } | undefined
}

export function createCatalogueCache(db: Db, size = 500): CatalogueCache {
  let version = -1
  const entries = new Map<string, unknown>()
  return {
    async read<T>(key: string, load: () => Promise<T>): Promise<T> {
      const current = await catalogueVersion(db)
      if (current !== version) {
        entries.clear()
        version = current
      }
      if (entries.has(key)) {
        const kept = entries.get(key) as T
        // Most recently used last, so the oldest is the first to go.
        entries.delete(key)
        entries.set(key, kept)
        return kept
      }
      const value = await load()
      // Kept only when nothing changed while it was built (this request's version, not a newer one another request saw).
      if ((await catalogueVersion(db)) === current && version === current) {
        entries.set(key, value)
        if (entries.size > size) entries.delete(entries.keys().next().value ?? key)
      }
      return value
    },
    peek<T>(key: string) {
      if (!entries.has(key)) return undefined
      const value = entries.get(key) as T
      entries.delete(key)
      entries.set(key, value)
      return { value, version }
    },
  }
}

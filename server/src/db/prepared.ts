// Queries that run on every request, built and compiled once per database instead of each time:
// the query builder's work (building, the column-name plugin, compiling) costs more than SQLite
// takes to answer a small query. The compiled query keeps the builder's SQL for whichever dialect
// the database speaks; only its parameters change from one run to the next.
import type { CompiledQuery } from 'kysely'
import type { Db } from './index'

type Scalar = string | number | bigint | boolean | null
type Arg = Scalar | readonly Scalar[]

/** Stands in for argument `arg` (item `item` of a list) while the query is compiled. */
class Slot {
  constructor(
    readonly arg: number,
    readonly item = -1,
  ) {}
}

interface Kept<R> {
  query: CompiledQuery<R>
  /** Each parameter's slot, or undefined for a value the builder put in itself (a limit, say). */
  slots: (Slot | undefined)[]
}

export interface Prepared<A extends Arg[], R> {
  all(db: Db, ...args: A): Promise<R[]>
  first(db: Db, ...args: A): Promise<R | undefined>
}

/**
 * A query built by `build` from its arguments, compiled once for each database and each length
 * of its list arguments. `build` must use its arguments as values only (never to choose columns,
 * tables or the query's shape), since it runs once with stand-ins for them.
 */
// A built query or a raw SQL text: both compile against the database.
interface Compiles<R> {
  compile(db: Db): CompiledQuery<R>
}

export function prepared<A extends Arg[], R>(build: (db: Db, ...args: A) => Compiles<R>): Prepared<A, R> {
  const kept = new WeakMap<object, Map<string, Kept<R>>>()

  function compiled(db: Db, args: A): CompiledQuery<R> {
    const shape = args.map((arg) => (Array.isArray(arg) ? arg.length : '.')).join(',')
    let forDb = kept.get(db)
    if (!forDb) {
      forDb = new Map()
      kept.set(db, forDb)
    }
    let entry = forDb.get(shape)
    if (!entry) {
      const slots = args.map((arg, i) => (Array.isArray(arg) ? arg.map((_, item) => new Slot(i, item)) : new Slot(i))) as unknown as A
      const query = build(db, ...slots).compile(db)
      entry = { query, slots: query.parameters.map((value) => (value instanceof Slot ? value : undefined)) }
      const used = new Set(entry.slots)
      // A stand-in that never reached the parameters was used for something else: refuse the query.
      for (const slot of (slots as unknown as (Slot | Slot[])[]).flat()) {
        if (!used.has(slot)) throw new Error(`a prepared query used argument ${slot.arg} other than as a value`)
      }
      forDb.set(shape, entry)
    }
    const { query, slots } = entry
    const parameters = query.parameters.map((value, i) => {
      const slot = slots[i]
      if (!slot) return value
      const arg = args[slot.arg]
      return slot.item < 0 ? arg : (arg as readonly Scalar[])[slot.item]
    })
    return { ...query, parameters }
  }

  return {
    async all(db, ...args) {
      return (await db.executeQuery(compiled(db, args))).rows
    },
    async first(db, ...args) {
      return (await db.executeQuery(compiled(db, args))).rows[0]
    },
  }
}

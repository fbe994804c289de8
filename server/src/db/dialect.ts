// The server speaks to SQLite (one file, the default) or to PostgreSQL (DATABASE_URL). Queries are
// written once through the query builder; the few places where the two must differ live here.
//
// Why they differ:
// - Ids: SQLite's `integer primary key autoincrement` has no PostgreSQL spelling; there the same
//   column is an identity column. Migrations write the SQLite form and the schema plugin below
//   rewrites it, so a new migration written the ordinary way runs on both.
// - `real`: SQLite's real is a double, PostgreSQL's a single float; the plugin asks for a double.
// - Triggers: SQLite puts the body inside the trigger, PostgreSQL calls a function.
// - Serialising writers: SQLite has one writer at a time already (one process, one connection);
//   PostgreSQL takes advisory locks so a check-then-write holds across connections and processes.
import { createHash } from 'node:crypto'
import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  sql,
} from 'kysely'
import type { Kysely, KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

export type Dialect = 'sqlite' | 'postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations see the database untyped
type AnyDb = Kysely<any>

export function dialectOf(db: AnyDb): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

class PostgresSchemaTransformer extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const done = super.transformColumnDefinition(node)
    let dataType = done.dataType
    if (DataTypeNode.is(dataType) && dataType.dataType === 'real') dataType = DataTypeNode.create('double precision')
    if (!done.autoIncrement && dataType === done.dataType) return done
    return ColumnDefinitionNode.cloneWith(
      { ...done, dataType },
      done.autoIncrement ? { autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) } : {},
    )
  }
}

/** Rewrites the SQLite forms of schema statements for PostgreSQL (see the top of this file). */
export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #transformer = new PostgresSchemaTransformer()
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node)
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

const EVENTS = ['insert', 'update', 'delete'] as const

/** Runs the SQL statement `body` after every insert, update or delete on `table`. */
export async function createWriteTrigger(db: AnyDb, table: string, suffix: string, body: string): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    for (const event of EVENTS) {
      await sql.raw(`create trigger ${table}_${event}_${suffix} after ${event} on ${table} begin ${body}; end`).execute(db)
    }
    return
  }
  // Once per statement: one bulk write raises a counter once, not once per row.
  const name = `${table}_${suffix}`
  await sql.raw(`create or replace function ${name}() returns trigger language plpgsql as $$ begin ${body}; return null; end $$`).execute(db)
  await sql.raw(`create trigger ${name} after insert or update or delete on ${table} for each statement execute function ${name}()`).execute(db)
}

export async function dropWriteTrigger(db: AnyDb, table: string, suffix: string): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    for (const event of EVENTS) await sql.raw(`drop trigger if exists ${table}_${event}_${suffix}`).execute(db)
    return
  }
  const name = `${table}_${suffix}`
  await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db)
  await sql.raw(`drop function if exists ${name}()`).execute(db)
}

/** A 64-bit lock number for a key: the same key gives the same lock in every process. */
export function lockNumber(key: string): bigint {
  return createHash('sha256').update(key).digest().readBigInt64BE(0)
}

/**
 * Inside a transaction: waits until no other transaction holds any of these keys, and holds them
 * until this one ends. Keys are taken in one global order, so two writers never wait on each other.
 */
export async function lockKeys(trx: AnyDb, keys: readonly string[]): Promise<void> {
  if (dialectOf(trx) === 'sqlite') return
  const numbers = [...new Set(keys.map(lockNumber))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  for (const n of numbers) await sql`select pg_advisory_xact_lock(${n.toString()}::bigint)`.execute(trx)
}

/** Runs `work` while this process holds the named lock; other processes wait for it meanwhile. */
export async function whileLocked<T>(db: AnyDb, key: string, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return work()
  const n = lockNumber(key).toString()
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${n}::bigint)`.execute(connection)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${n}::bigint)`.execute(connection)
    }
  })
}

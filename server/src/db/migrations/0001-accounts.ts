/*
 * Creates the account tables: users, their sessions, SMS codes and failed logins. The migrator
 * records this step by name once applied, so a later edit to it never reaches a database that
 * already ran it; schema changes belong in a new migration. Times are bigint because milliseconds
 * since the epoch, such as 1700000000000, overflow PostgreSQL's 32-bit integer.
 */
import type { Kysely } from 'kysely'

// Migrations see the database untyped: they describe the schema, they do not use it.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL enforces the varchar lengths, while SQLite ignores them, so an overlong value fails
  // only on the former.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('nick_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('access_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('refresh_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('device', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither database indexes a foreign key by itself; without this, the cascade would scan the
  // whole table.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

  // No reference to users, so a code can exist for a number without an account. A null consumed_at
  // is allowed, unlike the other columns.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('client_ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'bigint')
    .execute()
  // The equality column comes first, so one mobile's rows within a time window are a single index
  // range.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_client_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute()

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_key', 'varchar(100)', (c) => c.notNull())
    .addColumn('client_ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failures_account').on('login_failures').columns(['account_key', 'created_at']).execute()
  await db.schema.createIndex('login_failures_client_ip').on('login_failures').columns(['client_ip', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions must go before users, which it references. Dropping a table drops its indexes too.
  for (const table of ['login_failures', 'sms_codes', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute()
  }
}

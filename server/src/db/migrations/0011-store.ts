import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// The store: one goods view over every priced catalogue item, each user's cart and pre-order,
// orders with a copy of their lines as sold, and what each user has bought. Amounts are in fen.
const GOODS_SOURCES = [
  ['music_books', 1],
  ['music_scores', 2],
  ['albums', 3],
  ['tracks', 4],
  ['kits', 6],
] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  // Goods ids are handed out across the kinds, so one id names one item.
  const selects = GOODS_SOURCES.map(
    ([table, type]) =>
      `select goods_id, ${type} as resource_type, id as resource_id, title, sub_title, image_path, price_fen, former_price_fen from ${table} where goods_id > 0`,
  )
  await sql.raw(`create view goods as ${selects.join(' union all ')}`).execute(db)

  await db.schema
    .createTable('shop_carts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('shop_carts_unique', ['user_id', 'goods_id'])
    .execute()

  // One per user: a new one replaces the old (and takes a new id, which the order made from it keeps).
  await db.schema
    .createTable('pre_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('pre_order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('pre_order_id', 'integer', (c) => c.notNull().references('pre_orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('order_number', 'integer', (c) => c.notNull())
    .addUniqueConstraint('pre_order_lines_unique', ['pre_order_id', 'goods_id'])
    .execute()

  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // Orders outlive a deleted account (the sales stay on the books): then no user.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('bill_no', 'text', (c) => c.notNull().unique())
    // 1 or 2 awaiting payment, 3 paid, 4 cancelled.
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (1, 2, 3, 4)`))
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    // The pre-order it was made from: creating twice from one pre-order finds this order.
    .addColumn('pre_order_id', 'integer', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('obligation_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .execute()
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'id']).execute()
  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('resource_type', 'integer', (c) => c.notNull())
    .addColumn('resource_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sub_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('former_price_fen', 'integer', (c) => c.notNull())
    .addColumn('order_number', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_lines_by_goods').on('order_lines').columns(['goods_id', 'order_id']).execute()
  await db.schema.createIndex('order_lines_by_order').on('order_lines').columns(['order_id']).execute()

  await db.schema
    .createTable('purchases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('resource_type', 'integer', (c) => c.notNull())
    .addColumn('resource_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('purchases_unique', ['user_id', 'goods_id'])
    .execute()
  await db.schema.createIndex('purchases_by_item').on('purchases').columns(['user_id', 'resource_type', 'resource_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('purchases').execute()
  await db.schema.dropTable('order_lines').execute()
  await db.schema.dropTable('orders').execute()
  await db.schema.dropTable('pre_order_lines').execute()
  await db.schema.dropTable('pre_orders').execute()
  await db.schema.dropTable('shop_carts').execute()
  await sql`drop view goods`.execute(db)
}

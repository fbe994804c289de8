// The baseline the server routes are measured against: a bare Fastify route reading one row from
// an in-memory better-sqlite3 table, nothing else. Prints its port, then serves until killed.
import Database from 'better-sqlite3'
import Fastify from 'fastify'

const db = new Database(':memory:')
db.exec('create table rows (id integer primary key, title text not null, price integer not null)')
const insert = db.prepare('insert into rows (title, price) values (?, ?)')
for (let i = 1; i <= 100; i++) insert.run(`第${i}首`, i * 100)
const one = db.prepare('select id, title, price from rows where id = ?')

const app = Fastify({ logger: false })
app.get('/row', async () => ({ statusCode: 200, data: one.get(42), errors: '' }))
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(app.server.address().port)

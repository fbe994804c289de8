// A search of the books tab over a catalogue of 100,000 generated books, on one server process.
// Goal: p99 under 50 ms for a page of 20 rows.
// Run: node --import tsx bench/search-100k.ts   (BENCH_ROWS=100000, BENCH_QUERIES=300)
// The books query matches with LIKE '%words%' (ESCAPE), which no B-tree index can serve: every
// search reads the title and subtitle of each row. This measures what that costs at this size.
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../server/src/db'
import { register, startServer } from '../server/test/helpers'

const goalP99Ms = 50
const rows = Math.min(1_000_000, Math.max(1000, Number(process.env.BENCH_ROWS ?? 100_000)))
const queries = Math.min(5000, Math.max(20, Number(process.env.BENCH_QUERIES ?? 300)))

const WORDS = ['钢琴', '小提琴', '奏鸣曲', '练习曲', '圆舞曲', '夜曲', '民歌', '童谣', '协奏曲', '前奏曲', '组曲', '变奏曲', '赋格', '卡农', '进行曲', '摇篮曲', '长笛', '吉他', '合唱', '古筝']
const KINDS = ['曲集', '精选', '教程', '入门', '名曲', '小品', '考级', '全集']
// Every search differs, so none is answered from the page cache: half are common words (many hits,
// a later page each time), half a book number (a few hits, or none).
function search(i: number): { words: string; pageIndex: number } {
  if (i % 2 === 0) return { words: `第${(i * 7919) % (rows * 2)}`, pageIndex: 1 }
  const combo = (i >> 1) % (WORDS.length * KINDS.length)
  const words = `${WORDS[combo % WORDS.length]}${KINDS[Math.floor(combo / WORDS.length)]}`
  return { words, pageIndex: 1 + Math.floor((i >> 1) / (WORDS.length * KINDS.length)) }
}

const server = await startServer()
const db = openDatabase(server.dataDir)
try {
  const user = await register(server, '13700009999')
  const started = performance.now()
  const now = Date.now()
  const batch = 1000
  for (let from = 0; from < rows; from += batch) {
    const values = Array.from({ length: Math.min(batch, rows - from) }, (_, k) => {
      const i = from + k
      return { title: `${WORDS[i % WORDS.length]}${KINDS[(i >> 3) % KINDS.length]} 第${i}册`, subTitle: `${WORDS[(i * 7) % WORDS.length]} ${i % 97}`, createdAt: now }
    })
    await db.insertInto('musicBooks').values(values).execute()
  }
  console.log(`${rows} books inserted in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const times: number[] = []
  for (let i = 0; i < queries + 20; i++) {
    const { words, pageIndex } = search(i)
    const t0 = performance.now()
    const answer = await server.call('GET', `/api/app/MusicBookAndScore/MusicBook/Page?Content=${encodeURIComponent(words)}&pageIndex=${pageIndex}&pageSize=20`, { token: user.accessToken })
    const ms = performance.now() - t0
    if (answer.status !== 200) throw new Error(`search ${words} answered ${answer.status}`)
    // the first rounds warm the JIT and SQLite's page cache
    if (i >= 20) times.push(ms)
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!
  console.log(`${queries} distinct searches (a page of 20): p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`)
  console.log(`goal p99 < ${goalP99Ms} ms: ${at(0.99) < goalP99Ms ? 'met' : 'MISSED'}`)
} finally {
  await db.destroy()
  await server.close()
}

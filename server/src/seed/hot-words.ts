import type { Db } from '../db'

// What people searched for most in the demo: words the demo catalogue and dictionary answer.
const DEMO_HOT_WORDS: [string, number][] = [
  ['钢琴', 48],
  ['圆舞曲', 35],
  ['民歌', 31],
  ['欢乐颂', 27],
  ['小提琴', 22],
  ['奏鸣曲', 19],
  ['练习曲', 16],
  ['长笛', 12],
  ['卡农', 9],
  ['吉他', 7],
  ['童谣', 5],
  ['赋格', 3],
]

/** Runs once: a data folder that has hot words keeps its own. */
export async function seedHotWords(db: Db, now: number): Promise<void> {
  const any = await db.selectFrom('hotWords').select('id').limit(1).executeTakeFirst()
  if (any) return
  await db
    .insertInto('hotWords')
    .values(DEMO_HOT_WORDS.map(([keyword, count], i) => ({ keyword, count, updatedAt: now - i * 1000 })))
    .execute()
}

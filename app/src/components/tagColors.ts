// Instrument and category tags take their colours from this fixed table, looked up by name.
import type { CatalogueTag } from '@/api/convert'

export interface TagColorRow {
  id: number
  title: string
  color: string
  bgColor: string
}

const blue = { color: 'rgba(89, 145, 247, 1)', bgColor: 'rgba(238, 244, 254, 1)' }
const green = { color: 'rgba(83, 200, 130, 1)', bgColor: 'rgba(227, 251, 238, 1)' }
const red = { color: 'rgba(255, 100, 81, 1)', bgColor: 'rgba(255, 239, 238, 1)' }
const orange = { color: 'rgba(255, 146, 76, 1)', bgColor: 'rgba(251, 241, 232, 1)' }
const violet = { color: 'rgba(126, 133, 242, 1)', bgColor: 'rgba(237, 239, 252, 1)' }

const rows: [number, string, typeof blue][] = [
  [49, '钢琴', blue],
  [64, '交响音乐', blue],
  [54, '声乐戏曲', blue],
  [66, '声乐戏曲', blue],
  [58, '声乐', blue],
  [73, '吉他', blue],
  [4, '综合', blue],
  [56, '音乐教育', green],
  [68, '音乐教学', green],
  [6, '休闲音乐', green],
  [57, '教材教辅', green],
  [8, '戏曲', red],
  [53, '打击乐器', red],
  [55, '总谱分谱', red],
  [61, '总谱分谱', red],
  [87, '音乐爱好者', red],
  [67, '流行音乐', red],
  [52, '管弦乐器', orange],
  [51, '民族乐器', orange],
  [63, '民族音乐', orange],
  [60, '舞蹈艺术', orange],
  [72, '舞蹈艺术', orange],
  [70, '音乐理论', orange],
  [59, '音乐文论', orange],
  [15, '弦乐', orange],
  [65, '疗愈音乐', orange],
  [16, '古典音乐', violet],
  [74, '管弦乐', violet],
  [50, '键盘乐器', violet],
  [69, '少儿音乐', violet],
  [62, '古典音乐', violet],
]

/** In table order; some titles occur twice with the same colours. */
export const tagColorTable: readonly TagColorRow[] = Object.freeze(rows.map(([id, title, group]) => Object.freeze({ id, title, ...group })))

/** The first row whose title is the tag's name; ids are carried but never looked up. */
export function findTagColor(name: string | null | undefined): TagColorRow | undefined {
  return name ? tagColorTable.find((row) => row.title === name) : undefined
}

/** Tags with the table's colours; a name not in the table gets none and keeps the default look. */
export function withTagColors<T extends CatalogueTag>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).map((tag) => {
    const row = findTagColor(tag.name)
    return { ...tag, color: row?.color, bgColor: row?.bgColor }
  })
}

/*
 * Pins down the tag colour table and the lookup by title. Some titles occur twice, so the tests
 * fix both which row is found and that the choice cannot change the colours.
 */
import { describe, expect, it } from 'vitest'
import { findTagColor, tagColorTable, withTagColors } from './tagColors'

describe('tag colours', () => {
  const blue = { color: 'rgba(89, 145, 247, 1)', bgColor: 'rgba(238, 244, 254, 1)' }

  it('holds 31 rows in five colour groups', () => {
    expect(tagColorTable).toHaveLength(31)
    expect(new Set(tagColorTable.map((row) => row.color)).size).toBe(5)
  })

  // The id shows which row was found: for a title listed twice, the first in table order wins, so
  // reordering the table can break these cases.
  it.each([
    ['钢琴', 49, blue],
    ['声乐戏曲', 54, blue],
    ['总谱分谱', 55, { color: 'rgba(255, 100, 81, 1)', bgColor: 'rgba(255, 239, 238, 1)' }],
    ['舞蹈艺术', 60, { color: 'rgba(255, 146, 76, 1)', bgColor: 'rgba(251, 241, 232, 1)' }],
    ['古典音乐', 16, { color: 'rgba(126, 133, 242, 1)', bgColor: 'rgba(237, 239, 252, 1)' }],
    ['音乐教学', 68, { color: 'rgba(83, 200, 130, 1)', bgColor: 'rgba(227, 251, 238, 1)' }],
  ])('%s takes the first row (id %i)', (name, id, colours) => {
    expect(findTagColor(name)).toMatchObject({ id, ...colours })
  })

  it('both rows of a duplicated title carry the same colours', () => {
    for (const title of ['声乐戏曲', '总谱分谱', '舞蹈艺术', '古典音乐']) {
      const rows = tagColorTable.filter((row) => row.title === title)
      expect(rows).toHaveLength(2)
      expect(rows[0].color).toBe(rows[1].color)
      expect(rows[0].bgColor).toBe(rows[1].bgColor)
    }
  })

  // The first tag gets its colours through its name, whatever its id. The second has a known id
  // (49, 钢琴) but an unknown name, so it gets none, and the red and blue it arrived with are
  // removed.
  it('looks up by name only; unknown names get no colours, even ones the server sent', () => {
    const [known, unknown] = withTagColors([{ id: 66, name: '声乐戏曲' }, { id: 49, name: '爵士', color: 'red', bgColor: 'blue' }])
    expect(known).toMatchObject(blue)
    expect(unknown.color).toBeUndefined()
    expect(unknown.bgColor).toBeUndefined()
    expect(findTagColor('')).toBeUndefined()
  })
})

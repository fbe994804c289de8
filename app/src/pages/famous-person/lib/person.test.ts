/*
 * Feeds small server-like records to `personView` and checks the text fields, the rows of works
 * and, through `workRoute`, the address each work opens.
 */
import { describe, expect, it } from 'vitest'
import { personView, workRoute } from './person'

/**
 * A book keeps its fields under `musicBook` while an album is flat, so the two fixtures differ in
 * shape as `personView` expects.
 */
const book = (id: number) => ({ musicBook: { id, title: `书${id}`, subTitle: '', imagePath: `b/${id}.png` } })
const album = (id: number) => ({ id, albumID: id, title: `专辑${id}`, subTitle: '', imagePath: `a/${id}.png` })

describe('person view', () => {
  it('joins the roles, keeps the introduction\'s line breaks and shows a placeholder portrait', () => {
    const { character } = personView({
      character: { name: '甲', imagePath: '', cRoles: [{ id: 1, name: '作曲' }, { id: 2, name: '钢琴' }], introduction: '第一行\r\n第二行' },
    })
    expect(character.roles).toBe('作曲 | 钢琴')
    expect(character.introduction).toBe('第一行\n第二行')
    expect(character.imagePath).toMatch(/touxiang1/)
  })

  it('takes absent roles and introduction as empty', () => {
    const { character } = personView({ character: { name: '乙', imagePath: 'p/1.png' } })
    expect(character).toMatchObject({ roles: '', introduction: '' })
    expect(character.imagePath).toMatch(/\/p\/1\.png$/)
  })

  // Each expected pair is the id and height of a row's first work. Empty rows are dropped, so with
  // albums only the album row moves up to index 0.
  it.each([
    ['books and albums', [book(1)], [album(2)], [[1, 320], [2, 240]]],
    ['albums only', [], [album(2)], [[2, 240]]],
    ['nothing', [], [], []],
  ])('lists %s as rows of works', (_name, books, albums, expected) => {
    const { masterpieceData } = personView({ character: { name: '丙' }, books, albums })
    expect(masterpieceData.map((row) => [row[0].id, row[0].height])).toEqual(expected)
  })

  it('opens a work under its own title', () => {
    const [[b], [a]] = personView({ character: {}, books: [book(1)], albums: [album(2)] }).masterpieceData
    // The resource type is not the tab number: books go in as 1 and come out as tab 1, albums go
    // in as 3 and come out as tab 2.
    expect(workRoute(b)).toBe('/pages/intr-page/index?title=书1&tabShowType=1&id=1')
    expect(workRoute(a)).toBe('/pages/intr-page/index?title=专辑2&tabShowType=2&id=2')
  })
})

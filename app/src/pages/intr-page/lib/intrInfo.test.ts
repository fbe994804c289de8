/*
 * Checks how the detail answers of books, scores, tracks and kits become the one shape the pages
 * show. The inputs hold only the fields a case needs, which also proves that gaps are filled with
 * defaults. Covers get the closest look, since scores and tracks rank their sources differently.
 */
import { describe, expect, it } from 'vitest'
import { bookInfo, emptyInfo, kitInfo, scoreInfo, trackInfo } from './intrInfo'
import type { KitDetail, TrackDetail } from '@wire/catalogue'

describe('item info', () => {
  it('counts as owned and no favourite until the detail arrives, so no buy button flashes', () => {
    // `isBuy` starts true only in this placeholder; once a detail is converted, a missing `isBuy`
    // reads as false.
    expect(emptyInfo()).toMatchObject({ isBuy: true, isFavorites: false, favoritesID: 0 })
  })

  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [undefined, '0.00'],
  ])('writes the price %j as %j', (price, shown) => {
    expect(bookInfo({ musicBook: { id: 1, title: 't', subTitle: '', imagePath: '', introduction: '' }, price, fixAPrice: price })).toMatchObject({
      price: shown,
      fixAPrice: shown,
    })
  })

  it('lifts a book\'s names from its record and leaves missing lists empty', () => {
    const info = bookInfo({ musicBook: { id: 4, title: '书', subTitle: '副', imagePath: 'c.png', introduction: '简介' }, resorceID: 4 })
    expect(info).toMatchObject({ id: 4, resorceID: 4, title: '书', subTitle: '副', introduction: '简介', characterCRoleList: [], musicInstrumentList: [] })
    // Only the end of the address is matched, so the test does not depend on the host put before
    // the path.
    expect(info.imagePath).toMatch(/\/c\.png$/)
  })

  it.each([
    ['its book\'s cover', 'b.png', 'http://h/handed.png', /\/b\.png$/],
    ['the handed-in cover when the book has none', '', 'http://h/handed.png', /^http:\/\/h\/handed\.png$/],
    ['no cover at all without either', '', '', /^$/],
  ])('a score shows %s', (_name, bookCover, handed, expected) => {
    // The score's own `imagePath` plays no part in the choice. The handed-in cover is reached only
    // if the book's empty path still gives an empty address.
    const info = scoreInfo({ musicScore: { id: 2, title: 's', subTitle: '', subtitle: '', introduction: '', imagePath: '', musicBookID: 1 }, musicBook: { id: 1, title: '', subTitle: '', imagePath: bookCover } }, handed)
    expect(info.imagePath).toMatch(expected)
  })

  it('a track shows the handed-in cover, else its album\'s', () => {
    // The track's own 't.png' is the last resort, so it must lose to both the handed-in cover and
    // the album's. The cast goes through `unknown` because the record is only partly filled.
    const track = { id: 3, musicID: 3, title: 't', imagePath: 't.png', audioVideoType: 1, album: { imagePath: 'a.png' } } as unknown as TrackDetail
    expect(trackInfo(track, 'http://h/handed.png').imagePath).toBe('http://h/handed.png')
    expect(trackInfo(track, '').imagePath).toMatch(/\/a\.png$/)
    expect(trackInfo(track, '').audioVideoType).toBe(1)
  })

  it('a kit has no people or tags of its own', () => {
    const kit = { id: 1, title: 'k', subTitle: '', imagePath: '', introduction: '', price: 88, fixAPrice: 119 } as unknown as KitDetail
    // The kit record has no such lists, yet the result holds empty arrays, so a page can loop over
    // them without a check.
    expect(kitInfo(kit)).toMatchObject({ price: '88.00', fixAPrice: '119.00', authorCharacterCRoleList: [], characterCRoleList: [], musicInstrumentList: [] })
  })
})

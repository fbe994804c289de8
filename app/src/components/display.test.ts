/*
 * Checks how records are prepared for display: prices as text, and home scores and feed rows with
 * fallbacks for absent fields. toMatchObject compares only the listed fields, so others copied
 * from the record do not matter.
 */
import { describe, expect, it } from 'vitest'
import { BASEURL } from '@/config/settings'
import { convertFeedRow, convertHomeScore, formatPrice, placeholderCover } from './display'

describe('shown records', () => {
  it('prices are written with two decimals, "0.00" when missing or not a number', () => {
    expect([formatPrice(12.5), formatPrice('0.00'), formatPrice(undefined), formatPrice('x'), formatPrice(3)]).toEqual(['12.50', '0.00', '0.00', '0.00', '3.00'])
  })

  it('home scores lift title and book title; no picture gives the placeholder', () => {
    const score = convertHomeScore({ musicScore: { id: 8, title: '小步舞曲', imagePath: '' }, musicBook: { title: '初级曲集' }, isBuy: true })
    expect(score).toMatchObject({ id: 8, title: '小步舞曲', subTitle: '初级曲集', imagePath: placeholderCover })
    // A relative picture path gets the base address and a slash in front, and a null book gives an
    // empty subtitle.
    expect(convertHomeScore({ musicScore: { id: 8, title: 'x', imagePath: 's.png' }, musicBook: null, isBuy: false })).toMatchObject({ subTitle: '', imagePath: BASEURL + '/s.png' })
  })

  it('feed rows: placeholder picture, empty people line when no authors', () => {
    // Authors and instruments are left out altogether, so their fallbacks are what is tested.
    const row = convertFeedRow({ id: 1, resourceType: 3, resourceID: 4, title: 'x', imagePath: '' })
    expect(row).toMatchObject({ imagePath: placeholderCover, characterName: '', musicInstrumentList: [] })
  })
})

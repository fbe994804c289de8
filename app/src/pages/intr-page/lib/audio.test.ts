/*
 * Checks the plain functions behind audio playback: time texts, the area the mini player may be
 * dragged in, and the play list built from album rows. Each case compares a result with fixed
 * values, without mocks.
 */
import { describe, expect, it } from 'vitest'
import { clampPlayer } from '@/components/miniPlayer'
import type { TrackRecord } from '@wire/catalogue'
import { buildPlayList, indexOfTrack, prepareTrack } from './audioTrack'
import { formatPlayTime } from './playTime'

describe('play times', () => {
  // Fractions are cut, not rounded. 7384 s is 2 × 3600 + 3 × 60 + 4, and NaN or a negative reads
  // as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [7384, '2:03:04'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text)
  })
})

describe('mini player drag limits', () => {
  // The largest x is 390 - 50 = 340 and the largest y 844 - 50 = 794.
  const bounds = { windowWidth: 390, windowHeight: 844, statusBarHeight: 20, side: 50 }
  it.each([
    [[100, 300], [100, 300]],
    [[-40, -40], [0, 30]],
    [[500, 900], [340, 794]],
  ])('%j stays at %j', ([x, y], expected) => {
    expect(clampPlayer(x, y, bounds)).toEqual({ x: expected[0], y: expected[1] })
  })
})

describe('play list', () => {
  const row = (musicID: number, audioVideoType = 0) =>
    ({ musicID, resorceID: musicID, albumID: 7, audioVideoType, title: `t${musicID}`, imagePath: 'Uploads/x.png', price: 3, fixAPrice: 5 }) as unknown as TrackRecord

  it('keeps audio rows in album order with their album numbers, and the playing record itself', () => {
    const current = prepareTrack(row(2))
    // Row 3 is a video: it is numbered first and filtered out afterwards, so track 4 keeps number
    // 4.
    const list = buildPlayList([row(1), row(2), row(3, 1), row(4)], current)
    expect(list.map((t) => [t.musicID, t.orderNumber])).toEqual([
      [1, 1],
      [2, 2],
      [4, 4],
    ])
    expect(list[1]).toBe(current)
    expect(indexOfTrack(list, current)).toBe(1)
    expect(indexOfTrack(list, prepareTrack(row(9)))).toBe(-1)
    expect(list[0]).toMatchObject({ price: '3.00', fixAPrice: '5.00' })
    expect(list[0].imagePath).toMatch(/^https?:\/\/.+\/Uploads\/x\.png$/)
  })
})

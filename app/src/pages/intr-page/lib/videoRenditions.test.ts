/*
 * Checks which renditions are offered and which one starts, then the network rule and the time
 * text. Each table calls the pure functions directly, so cases share no state and their order is
 * free.
 */
import { describe, expect, it } from 'vitest'
import type { PlayInfo } from '@wire/media'
import { chooseRendition, formatVideoTime, isWifiNetwork } from './videoRenditions'

/**
 * The URL joins both fields, so an SD file and an SD stream stay distinguishable as /SD.mp4 and
 * /SD.m3u8.
 */
const r = (format: string, definition: string): PlayInfo => ({ format, definition, playURL: `/${definition}.${format}`, duration: 8, size: 1 })

describe('chooseRendition', () => {
  it.each([
    { name: 'one rendition, Wi-Fi', list: [r('mp4', 'SD')], wifi: true, labels: ['高清'], chosen: '/SD.mp4' },
    { name: 'one rendition, cellular', list: [r('mp4', 'SD')], wifi: false, labels: ['高清'], chosen: '/SD.mp4' },
    { name: 'several on Wi-Fi: the last in the server order', list: [r('mp4', 'LD'), r('mp4', 'SD'), r('mp4', 'HD')], wifi: true, labels: ['标清', '高清', '超清'], chosen: '/HD.mp4' },
    { name: 'several elsewhere: the first', list: [r('mp4', 'LD'), r('mp4', 'SD'), r('mp4', 'HD')], wifi: false, labels: ['标清', '高清', '超清'], chosen: '/LD.mp4' },
    { name: 'audio and unknown definitions are never offered', list: [r('mp3', ''), r('mp4', 'XX'), r('mp4', 'FD'), r('mp4', '8K')], wifi: true, labels: ['流畅'], chosen: '/FD.mp4' },
    { name: 'a stream beside files, told apart from its twin', list: [r('mp4', 'LD'), r('mp4', 'SD'), r('m3u8', 'SD')], wifi: true, labels: ['标清', '高清', '高清 HLS'], chosen: '/SD.m3u8' },
    { name: 'a stream alone keeps the plain label', list: [r('mp4', 'LD'), r('m3u8', 'SD')], wifi: false, labels: ['标清', '高清'], chosen: '/LD.mp4' },
  ])('$name', ({ list, wifi, labels, chosen }) => {
    const choice = chooseRendition(list, wifi)!
    expect(choice.entries.map((e) => e.label)).toEqual(labels)
    // `chosen` indexes the filtered entries, not the input: FD sits at 2 in its list but at 0
    // here.
    expect(choice.entries[choice.chosen].url).toBe(chosen)
  })

  // Each row is spread into arguments, so a list needs one more pair of brackets to arrive whole.
  // In the last row flv fails by format, XX by definition.
  it.each([[[]], [[r('mp3', '')]], [[r('flv', 'SD'), r('mp4', 'XX')]]])('nothing usable: %j', (list) => {
    expect(chooseRendition(list, true)).toBeUndefined()
  })
})

describe('network and time', () => {
  it.each([
    ['wifi', true],
    ['ethernet', true],
    ['4g', false],
    ['unknown', false],
    ['none', false],
  ])('%s counts as Wi-Fi: %s', (type, wifi) => expect(isWifiNetwork(type)).toBe(wifi))

  // Fractions are cut, not rounded, and minutes run past 59: 3725 = 62 × 60 + 5.
  it.each([
    [0, '00:00'],
    [7.9, '00:07'],
    [65, '01:05'],
    [3725, '62:05'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => expect(formatVideoTime(seconds)).toBe(text))
})

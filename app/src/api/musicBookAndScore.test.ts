import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({ myRequest: vi.fn(() => Promise.resolve(null)) }))
vi.mock('@/api/request', async (original) => ({ ...(await original<typeof import('@/api/request')>()), ...request }))

import { BASEURL } from '@/config/settings'
import type { MusicBookRecord, MusicScoreLine, MusicScoreRecord } from '@wire/musicBookAndScore'
import {
  absolutePath,
  convertMusicBook,
  convertMusicScore,
  getMusicBookAndScoreBookmarkDelete,
  getMusicBookAndScoreReadState,
  getMusicScoreContentPartContent,
  getMusicScoreDetail,
} from './musicBookAndScore'
import { getNoteAllContent, getNoteContentUpdateUrl, getNoteList, noteLineImagePath, toNoteLines } from './note'

beforeEach(() => request.myRequest.mockClear())
const sent = () => request.myRequest.mock.calls.map((call) => (call as unknown[])[0])

describe('list record conversions', () => {
  const tag = { id: 1, name: '钢琴', iconPath: 'Uploads/icons/piano.png', color: '#fff', bgColor: '#000' }

  it('lifts id, title, subTitle and the cover from the book, and makes paths absolute', () => {
    const record = {
      musicBook: { id: 5, title: '小奏鸣曲集', subTitle: '第一册', imagePath: 'Uploads/covers/5.png', introduction: '' },
      price: 12.5,
      fixAPrice: 20,
      musicInstrumentList: [tag],
      characterCRoleList: [],
      authorCharacterCRoleList: [],
    } as unknown as MusicBookRecord
    const book = convertMusicBook(record)
    expect(book).toMatchObject({ id: 5, title: '小奏鸣曲集', subTitle: '第一册', imagePath: BASEURL + '/Uploads/covers/5.png', price: 12.5, fixAPrice: 20 })
    expect(book.musicInstrumentList[0].iconPath).toBe(BASEURL + '/Uploads/icons/piano.png')
    // the record as received is left alone
    expect(record.musicInstrumentList[0].iconPath).toBe('Uploads/icons/piano.png')
  })

  it('a score record: missing prices read "0.00", missing lists become empty', () => {
    const record = { musicScore: { id: 9, title: '小步舞曲', subTitle: '', imagePath: 'Uploads/s/9.png' }, musicBook: { title: 'b', imagePath: 'x' } }
    const score = convertMusicScore(record as unknown as MusicScoreRecord)
    expect(score).toMatchObject({ id: 9, title: '小步舞曲', imagePath: BASEURL + '/Uploads/s/9.png', price: '0.00', fixAPrice: '0.00' })
    expect(score.characterCRoleList).toEqual([])
    expect(score.musicInstrumentList).toEqual([])
  })

  it.each([
    { path: 'Uploads/a.png', out: BASEURL + '/Uploads/a.png' },
    { path: '/Uploads/a.png', out: BASEURL + '/Uploads/a.png' },
    { path: 'https://cdn.example.org/a.png', out: 'https://cdn.example.org/a.png' },
    { path: '', out: '' },
    { path: null, out: '' },
  ])('absolutePath($path)', ({ path, out }) => {
    expect(absolutePath(path)).toBe(out)
  })
})

describe('note line path rule', () => {
  it.each([
    { path: 'Uploads/Note/3/7.png', out: BASEURL + '/Uploads/Note/3/7.png', why: 'first "/" at index 7' },
    { path: 'https://host/Uploads/x.png', out: 'https://host/Uploads/x.png', why: 'five-letter scheme: first "/" at index 6' },
    { path: 'http://host/x.png', out: 'http://host/x.png', why: 'four-letter scheme: index 5' },
    { path: 'Upload/x.png', out: 'Upload/x.png', why: 'index 6' },
    { path: 'images1/x.png', out: BASEURL + '/images1/x.png', why: 'any seven-letter first folder' },
    { path: '', out: '', why: 'no "/" at all' },
  ])('$path -> $out ($why)', ({ path, out }) => {
    expect(noteLineImagePath(path)).toBe(out)
  })

  it('note content lines take their size from musicScoreLineData; plain lines keep theirs', () => {
    const lines = [
      { id: 40, musicScoreLineID: 3, imagePath: 'Uploads/n/40.png', wide: 0, high: 0, musicScoreLineData: { wide: 1200, high: 200 } },
      { id: 4, imagePath: BASEURL + '/Uploads/l/4.png', wide: 1000, high: 150 },
    ] as MusicScoreLine[]
    expect(toNoteLines(lines).map(({ imagePath, wide, high }) => ({ imagePath, wide, high }))).toEqual([
      { imagePath: BASEURL + '/Uploads/n/40.png', wide: 1200, high: 200 },
      { imagePath: BASEURL + '/Uploads/l/4.png', wide: 1000, high: 150 },
    ])
  })

  it('the upload address', () => {
    expect(getNoteContentUpdateUrl(12)).toBe(BASEURL + '/api/app/Note/12/Content')
  })
})

describe('requests', () => {
  it('paths, methods, bodies and busy flags as the server family expects', () => {
    const onRefused = () => {}
    void getMusicScoreDetail('abc', { onRefused })
    void getMusicScoreContentPartContent(7)
    void getMusicBookAndScoreBookmarkDelete(3)
    void getMusicBookAndScoreReadState({ musicScoreID: 7, note: { noteID: 0, pageIndex: 1, lineIndex: 1, muiscScoreLineID: 2 } }, { keepalive: true })
    void getNoteList({ musicScoreID: 7 })
    void getNoteAllContent(2)
    expect(sent()).toEqual([
      { url: '/api/app/MusicBookAndScore/MusicScore/abc', onRefused },
      { url: '/api/app/MusicBookAndScore/MusicScore/7/PartContent', data: {}, loading: false },
      { url: '/api/app/MusicBookAndScore/Bookmark/3', method: 'DELETE', data: {} },
      {
        url: '/api/app/MusicBookAndScore/ReadState',
        method: 'PUT',
        data: { musicScoreID: 7, note: { noteID: 0, pageIndex: 1, lineIndex: 1, muiscScoreLineID: 2 } },
        keepalive: true,
        // One waiting position per score: a later one replaces it.
        offlineKey: 'readState:7',
      },
      { url: '/api/app/Note', data: { musicScoreID: 7 }, loading: true },
      { url: '/api/app/Note/2/AllContent', data: {}, loading: true },
    ])
  })
})

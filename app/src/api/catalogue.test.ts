import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({ myRequest: vi.fn(() => Promise.resolve(null)) }))
vi.mock('@/api/request', async (original) => ({ ...(await original<typeof import('@/api/request')>()), ...request }))

import { BASEURL } from '@/config/settings'
import * as album from './album'
import * as character from './character'
import * as home from './home'
import {
  absolutePath,
  type AlbumShape,
  convertAlbum,
  convertHomeAlbum,
  convertHomeBook,
  convertKit,
  convertPersonIntroduction,
  convertTrack,
} from './convert'

beforeEach(() => request.myRequest.mockClear())
const lastSent = () => (request.myRequest.mock.calls.at(-1) as unknown[])[0]

describe('requests', () => {
  const page = { pageIndex: 1, pageSize: 20 }
  it.each([
    ['getGetByType', () => home.getGetByType({ type: 'Banner', count: 10 }), { url: '/api/app/Ad/GetByType', data: { type: 'Banner', count: 10 } }],
    ['getHomeRecommend', () => home.getHomeRecommend(), { url: '/api/app/MusicBookAndScore/HomeRecommend' }],
    ['getMusicScoreHomeRecommend()', () => home.getMusicScoreHomeRecommend(), { url: '/api/app/MusicScore/HomeRecommend?count=15' }],
    ['getMusicScoreHomeRecommend(6)', () => home.getMusicScoreHomeRecommend(6), { url: '/api/app/MusicScore/HomeRecommend?count=6' }],
    ['getAppRecommendListPage', () => home.getAppRecommendListPage(), { url: '/api/app/Album/GetAppRecommendListPage' }],
    ['getCharacterHomeRecommend', () => home.getCharacterHomeRecommend(), { url: '/api/app/Character/HomeRecommend' }],
    ['getCategory', () => home.getCategory({ type: 2 }), { url: '/api/app/Category/GetByType', data: { type: 2 } }],
    ['feed', () => home.getWaterfallFlowRecommendationList(3, 20), { url: '/api/app/Recommend/WaterfallFlowPage', data: { pageIndex: 3, pageSize: 20 } }],
    ['home getAppAlbumPage', () => home.getAppAlbumPage({ IsRecommend: true, pageIndex: 1, pageSize: 10000 }), { url: '/api/app/Album/GetAppAlbumPage', data: { IsRecommend: true, pageIndex: 1, pageSize: 10000 } }],
    ['getAppAlbumDetail', () => album.getAppAlbumDetail({ AlbumID: 7 }), { url: '/api/app/Album/GetAppDetail', data: { AlbumID: 7 } }],
    ['getAppKitsPage', () => album.getAppKitsPage({ ResourceType: 'Album', isRecommend: true, ...page }), { url: '/api/app/Album/GetAppKitsPage', data: { ResourceType: 'Album', isRecommend: true, ...page } }],
    ['getAppKitsDetail', () => album.getAppKitsDetail({ KitsID: 2 }), { url: '/api/app/Album/GetAppKitsDetail', data: { KitsID: 2 } }],
    ['getAppMusicPage', () => album.getAppMusicPage({ AlbumID: 7, ...page }), { url: '/api/app/Album/GetAppMusicPage', data: { AlbumID: 7, ...page } }],
    ['getAppMusicDetail', () => album.getAppMusicDetail({ MusicID: 9 }), { url: '/api/app/Album/GetAppMusicDetail', data: { MusicID: 9 } }],
    ['getAlbumRecommList', () => album.getAlbumRecommList(7), { url: '/api/app/Album/7/RecommList' }],
    ['getCharacterPage', () => character.getCharacterPage({ Content: '李', ...page }), { url: '/api/app/Character/Page', data: { Content: '李', ...page } }],
    ['getCharacterIntroduction', () => character.getCharacterIntroduction('12'), { url: '/api/app/Character/12/Introduction' }],
    // an id from a page query never reaches the path unescaped
    ['path id escaped', () => album.getAlbumRecommList('1/../x'), { url: '/api/app/Album/1%2F..%2Fx/RecommList' }],
  ])('%s', (_name, call, expected) => {
    call()
    expect(lastSent()).toEqual(expected)
  })

  it('a paged caller can hear of a refusal', () => {
    const onRefused = () => {}
    album.getAppAlbumPage({ pageIndex: 1, pageSize: 10 }, { onRefused })
    expect(lastSent()).toMatchObject({ onRefused })
  })
})

describe('conversions', () => {
  const role = { characterID: 1, cRoleID: 1, characterName: '林海', cRoleName: '演奏' }
  const albumRow = (over: Partial<AlbumShape> = {}) => ({
    albumID: 3,
    resorceID: 30,
    title: '夜曲',
    subTitle: 'Nocturnes',
    imagePath: 'Uploads/a/3.png',
    isBuy: false,
    isFavorites: false,
    favoritesID: 0,
    goodsID: 300,
    ...over,
  })

  it.each([
    { path: 'Uploads/a.png', out: BASEURL + '/Uploads/a.png' },
    { path: '/Uploads/a.png', out: BASEURL + '/Uploads/a.png' },
    { path: 'https://cdn.example.org/a.png', out: 'https://cdn.example.org/a.png' },
    // empty stays empty so widgets show their placeholder instead of loading the app as a picture
    { path: '', out: '' },
    { path: undefined, out: '' },
  ])('address of $path', ({ path, out }) => {
    expect(absolutePath(path)).toBe(out)
  })

  it('an album without prices and lists reads "0.00" and empty lists; tag icons become addresses', () => {
    const converted = convertAlbum(albumRow({ musicInstrumentList: [{ name: '钢琴', iconPath: 'Uploads/i/p.png' }, { name: '爵士' }] }))
    expect(converted).toMatchObject({ imagePath: BASEURL + '/Uploads/a/3.png', price: '0.00', fixAPrice: '0.00', characterCRoleList: [], authorCharacterCRoleList: [] })
    expect(converted.musicInstrumentList.map((t) => t.iconPath)).toEqual([BASEURL + '/Uploads/i/p.png', ''])
  })

  it('present prices stay the numbers received, 0 included', () => {
    expect(convertAlbum(albumRow({ price: 12.5, fixAPrice: 0 }))).toMatchObject({ price: 12.5, fixAPrice: 0 })
  })

  it('genre and period tags are read under either name', () => {
    const a = convertAlbum(albumRow({ genres: [{ name: '古典音乐' }], periodList: [{ name: '浪漫', iconPath: 'i.png' }] }))
    expect(a.genreList.map((t) => t.name)).toEqual(['古典音乐'])
    expect(a.periodList[0].iconPath).toBe(BASEURL + '/i.png')
  })

  it('a track names its album as parent and keeps the album cover as an address', () => {
    const track = { musicID: 9, resorceID: 90, albumID: 3, album: { title: '夜曲', imagePath: 'Uploads/a/3.png' }, title: 't', subTitle: '', imagePath: 'Uploads/t.png', audioVideoType: 1, audioVideoID: 'v', isBuy: false, isFavorites: false, favoritesID: 0, goodsID: 1 }
    const converted = convertTrack(track)
    expect(converted).toMatchObject({ parentName: '夜曲', imagePath: BASEURL + '/Uploads/t.png', price: '0.00', musicInstrumentList: [] })
    expect(converted.album?.imagePath).toBe(BASEURL + '/Uploads/a/3.png')
    expect(convertTrack({ ...track, album: null }).parentName).toBe('')
  })

  it('kits read "0.00" for missing prices', () => {
    expect(convertKit({ resorceID: 1, title: 'k', subTitle: '', imagePath: 'k.png', isFavorites: false, favoritesID: 0, goodsID: 1, isBuy: false })).toMatchObject({ price: '0.00', fixAPrice: '0.00', imagePath: BASEURL + '/k.png' })
  })

  it('home rows: names, authors joined by "、", empty when none', () => {
    const book = convertHomeBook({ musicBook: { id: 5, title: '练习曲', imagePath: 'b.png' }, authorCharacterCRoleList: [role, { ...role, characterName: '周岚' }] })
    expect(book).toMatchObject({ id: 5, name: '练习曲', imagePath: BASEURL + '/b.png', characterName: '林海、周岚', musicInstrumentList: [] })
    expect(convertHomeAlbum(albumRow())).toMatchObject({ id: 3, name: '夜曲', characterName: '' })
  })

  it('a person introduction makes every picture an address and tolerates missing lists', () => {
    const intro = convertPersonIntroduction({
      character: { name: '林海', subTitle: 'Lin Hai', imagePath: 'p.png', introduction: '' },
      books: [{ musicBook: { id: 1, title: 'b', subTitle: '', imagePath: 'b.png' } }],
      albums: undefined as never,
    })
    expect(intro.character.imagePath).toBe(BASEURL + '/p.png')
    expect(intro.books[0].musicBook.imagePath).toBe(BASEURL + '/b.png')
    expect(intro.albums).toEqual([])
  })
})

/*
 * Follows a share from link to delivery: the encoded page address, the id read from the upload's
 * answer, the capture and upload flow, and the adapters that hand the link over. Capture, HTTP,
 * the page stack and the UI are mocked, while the routes, the settings and the share adapters are
 * real. The link tests also load the server's share page script, so a change to the link format
 * has to be made on both sides to pass. Mocked return values stay in place between tests, so the
 * capture tests set theirs again before each run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BASEURL } from '@/config/settings'
import { deepLinkToRoute, parseRoute } from '@/config/routes'
import { captureAndUpload, encodeSharedPage, getPath, uploadedPictureId } from './share'
import { capturePage, currentPageView } from '@/platform/capture'
import { uploadFile } from '@/platform/http'
import { getCurrentPages } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { copyLinkAdapter, shareWebPage, webShareAdapter } from '@/platform/share'

// Holds just what captureAndUpload uses; handleShare would also need prepareCapture here once a
// delay is given.
vi.mock('@/platform/capture', () => ({ capturePage: vi.fn(), currentPageView: vi.fn() }))
vi.mock('@/platform/http', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

/**
 * Types for the two functions used from a plain script, which is imported by a path cast to string
 * and so brings no types of its own.
 */
interface SharePageModule {
  parseShareHash(hash: string): { path: string; query: [string, string][]; imgId: string } | null
  appLink(share: { path: string; query: [string, string][] }, pagePaths: string[]): string
}
// The share page's own script, as the server serves it.
const sharePage = (): Promise<SharePageModule> => import(/* @vite-ignore */ '../../../server/static/web/share.js' as string) as Promise<SharePageModule>

const page = (route: string, options: Record<string, string> = {}) => ({ route, options })

describe('share link', () => {
  // A bare "|" separates pairs and an encoded one belongs to a value: the keyword a|b&c=d#e
  // becomes a%7Cb%26c%3Dd%23e, and the next bare "|" starts imgId.
  it.each([
    ['no query: "|" right after the path', page('pages/intr-page/index'), '/pages/intr-page/index|imgId=7'],
    [
      'a piece in route order',
      page('pages/intr-page/detail', { title: '分曲', type: '0', id: '12' }),
      '/pages/intr-page/detail?title=%E5%88%86%E6%9B%B2|type=0|id=12|imgId=7',
    ],
    ['"|", "&", "=" and "#" inside a value', page('pages/search/result', { keyword: 'a|b&c=d#e' }), '/pages/search/result?keyword=a%7Cb%26c%3Dd%23e|imgId=7'],
    ['a full image address as value', page('pages/intr-page/detail', { imagePath: 'https://h/x.png?v=1' }), '/pages/intr-page/detail?imagePath=https%3A%2F%2Fh%2Fx.png%3Fv%3D1|imgId=7'],
  ])('%s', (_case, shared, encoded) => {
    expect(encodeSharedPage(shared, '7')).toBe(encoded)
    // The record's title leaves no trace in the link; only the page and the picture id shape it.
    expect(getPath({ title: 'x' }, '7', shared)).toBe(`${BASEURL}/web/#/share?path=${encoded}`)
  })

  it('takes the page on top of the stack when none is given', () => {
    // The last entry is the top of the stack, so a link to the home page would mean that the wrong
    // end was read.
    vi.mocked(getCurrentPages).mockReturnValue([
      { id: 1, route: 'pages/home/home', options: {} },
      { id: 2, route: 'pages/famous-person/character-intr', options: { id: '3' } },
    ])
    expect(getPath({}, 'ab')).toBe(`${BASEURL}/web/#/share?path=/pages/famous-person/character-intr?id=3|imgId=ab`)
  })

  // The keyword holds a raw "%" next to every separator, so a missing or doubled encoding step on
  // either side changes the value that comes back.
  it.each([
    page('pages/intr-page/detail', { title: '分曲', type: '0', id: '12', imagePath: 'https://h/c.png?a=1&b=2' }),
    page('pages/search/result', { keyword: '100%|&#=?' }),
    page('pages/my/index'),
  ])('reads back on the share page as it was sent: %j', async (shared) => {
    const { parseShareHash, appLink } = await sharePage()
    const link = getPath({}, 'f'.repeat(32), shared)
    // The whole shared address sits behind "#", so it has to be read from the hash; the URL's own
    // query stays empty.
    const parsed = parseShareHash(new URL(link).hash)
    expect(parsed).toEqual({ path: '/' + shared.route, query: Object.entries(shared.options), imgId: 'f'.repeat(32) })
    // The base address lets URL parse the app link even when it is relative.
    const open = new URL(appLink(parsed!, [shared.route]), 'https://h')
    // The app reads the deep link back into the same page and query.
    const route = parseRoute(deepLinkToRoute(open.searchParams.get('link') ?? ''))
    expect({ path: route?.path, query: { ...route?.query } }).toEqual({ path: shared.route, query: shared.options })
  })

  // The table holds a single page, pages/my/index. The last row ends in exactly that path, so
  // comparing only the ending would wrongly accept it.
  it.each([
    ['a path outside the page table', '#/share?path=/pages/evil/page|imgId=ab', ['pages/my/index']],
    ['markup as the path', '#/share?path=/<img src=x onerror=alert(1)>|imgId=ab', ['pages/my/index']],
    ['a foreign address as the path', '#/share?path=//evil.example/pages/my/index|imgId=ab', ['pages/my/index']],
  ])('the share page opens nothing for %s', async (_case, hash, table) => {
    const { parseShareHash, appLink } = await sharePage()
    const parsed = parseShareHash(hash)
    // The script may refuse at either step, by parsing to null or by building an empty link; both
    // count.
    expect(parsed === null || appLink(parsed, table) === '').toBe(true)
  })
})

describe('upload answer', () => {
  // An id comes out only when the status inside the text is 200 and data is a non-empty array. The
  // first entry wins and is turned into a string, so [42,43] gives '42'. The text null is valid
  // JSON, so it gets past the parser and needs its own check.
  it.each([
    ['{"statusCode":200,"data":["ab12"],"errors":""}', 'ab12'],
    ['{"statusCode":200,"data":[42,43],"errors":""}', '42'],
    ['{"statusCode":200,"data":[],"errors":""}', null],
    ['{"statusCode":200,"data":"ab12","errors":""}', null],
    ['{"statusCode":401,"data":null,"errors":"登录已失效"}', null],
    ['<html>502 Bad Gateway</html>', null],
    ['', null],
    ['null', null],
  ])('%s gives %s', (text, id) => {
    expect(uploadedPictureId(text)).toBe(id)
  })
})

describe('capture and upload', () => {
  // An empty object is enough, because the mocked capturePage never looks inside it; it only has
  // to pass the check for a missing view.
  const view = {} as HTMLElement
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' })

  // Restores a working page, view and picture, since the tests below replace them with failures.
  // uploadFile gets no default here, so a test that reaches the upload sets its own answer.
  beforeEach(() => {
    vi.mocked(getCurrentPages).mockReturnValue([{ id: 4, route: 'pages/intr-page/music-read', options: { id: '5' } }])
    vi.mocked(currentPageView).mockReturnValue(view)
    vi.mocked(capturePage).mockResolvedValue(picture)
    vi.mocked(showToast).mockClear()
  })

  it('uploads the picture as "files" with the bearer header and hands on the first id', async () => {
    // The token is stored as JSON, with its quotes, yet the header below must read Bearer tok
    // without them.
    localStorage.setItem('accessToken', JSON.stringify('tok'))
    // Two statuses must both be 200: the outer one of the HTTP answer and the one inside its text.
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '{"statusCode":200,"data":["id1"],"errors":""}' })
    const next = vi.fn()
    await captureAndUpload(next)
    // Reads the first recorded upload, and nothing in this block clears uploadFile, so this test
    // has to stay ahead of others that upload.
    expect(vi.mocked(uploadFile).mock.calls[0]?.[0]).toMatchObject({
      url: `${BASEURL}/api/System/RR_FileAttachment/UploadFileReturnListID`,
      file: picture,
      name: 'files',
      header: { Authorization: 'Bearer tok' },
    })
    // The page handed on is the one read before the capture began, so the link still matches the
    // picture if the user moves on during the upload.
    expect(next).toHaveBeenCalledWith('id1', picture, { id: 4, route: 'pages/intr-page/music-read', options: { id: '5' } })
  })

  // The first two rows throw and end in the catch; the other three finish the upload but yield a
  // null id. Both ways lead to the same toast.
  it.each<[string, () => void]>([
    ['the capture fails', () => vi.mocked(capturePage).mockRejectedValue(new Error('taint'))],
    ['no network', () => vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'offline' })],
    ['the answer is not JSON', () => vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '<html>' })],
    ['the server refuses', () => vi.mocked(uploadFile).mockResolvedValue({ statusCode: 413, data: '{"statusCode":413,"data":null,"errors":"图片过大"}' })],
    ['no id comes back', () => vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '{"statusCode":200,"data":[],"errors":""}' })],
  ])('says "分享失败" and shares nothing when %s', async (_case, arrange) => {
    // Runs after beforeEach, so the failure replaces the working default.
    arrange()
    const next = vi.fn()
    await captureAndUpload(next)
    expect(next).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '分享失败', icon: 'none' })
  })

  it('says "获取页面失败" without a page on screen', async () => {
    // Without a view the function returns before the busy overlay and the capture, with a toast
    // text of its own.
    vi.mocked(currentPageView).mockReturnValue(null)
    const next = vi.fn()
    await captureAndUpload(next)
    expect(next).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '获取页面失败', icon: 'none' })
  })
})

describe('share adapters', () => {
  const content = { href: 'https://h/web/#/share?path=/pages/my/index|imgId=1', title: 't', summary: 's', picture: new Blob(['x'], { type: 'image/jpeg' }) }

  it('hands the link and the picture to the share sheet where files can be shared', async () => {
    const share = vi.fn(() => Promise.resolve())
    // Adapters are tried in the order given, so copying the link is only the fallback.
    const outcome = await shareWebPage(content, [webShareAdapter({ share, canShare: () => true }), copyLinkAdapter(vi.fn())])
    expect(outcome).toBe('shared')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: content.href, title: 't', text: 's', files: [expect.any(File)] }))
  })

  // The name of the error decides. AbortError and NotAllowedError end the attempt with their own
  // outcome, while DataError passes on to the next adapter, as a missing share function does.
  it.each([
    ['a browser without a share sheet copies the link', undefined, 'copied'],
    ['a dismissed sheet is a cancel, not a copy', Object.assign(new Error('x'), { name: 'AbortError' }), 'cancelled'],
    ['a sheet that wants a fresh tap says so', Object.assign(new Error('x'), { name: 'NotAllowedError' }), 'needsTap'],
    ['a sheet that cannot open copies the link', Object.assign(new Error('x'), { name: 'DataError' }), 'copied'],
  ])('%s', async (_case, error, expected) => {
    const copy = vi.fn(() => Promise.resolve())
    // With canShare false the picture cannot go along, but share is still called: its rejection is
    // what produces the cancelled and needsTap outcomes.
    const nav = error === undefined ? {} : { share: vi.fn(() => Promise.reject(error)), canShare: () => false }
    expect(await shareWebPage(content, [webShareAdapter(nav), copyLinkAdapter(copy)])).toBe(expected)
    expect(copy).toHaveBeenCalledTimes(expected === 'copied' ? 1 : 0)
  })

  it('fails when even the clipboard refuses', async () => {
    // No adapter is left after the clipboard, so the rejection reaches the caller; in share.ts,
    // deliver turns it into the failure toast.
    await expect(shareWebPage(content, [webShareAdapter({}), copyLinkAdapter(() => Promise.reject(new Error('denied')))])).rejects.toThrow()
  })
})

/*
 * Opens scores in the reader and checks slide turning, zooming, rotation, the catalog, bookmarks,
 * the saved reading position and image loading. The main group is registered once for each entry
 * in `devices`, and a last group covers two pages side by side on the tablet. Expected images and
 * line ids come from the API's list of lines, so the screen is compared with the server's data.
 * Leaving or hiding the reader sends the first line of the slide on screen to the server, and
 * opening the score reads it back, so saved positions are forgotten before each test. The
 * indicator counts slides from 1, while reader.slide() takes an index from 0.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { demo, expectHomeTab, expectSignInPage, recordRequests, screen, signInWithPassword, text, toast } from './support/app'
import type { MusicScoreLine, ReadStateBody } from '../wire/musicBookAndScore'
import { api, scoreLines } from './support/api'
import { Reader, forgetReading, lineImage, scoreIdBySlug, signInDemo, storedReadState } from './support/reader'
import { Fingers } from './support/touch'
import { mainServer } from './support/server'

// Three pages of five lines; a three-level table of contents.
const MINUET = 'minuet-in-g'
// Two pages; the last line of page 2 is taller than wide.
const HYMN = 'old-hundredth'
// Forty-five pages.
const ETUDES = 'etudes-in-all-keys'

const READ_STATE = '/api/app/MusicBookAndScore/ReadState'

/**
 * The phone entry overrides nothing, so its portrait size has to agree with the viewport the test
 * run is configured with. Tests swap width and height of `portrait` to turn the device. The last
 * group takes the tablet by its index, so the order of the entries matters.
 */
const devices = [
  { name: 'phone', use: {}, portrait: { width: 390, height: 844 }, pad: false },
  {
    name: 'tablet',
    use: {
      viewport: { width: 820, height: 1180 },
      userAgent:
        'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      deviceScaleFactor: 2,
    },
    portrait: { width: 820, height: 1180 },
    pad: true,
  },
] as const

/**
 * Reduces an address to its path, so that image paths from the API and full request addresses can
 * be compared. A relative "/Uploads/a.png?v=1" gives "/Uploads/a.png".
 */
const path = (address: string) => new URL(address, mainServer.url).pathname
/**
 * The result follows the order of `lines`; `pages` only selects, so [3, 2] gives the same list as
 * [2, 3].
 */
const linesOfPages = (lines: MusicScoreLine[], pages: number[]) => lines.filter((line) => pages.includes(line.pageIndex)).map((line) => path(line.imagePath))

/**
 * Call it before the action that saves and await it afterwards, or the request may already have
 * gone. The method check passes over other traffic to the same address.
 */
function readStateRequest(page: Page): Promise<Request> {
  return page.waitForRequest((request) => request.url().includes(READ_STATE) && request.method() === 'PUT')
}

test.beforeEach(async () => {
  // A position left by an earlier test would open the score in the middle, and the checks for
  // slide 1 after opening would fail.
  await forgetReading()
})

for (const device of devices) {
  test.describe(`score reader on a ${device.name}`, () => {
    test.use(device.use)

    // The device name keeps the two runs from writing to the same picture, as in
    // reader-phone-portrait and reader-tablet-portrait.
    const shot = (page: Page, name: string) => screen(page, `reader-${device.name}-${name}`)

    test('a deep link opened signed out waits for the sign-in, then shows the slides, the indicator, the toolbar and the "more" menu', async ({
      page,
    }) => {
      const id = await scoreIdBySlug(MINUET)
      // The inner "?" can stay as it is, because a query string runs on to the "#". There is no
      // "&" in the link that could split it.
      await page.goto(`/?link=klavo://pages/intr-page/music-read?id=${id}`)
      await expectSignInPage(page)
      await signInWithPassword(page, demo.account, demo.password)

      const reader = new Reader(page)
      await expect(page).toHaveURL(/#\/pages\/intr-page\/music-read/)
      await reader.expectSlide(1, 3)
      await expect(reader.root.locator('.navbar__title')).toHaveText('小步舞曲')
      // A tablet's reader takes the whole window; a phone's is the phone.
      await expect(page.locator('html')).toHaveClass(device.pad ? /klv-pad/ : /^(?!.*klv-pad)/)
      const area = await reader.areaCenter()
      expect(area.width).toBe(device.portrait.width)

      // One slide per printed page, its five lines one under the other, each as wide as the slide allows.
      const images = reader.slide(0).locator('img')
      await expect(images).toHaveCount(5)
      // A DOMRect holds its numbers in getters that do not survive the trip out of the page;
      // toJSON turns them into plain fields.
      for (const box of await images.evaluateAll((list) => list.map((img) => img.getBoundingClientRect().toJSON() as DOMRect))) {
        expect(box.width).toBeGreaterThan(area.width * 0.8)
        expect(box.right).toBeLessThanOrEqual(area.width)
      }
      const boxes = await images.evaluateAll((list) => list.map((img) => img.getBoundingClientRect().top))
      // The tops must already be in rising order. The copy is needed because sort() works in place
      // and would otherwise compare the array with itself.
      expect([...boxes].sort((a, b) => a - b)).toEqual(boxes)

      await expect(reader.root.locator('.reader-toolbar__btn')).toHaveText(['目录', '书签', '节拍器', '收藏', '笔记', '翻页'])
      await shot(page, 'portrait')

      await reader.root.getByRole('button', { name: '更多' }).tap()
      const menu = page.locator('.popup-bottom').filter({ visible: true })
      await expect(menu.locator('.popup-bottom__title')).toHaveText(['全屏阅读', '添加到谱单', '分享', '查看所属谱单', '查看所属图书', '反馈'])
      await shot(page, 'more-menu')
      // The item swaps the menu for the add-to-score-list panel; a tap outside closes that.
      await menu.getByText('添加到谱单', { exact: true }).tap()
      await expect(menu).toBeHidden()
      const panel = page.locator('.add-spectrum').filter({ visible: true })
      await expect(panel.getByText('新建谱单', { exact: true })).toBeVisible()
      // A tap goes to the middle of an element by default, where the panel may lie over the
      // overlay. The corner point hits the overlay itself.
      await page.locator('.van-overlay').filter({ visible: true }).tap({ position: { x: 20, y: 20 } })
      await expect(panel).toBeHidden()
      await reader.expectSlide(1, 3)
    })

    test('swipes and taps on either half turn the slides, and nothing happens past the first or the last one', async ({ page }) => {
      const id = await scoreIdBySlug(MINUET)
      await signInDemo(page, mainServer.url)
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(1, 3)
      const fingers = await Fingers.on(page)
      const c = await reader.areaCenter()
      // The two points lie at 20% and 80% of the width, one in each half. On the phone's 390
      // pixels, with the area starting at 0, that is x = 78 and x = 312.
      const left = { x: c.left + c.width * 0.2, y: c.y }
      const right = { x: c.left + c.width * 0.8, y: c.y }

      // A finger moving from right to left brings the next slide, and the opposite way the one
      // before.
      await fingers.swipe(right, left)
      await reader.expectSlide(2, 3)
      await fingers.swipe(left, right)
      await reader.expectSlide(1, 3)

      // Before the first slide: neither a swipe nor a tap on the left half moves anything, so one tap
      // on the right half then lands on slide 2 (not on 3 after a wrap round to the end).
      await fingers.swipe(left, right)
      await reader.tap('left')
      await expect(reader.indicator).toHaveText('1/3')
      await reader.tap('right')
      await reader.expectSlide(2, 3)
      await reader.tap('right')
      await reader.expectSlide(3, 3)

      // Past the last one likewise.
      await fingers.swipe(right, left)
      await reader.tap('right')
      await expect(reader.indicator).toHaveText('3/3')
      await reader.tap('left')
      await reader.expectSlide(2, 3)

      // A page turner is a keyboard: its keys turn too.
      await page.keyboard.press('ArrowRight')
      await reader.expectSlide(3, 3)
      await page.keyboard.press('PageUp')
      await reader.expectSlide(2, 3)
      await fingers.detach()
    })

    test('a pinch enlarges the slide (at most 4x), one finger then pans it without turning, and back at 1x a swipe turns again', async ({
      page,
    }) => {
      const id = await scoreIdBySlug(MINUET)
      await signInDemo(page, mainServer.url)
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(1, 3)
      // Zooming is done on the middle slide of three. It has a neighbour on both sides, so a pan
      // that wrongly turned the slide would show in the indicator.
      await reader.tap('right')
      await reader.expectSlide(2, 3)
      const fingers = await Fingers.on(page)
      const c = await reader.areaCenter()
      const content = reader.slide(1).locator('.aux-movable__content')

      // The fingers go from 60 to 180 pixels apart, and 180 / 60 gives a scale of 3.
      await fingers.pinch(c, 60, 180)
      await expect.poll(() => reader.scaleOf(1)).toBeCloseTo(3, 1)
      await shot(page, 'zoomed')

      // One finger at 3x moves the content at 85% of the finger's speed and turns no slide.
      const before = await content.boundingBox()
      await fingers.swipe({ x: c.x + 100, y: c.y }, { x: c.x - 100, y: c.y + 40 })
      const after = await content.boundingBox()
      expect(before && after).toBeTruthy()
      // The finger moved by -200 and +40, and 85% of that is -170 and +34. A precision of -1
      // accepts a difference of up to 5 pixels.
      expect(after!.x - before!.x).toBeCloseTo(-170, -1)
      expect(after!.y - before!.y).toBeCloseTo(34, -1)
      await expect(reader.indicator).toHaveText('2/3')
      await expect(reader.slide(1)).toBeInViewport({ ratio: 0.9 })

      // Further apart than 4x allows: it stops at 4.
      await fingers.pinch(c, 60, 200)
      await expect.poll(() => reader.scaleOf(1)).toBe(4)

      // Fingers closing past 1x: it snaps back to 1 at its resting place, and swiping works again.
      await fingers.pinch(c, 240, 30)
      await expect.poll(() => reader.scaleOf(1)).toBe(1)
      await expect(content).toHaveAttribute('style', /translate\(0px, 0px\)/)
      await fingers.swipe({ x: c.left + c.width * 0.8, y: c.y }, { x: c.left + c.width * 0.2, y: c.y })
      await reader.expectSlide(3, 3)
      await fingers.detach()
    })

    test('turning the device packs the lines by height and keeps the first line of the visible slide on screen, both ways', async ({
      page,
    }) => {
      const id = await scoreIdBySlug(HYMN)
      const token = await signInDemo(page, mainServer.url)
      // The list is fetched with the token of the same sign-in and supplies the expected image
      // order and, further down, the tall line.
      const lines = await scoreLines({ baseUrl: mainServer.url, token }, id)
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(1, 2)
      await reader.tap('right')
      await reader.expectSlide(2, 2)
      const page2 = linesOfPages(lines, [2])
      expect((await reader.visibleSources())[0]).toBe(page2[0])

      const landscape = { width: device.portrait.height, height: device.portrait.width }
      await page.setViewportSize(landscape)
      // At first the indicator still shows the portrait count. Waiting for the total to change
      // from 2 makes sure that the slide number read below belongs to the new packing.
      await expect(reader.indicator).not.toHaveText(/\/2$/)
      await expect.poll(async () => (await reader.visibleSources())[0]).toBe(page2[0])
      // From an indicator such as "3/7" this takes the 3, the number of the slide now on screen.
      const n = Number((await reader.indicator.innerText()).split('/')[0])
      await reader.expectSlide(n)
      // Compares only the end of src, because the expected value is a bare path.
      const first = reader.root.locator(`img[src$="${page2[0]}"]`).filter({ visible: true })
      await expect(first).toBeInViewport()

      // The slide fits the area's height and holds lines of one page only.
      const area = await reader.areaCenter()
      const column = reader.slide(n - 1).locator('.reader-slides__column')
      // The extra pixel allows for rounding in the layout.
      expect((await column.boundingBox())!.height).toBeLessThanOrEqual(area.height + 1)
      // Takes the printed page from the file name, so "/p2-l3" gives "2". A slide that mixed pages
      // would yield two values, and a name without this pattern would yield undefined; both fail.
      expect(new Set((await reader.visibleSources()).map((src) => /\/p(\d+)-l/.exec(src)?.[1]))).toEqual(new Set(['2']))
      const slides = await reader.root.locator('.reader-slides__item').count()
      expect(slides).toBeGreaterThan(2)
      await shot(page, 'landscape')

      // The tall last line of page 2 has a slide of its own, which scrolls instead of zooming.
      const tall = lines.find((line) => line.high > line.wide)!
      // The tall line is the last line of the last page, so its slide is the last one and the
      // slide count is also its number.
      await reader.turnTo(slides)
      await reader.expectSlide(slides, slides)
      const last = reader.slide(slides - 1)
      await expect(last.locator('img')).toHaveCount(1)
      await expect(last.locator('img')).toHaveAttribute('src', new RegExp(`${path(tall.imagePath)}$`))
      const scroller = last.locator('.aux-movable')
      await expect(scroller).toHaveClass(/aux-movable--disabled/)
      // More content than height means the line really does run out of view and has to be
      // scrolled.
      expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
      await shot(page, 'landscape-tall-line')

      // Back a slide, and back to portrait: the slide holding that line's first line is shown.
      await reader.tap('left')
      await reader.expectSlide(slides - 1, slides)
      // The anchor is read before turning back. It is a line of page 2, so in portrait, with one
      // slide per printed page, the reader has to land on 2/2.
      const anchor = (await reader.visibleSources())[0]
      await page.setViewportSize(device.portrait)
      await expect(reader.indicator).toHaveText('2/2')
      await reader.expectSlide(2, 2)
      await expect(reader.root.locator(`img[src$="${anchor}"]`).filter({ visible: true })).toBeInViewport()
    })

    test('the catalog jumps to entries at any depth, and a long press adds a bookmark that can be renamed and deleted', async ({ page }) => {
      const id = await scoreIdBySlug(MINUET)
      await signInDemo(page, mainServer.url)
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(1, 3)
      // The locator is evaluated at each use, so this one constant serves through all the openings
      // and closings of the panel below.
      const panel = page.locator('.catalog-popup').filter({ visible: true })

      await reader.button('目录').tap()
      await expect(panel.locator('.catalog-popup__title')).toHaveText('小步舞曲')
      await expect(panel.locator('.catalog-popup__subtitle')).toHaveText('G 大调')
      await expect(panel.locator('.music-catalog__title')).toHaveText(['第一部分', '第二部分'])
      // Page 1 is on screen: its entries are highlighted, the others not.
      await expect(panel.locator('.catalog__row--active').first()).toBeVisible()
      await expect(panel.locator('.catalog__row--active')).toHaveText(['1. 主题', '1.1. A 段', '1.2. B 段', '2. 第 1 变奏', '2.1. A 段'])
      await shot(page, 'catalog')

      // Third level, first part: "B 段" of the first variation is on page 2.
      await panel.getByText('2.2. B 段', { exact: true }).tap()
      await expect(panel).toBeHidden()
      await reader.expectSlide(2, 3)
      // Third level, second part.
      await reader.button('目录').tap()
      // "1.2. B 段" occurs in both parts, so the search is limited to the second root.
      await panel.locator('.music-catalog__root').nth(1).getByText('1.2. B 段', { exact: true }).tap()
      await reader.expectSlide(3, 3)
      // A root.
      await reader.button('目录').tap()
      await panel.getByText('第一部分', { exact: true }).tap()
      await reader.expectSlide(1, 3)

      // The bookmark button opens the same panel on its bookmark tab.
      await reader.button('书签').tap()
      await expect(panel.getByText('暂无书签，长按乐谱可添加书签', { exact: true })).toBeVisible()
      await expect(panel.getByText('管理', { exact: true })).toBeVisible()
      // Outside the panel, which covers the left 80% of the screen.
      await page.touchscreen.tap(device.portrait.width - 10, device.portrait.height / 2)
      await expect(panel).toBeHidden()

      // A long press on the third line of slide 3.
      await reader.turnTo(3)
      await reader.expectSlide(3, 3)
      const fingers = await Fingers.on(page)
      // The box is measured once and used again for the second long press. That holds because the
      // reader is back on the same slide at the same size by then.
      const line = (await reader.slide(2).locator('img').nth(2).boundingBox())!
      await fingers.press({ x: line.x + line.width / 2, y: line.y + line.height / 2 }, 700)
      const dialog = page.locator('.bookmark-modal').filter({ visible: true })
      await expect(dialog.locator('.van-dialog__header')).toHaveText('新增书签')
      const name = dialog.getByPlaceholder('请输入书签名称')
      await expect(name).toHaveValue('')
      // Confirming with an empty name is refused and leaves the dialog open, so the name can be
      // filled in without another press.
      await dialog.getByRole('button', { name: '确定' }).tap()
      await expect(toast(page, '请先输入书签名称')).toBeVisible()
      await name.fill('再现部')
      await dialog.getByRole('button', { name: '确定' }).tap()
      await expect(toast(page, '新建书签成功')).toBeVisible()
      await expect(dialog).toBeHidden()
      // The press turned no slide.
      await expect(reader.indicator).toHaveText('3/3')

      // From slide 1 the bookmark brings the reader back to its line.
      await reader.button('目录').tap()
      await panel.getByText('第一部分', { exact: true }).tap()
      await reader.expectSlide(1, 3)
      await reader.button('书签').tap()
      // The list adds the number itself; the bookmark was saved as "再现部" alone.
      await expect(panel.locator('.catalog__text')).toHaveText(['1. 再现部'])
      await shot(page, 'bookmarks')
      await panel.getByText('1. 再现部', { exact: true }).tap()
      await expect(panel).toBeHidden()
      await reader.expectSlide(3, 3)

      // The same line again: the dialog edits the bookmark it has.
      await fingers.press({ x: line.x + line.width / 2, y: line.y + line.height / 2 }, 700)
      await expect(dialog.locator('.van-dialog__header')).toHaveText('编辑书签')
      await expect(name).toHaveValue('再现部')
      await name.fill('尾声')
      await dialog.getByRole('button', { name: '确定' }).tap()
      await expect(dialog).toBeHidden()
      await reader.button('书签').tap()
      // Still a single entry: the second press renamed the bookmark instead of adding another to
      // the line.
      await expect(panel.locator('.catalog__text')).toHaveText(['1. 尾声'])

      // "管理" puts a delete icon on each row; one tap deletes, without a question.
      await panel.getByText('管理', { exact: true }).tap()
      await expect(panel.getByText('取消', { exact: true })).toBeVisible()
      await panel.getByRole('button', { name: '删除' }).tap()
      await expect(toast(page, '删除成功')).toBeVisible()
      await expect(panel).toBeHidden()
      // Deleting closed the panel, so it is opened again to see the empty list.
      await reader.button('书签').tap()
      await expect(panel.getByText('暂无书签，长按乐谱可添加书签', { exact: true })).toBeVisible()
      await expect(panel.getByText('管理', { exact: true })).toBeVisible()
      await fingers.detach()
    })

    test('leaving stores the first line of the slide on screen, and the score opens there again', async ({ page }) => {
      const id = await scoreIdBySlug(ETUDES)
      const token = await signInDemo(page, mainServer.url)
      const lines = await scoreLines({ baseUrl: mainServer.url, token }, id)
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(1, 45)
      // Four taps lead from slide 1 to 5. Each slide is awaited before the next tap, so no tap
      // falls into a turn that is still running.
      for (let n = 2; n <= 5; n++) {
        await reader.tap('right')
        await reader.expectSlide(n, 45)
      }
      const top = lines.find((line) => line.pageIndex === 5 && line.lineIndex === 1)!

      // Both waits are set up before the tap on back, which sets off the request and leaves the
      // reader.
      const sent = readStateRequest(page)
      const answered = page.waitForResponse((response) => response.url().includes(READ_STATE))
      await reader.root.locator('.navbar__back').tap()
      const body = (await sent).postDataJSON() as ReadStateBody
      // toEqual tolerates no further field with a value, so this also shows that the first save
      // names no record. The second one below carries an id.
      expect(body).toEqual({ musicScoreID: id, note: { noteID: 0, muiscScoreLineID: top.id, pageIndex: 5, lineIndex: 1 } })
      expect((await (await answered).json()).statusCode).toBe(200)
      await expectHomeTab(page)

      await reader.open(id)
      await reader.expectSlide(5, 45)
      expect((await reader.visibleSources())[0]).toBe(path(top.imagePath))

      // The second time the reader names the stored record.
      const state = await storedReadState(id)
      expect(state).toMatchObject({ pageIndex: 5, lineIndex: 1, lineId: top.id })
      // Moves to another slide so that the second save has a position different from the stored
      // one.
      await reader.tap('left')
      await reader.expectSlide(4, 45)
      const again = readStateRequest(page)
      await reader.root.locator('.navbar__back').tap()
      const second = (await again).postDataJSON() as ReadStateBody
      expect(second.id).toEqual(expect.any(Number))
      expect(second.note).toMatchObject({ noteID: 0, pageIndex: 4, lineIndex: 1 })
    })

    test('opening in the middle of a long score loads the images of the slide on screen and its two neighbours only', async ({ page }) => {
      const id = await scoreIdBySlug(ETUDES)
      const token = await signInDemo(page, mainServer.url)
      // Keeping the whole score for offline reading would fetch every image a moment later.
      await page.evaluate(() => window.localStorage.setItem('offlineLimitMB', '0'))
      const lines = await scoreLines({ baseUrl: mainServer.url, token }, id)
      const start = lines.find((line) => line.pageIndex === 10 && line.lineIndex === 1)!
      // The position is planted through the API. Paging to slide 10 by hand would load the images
      // on the way and spoil the count.
      await api({ baseUrl: mainServer.url, token }, 'PUT', READ_STATE, { musicScoreID: id, note: { noteID: 0, muiscScoreLineID: start.id, pageIndex: 10, lineIndex: 1 } })

      const images = recordRequests(page, '/Uploads/scores/')
      // A function, so that polling evaluates it anew each time. It drops repeated requests and
      // files that are not line images, and sorts because the images may be requested in any
      // order.
      const requestedLines = () => [...new Set(images.map((request) => path(request.url())).filter((address) => lineImage.test(address)))].sort()
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(10, 45)
      // The check that follows is made once, without retrying. Without this wait, images requested
      // a little later than they should be would go unnoticed.
      await page.waitForLoadState('networkidle')
      expect(requestedLines()).toEqual(linesOfPages(lines, [9, 10, 11]).sort())

      // One slide on, the next neighbour is fetched ahead.
      await reader.tap('right')
      await reader.expectSlide(11, 45)
      // The recording only grows, so page 9 stays in the list although it is no longer a neighbour
      // of slide 11.
      await expect.poll(requestedLines).toEqual(linesOfPages(lines, [9, 10, 11, 12]).sort())
    })

    // A number that belongs to no score and a text that is no number get different words from the
    // server, so each is a test of its own.
    for (const [bad, words] of [
      ['999999', '乐谱不存在'],
      ['abc', '乐谱编号格式不正确'],
    ] as const) {
      test(`the score id ${bad} gets the server's words, and back still leaves the reader`, async ({ page }) => {
        await signInDemo(page, mainServer.url)
        const reader = new Reader(page)
        await reader.open(bad)
        await expect(toast(page, words)).toBeVisible()
        await expect(reader.root.getByText('加载失败，点击重试')).toBeVisible()
        // A failed load must also take its spinner away, or it would lie over the retry text.
        await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
        await reader.root.locator('.navbar__back').tap()
        await expectHomeTab(page)
      })
    }

    test('going to the background saves the reading position with keepalive, so a closed tab loses nothing', async ({ page, context }) => {
      const id = await scoreIdBySlug(ETUDES)
      await signInDemo(page, mainServer.url)
      // Which requests asked to outlive the page.
      await page.addInitScript(() => {
        const seen: boolean[] = []
        Object.assign(window, { __keepalive: seen })
        const original = window.fetch.bind(window)
        window.fetch = (input, init) => {
          // fetch accepts a string, a URL or a Request, and each keeps its address in a different
          // place.
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
          // Notes one boolean per call; a call without the option counts as false instead of
          // leaving a gap.
          if (url.includes('/ReadState')) seen.push(init?.keepalive === true)
          return original(input, init)
        }
      })
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(1, 45)
      await reader.tap('right')
      await reader.expectSlide(2, 45)

      const sent = readStateRequest(page)
      await page.evaluate(() => {
        // An own property on the document hides the browser's getter. It has to be configurable,
        // because the test deletes it later to bring the real value back.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
      })
      expect(((await sent).postDataJSON() as ReadStateBody).note).toMatchObject({ noteID: 0, pageIndex: 2, lineIndex: 1 })
      // A single true means that one ReadState call was made since the page loaded, with
      // keepalive. Opening the score and turning a slide made none through fetch.
      expect(await page.evaluate(() => (window as unknown as { __keepalive: boolean[] }).__keepalive)).toEqual([true])
      // Seeing the request leave does not mean that the server has stored it, so the stored value
      // is polled.
      await expect.poll(async () => (await storedReadState(id))?.pageIndex).toBe(2)

      // Back in front, a slide on, and the tab closed outright: the new tab opens where it was.
      await page.evaluate(() => {
        Reflect.deleteProperty(document, 'visibilityState')
        document.dispatchEvent(new Event('visibilitychange'))
      })
      await reader.tap('right')
      await reader.expectSlide(3, 45)
      // The new tab shares the context and with it the sign-in, so the score opens there without
      // signing in again.
      const next = await context.newPage()
      // Closing a page skips its beforeunload handlers unless this option is set. With it, close()
      // does not wait for the page to be gone, so the stored position is polled afterwards.
      await page.close({ runBeforeUnload: true })
      await expect.poll(async () => (await storedReadState(id))?.pageIndex).toBe(3)
      const reopened = new Reader(next)
      await reopened.open(id)
      await reopened.expectSlide(3, 45)
    })
  })
}

test.describe('score reader on a tablet turned sideways', () => {
  test.use(devices[1].use)

  test('the "more" menu offers two pages side by side, and then two slides share the screen', async ({ page }) => {
    const id = await scoreIdBySlug(ETUDES)
    await signInDemo(page, mainServer.url)
    const reader = new Reader(page)
    await reader.open(id)
    await reader.expectSlide(1, 45)
    const menu = page.locator('.popup-bottom').filter({ visible: true })
    await reader.root.getByRole('button', { name: '更多' }).tap()
    // In portrait the menu must not offer the double page at all.
    await expect(menu.getByText('开启双页模式', { exact: true })).toHaveCount(0)
    await page.locator('.van-overlay').filter({ visible: true }).tap({ position: { x: 20, y: 20 } })

    await page.setViewportSize({ width: 1180, height: 820 })
    // Sideways the lines are packed by height, so the total moves away from 45. The wait keeps the
    // menu from being opened on the old layout.
    await expect(reader.indicator).not.toHaveText(/\/45$/)
    await reader.root.getByRole('button', { name: '更多' }).tap()
    await menu.getByText('开启双页模式', { exact: true }).tap()
    await expect(menu).toBeHidden()
    await expect(reader.slide(0)).toBeInViewport({ ratio: 0.9 })
    await expect(reader.slide(1)).toBeInViewport({ ratio: 0.9 })
    const [a, b] = [await reader.slide(0).boundingBox(), await reader.slide(1).boundingBox()]
    // The window is 1180 wide, so each slide gets 590, and the second starts where the first ends.
    // A precision of 0 allows less than half a pixel of difference.
    expect(a!.width).toBeCloseTo(590, 0)
    expect(b!.x).toBeCloseTo(590, 0)
    await screen(page, 'reader-tablet-double-page')
    // Makes sure that the words are not on screen beforehand, so the toast below can only come
    // from tapping "笔记".
    await expect(text(page, '请先关闭双页模式')).toHaveCount(0)
    await reader.button('笔记').tap()
    await expect(toast(page, '请先关闭双页模式')).toBeVisible()
  })
})

/*
 * Drives handwritten notes through the browser: drawing and saving, managing the notes list,
 * returning to a note, abandoning an edit and recovering from a failed upload. Each test signs in,
 * resets its score and starts recording requests before the reader opens, so that the counts cover
 * the whole flow. Results are then checked from several sides: canvas pixels in the editor,
 * requests sent by the page, images in the reader, and the notes the server returns. The steps
 * inside a test build on each other's drawings and notes, so they cannot be reordered or run
 * alone.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen, settled, shown, text, toast } from './support/app'
import {
  editor,
  fetchImage,
  indicator,
  inkPixels,
  lineCanvas,
  mouseStroke,
  openEditor,
  openReader,
  pngSize,
  resetScore,
  saveButton,
  signIn,
  swipeOpen,
  tool,
  touchStroke,
} from './support/notes'
import type { MusicScoreLine } from '../wire/musicBookAndScore'
import { noteLines, noteList } from './support/api'

// Each flow has a score of its own: notes and reading positions of one flow never meet another's.
const SCORES = { save: 5, list: 1, comeBack: 29, back: 30, failed: 33 } as const
const RED = '#F95151'
const BLUE = '#1485EE'

const uploadPath = /\/api\/app\/Note\/\d+\/Content$/
/**
 * The test runs on the pathname, so a query string would not hide an upload.
 */
const isUpload = (url: string, method: string) => method === 'POST' && uploadPath.test(new URL(url).pathname)

/** Uploads, note additions and line loads of the page, as they are sent. */
function watchNotes(page: Page) {
  // This object stays live: the listener keeps changing it after it is returned. Tests that need a
  // fresh count empty the arrays in place with length = 0, because a copy would stop receiving
  // entries.
  const seen = { uploads: [] as string[], adds: 0, allContent: [] as number[], plain: 0 }
  // The request event fires when a request goes out, so one that later fails is counted as well.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (isUpload(request.url(), request.method())) seen.uploads.push(request.postData() ?? '')
    else if (path === '/api/Note/Add') seen.adds += 1
    else if (/\/api\/app\/Note\/\d+\/AllContent$/.test(path)) seen.allContent.push(Number(path.split('/')[4]))
    else if (/\/MusicScore\/\d+\/PartContent$/.test(path)) seen.plain += 1
  })
  return seen
}

/** Pixels of this colour on a line canvas of the editor, as the screen shows them. */
function canvasInk(page: Page, index: number, color: string): Promise<number> {
  return lineCanvas(page, index).evaluate((canvas, hex) => {
    const c = canvas as HTMLCanvasElement
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
    if (!data) return -1
    // The hex digits are read in pairs after the hash: #F95151 becomes 249, 81 and 81.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    let count = 0
    for (let i = 0; i < data.length; i += 4) {
      // Near-opaque pixels close to the colour count; faint antialiased edges are left out.
      // Comparisons with a count taken earlier therefore need the same drawing, while simple
      // presence checks use a low minimum.
      if (data[i + 3] > 200 && Math.abs(data[i] - r) < 24 && Math.abs(data[i + 1] - g) < 24 && Math.abs(data[i + 2] - b) < 24) count++
    }
    return count
  }, color)
}

/** Backing and CSS size of a line canvas. */
function canvasSize(page: Page, index: number) {
  return lineCanvas(page, index).evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement
    // width and height are the pixels of the drawing buffer, clientWidth and clientHeight the size
    // in the layout; the ratio between them shows how sharp the canvas is.
    return { width: c.width, height: c.height, cssWidth: c.clientWidth, cssHeight: c.clientHeight }
  })
}

async function pickColor(page: Page, color: string) {
  const swatch = page.locator(`.music-edit__swatch[aria-label="颜色 ${color}"]`)
  await swatch.click()
  // Waiting for the pressed state makes sure that the next stroke is drawn in the new colour.
  await expect(swatch).toHaveAttribute('aria-pressed', 'true')
}

async function turnToSlide2(page: Page) {
  const area = await page.locator('.music-read__area').filter({ visible: true }).boundingBox()
  if (!area) throw new Error('no slide area')
  // The tap lands in the right part of the slide, halfway down: on an area 390 wide starting at 0,
  // x is 312. The indicator is awaited so that the editor is not opened while the first slide is
  // still current.
  await page.touchscreen.tap(area.x + area.width * 0.8, area.y + area.height * 0.5)
  await expect(indicator(page)).toHaveText(/^2\//)
}

/**
 * A line with a modifiedDate has an image saved in the note; the others are dropped and the order
 * is kept.
 */
const savedLines = (lines: MusicScoreLine[]) => lines.filter((line) => line.modifiedDate)
/**
 * data-slide counts from 0, so slide 1 here is the one the indicator shows as 2/.
 */
const slideImages = (page: Page, slide: number) => page.locator(`.reader-slides__item[data-slide="${slide}"] img`)

test.describe('handwritten notes', () => {
  test('pen in colours, text, eraser and undo; the first save makes 未命名1 and the reader shows it on the same slide', async ({ page }) => {
    await signIn(page)
    const plain = await resetScore(page, SCORES.save)
    // The editor opens on the slide being read, so canvas index n matches page2[n] throughout this
    // test. The checks on sizes and saved ids depend on that pairing.
    const page2 = plain.filter((line) => line.pageIndex === 2)
    // Recording begins before the reader loads and goes on through both saves; the add counter is
    // never reset here, which is how the second save is shown to reuse the note.
    const seen = watchNotes(page)
    await openReader(page, SCORES.save)
    await turnToSlide2(page)
    await openEditor(page)
    await expect(tool(page, 1)).toHaveAttribute('aria-pressed', 'true')

    await test.step('a red stroke by finger on line 1, one by mouse on line 3; a tap adds nothing', async () => {
      await pickColor(page, RED)
      await touchStroke(page, lineCanvas(page, 0))
      await mouseStroke(page, lineCanvas(page, 2))
      expect(await canvasInk(page, 0, RED)).toBeGreaterThan(50)
      expect(await canvasInk(page, 2, RED)).toBeGreaterThan(50)
      const box = await lineCanvas(page, 4).boundingBox()
      await page.mouse.click((box?.x ?? 0) + 100, (box?.y ?? 0) + 20)
      // A press without movement leaves no ink. Line index 4 also has to stay unchanged for the
      // first save to send just three uploads.
      expect(await canvasInk(page, 4, RED)).toBe(0)
    })

    await test.step('a text label on line 2', async () => {
      await tool(page, 2).click()
      const box = await lineCanvas(page, 1).boundingBox()
      await page.mouse.click((box?.x ?? 0) + 60, (box?.y ?? 0) + 30)
      const label = page.locator('.music-edit__label[data-label="1"]')
      await expect(label).toBeFocused()
      await expect(label).toHaveAttribute('placeholder', '请输入')
      await label.pressSequentially('p 渐强')
      await screen(page, 'notes-editor')
      // Changing the tool ends the text entry: the input element disappears and its text becomes
      // pixels on the canvas, which the next two checks look for.
      await tool(page, 1).click()
      await expect(label).toHaveCount(0)
      // Thin glyphs cover far fewer pixels than a stroke, hence the lower minimum.
      expect(await canvasInk(page, 1, RED)).toBeGreaterThan(5)
    })

    await test.step('eraser takes a blue stroke off line 4; undo brings it back, undo again removes it', async () => {
      await pickColor(page, BLUE)
      await mouseStroke(page, lineCanvas(page, 3))
      // The count is kept so that undoing the eraser can be checked for an exact restoration.
      const drawn = await canvasInk(page, 3, BLUE)
      expect(drawn).toBeGreaterThan(50)
      await tool(page, 3).click()
      await expect(tool(page, 3)).toHaveAttribute('aria-pressed', 'true')
      // One pass of the eraser across the line takes the whole stroke away, leaving no blue pixel
      // behind.
      await touchStroke(page, lineCanvas(page, 3))
      expect(await canvasInk(page, 3, BLUE)).toBe(0)
      await tool(page, 4).click()
      expect(await canvasInk(page, 3, BLUE)).toBe(drawn)
      // Undo leaves the tool as it was.
      await expect(tool(page, 3)).toHaveAttribute('aria-pressed', 'true')
      // Erasing and drawing are separate undo steps. The first undo reversed the erasing, and this
      // one reverses the stroke, so the line ends as it began and must not be uploaded.
      await tool(page, 4).click()
      expect(await canvasInk(page, 3, BLUE)).toBe(0)
      // The lines drawn before are untouched.
      expect(await canvasInk(page, 2, RED)).toBeGreaterThan(50)
    })

    // Measured while the editor is open, because the canvases are gone after saving; the later
    // steps compare the saved images and the reopened canvas with these sizes.
    const sizes = await Promise.all([0, 1, 2].map((index) => canvasSize(page, index)))
    await test.step('a plain line canvas is the image height + 10 at the board width, sharp at the pixel ratio', async () => {
      const dpr = await page.evaluate(() => window.devicePixelRatio)
      for (const [index, size] of sizes.entries()) {
        // An image 1000 wide and 200 high on a canvas 390 wide gives ceil(78) + 10 = 88. The extra
        // 10 are the two bands of 5 above and below the line.
        expect(size.cssHeight).toBe(Math.ceil((page2[index].high * size.cssWidth) / page2[index].wide) + 10)
        // The pixel ratio is capped at 3: a width of 390 gives 780 buffer pixels at ratio 2, and
        // 1170 at ratio 3 or more.
        expect(size.width).toBe(Math.round(size.cssWidth * Math.min(dpr, 3)))
      }
    })

    await test.step('保存 tapped twice: one note, one upload per changed line, all at once', async () => {
      // Both clicks run in one piece of script, so no network answer or later task of the page can
      // come between them. Two separate Playwright clicks would leave time for the editor to
      // close.
      await saveButton(page).evaluate((button) => {
        ;(button as HTMLButtonElement).click()
        ;(button as HTMLButtonElement).click()
      })
      // The editor closes once the save is done; counting requests before that could miss uploads
      // still to come.
      await expect(editor(page)).toHaveCount(0)
      expect(seen.adds).toBe(1)
      // Indexes 0 and 2 carry strokes and index 1 the text. Index 3 was drawn on and undone, index
      // 4 was merely tapped, so neither is sent.
      expect(seen.uploads).toHaveLength(3)
    })

    const notes = await noteList(page, SCORES.save)
    expect(notes.map((note) => note.title)).toEqual(['未命名1'])
    const noteId = notes[0].id

    await test.step('the reader shows the saved lines in the new note, on the same slide', async () => {
      // The reader loads the note's content by itself after the save, so this polls for the
      // request instead of expecting it at once.
      await expect.poll(() => seen.allContent).toContain(noteId)
      await expect(indicator(page)).toHaveText(/^2\//)
      await expect(slideImages(page, 1).and(page.locator('img[src*="Uploads/notes/"]'))).toHaveCount(3)
      // The unsaved lines have to be there too: the slide keeps its full number of images, three
      // of them now from the note.
      await expect(slideImages(page, 1)).toHaveCount(page2.length)
    })

    await test.step('each saved image is the whole canvas: line between 5 px bands, with the ink', async () => {
      const content = await noteLines(page, noteId)
      const saved = savedLines(content)
      expect(saved.map((line) => line.musicScoreLineID)).toEqual([page2[0].id, page2[1].id, page2[2].id])
      for (const [index, line] of saved.entries()) {
        const bytes = await fetchImage(page, `/${line.imagePath}`)
        // The saved PNG has the size of the drawing buffer, not the layout size, so no resolution
        // is lost on the way to the server.
        expect(pngSize(bytes)).toEqual({ width: sizes[index].width, height: sizes[index].height })
      }
      expect(await inkPixels(page, `/${saved[0].imagePath}`, RED)).toBeGreaterThan(50)
      expect(await inkPixels(page, `/${saved[2].imagePath}`, RED)).toBeGreaterThan(50)
      // The score's own image stays free of ink; the markings exist in the note's image alone.
      expect(await inkPixels(page, page2[0].imagePath, RED)).toBe(0)
    })

    await test.step('saving again into the note replaces only the line that changed', async () => {
      // Read before the second edit, so that the unchanged lines can be compared by image path
      // afterwards.
      const before = savedLines(await noteLines(page, noteId))
      seen.uploads.length = 0
      await openEditor(page)
      // A saved line carries its bands: its canvas is its image, no bands added.
      const reopened = await canvasSize(page, 0)
      // Rounding may shift the height by a pixel. Bands added a second time would make it 10
      // taller and fail here.
      expect(Math.abs(reopened.cssHeight - sizes[0].cssHeight)).toBeLessThanOrEqual(1)
      await touchStroke(page, lineCanvas(page, 4))
      await saveButton(page).click()
      await expect(editor(page)).toHaveCount(0)
      expect(seen.uploads).toHaveLength(1)
      // Still 1 from the first save: this save went into the existing note instead of adding
      // another.
      expect(seen.adds).toBe(1)
      const after = savedLines(await noteLines(page, noteId))
      expect(after.map((line) => line.musicScoreLineID)).toEqual([...before.map((line) => line.musicScoreLineID), page2[4].id])
      // Equal paths show that the three earlier lines kept their images and were not written
      // again.
      expect(after.slice(0, 3).map((line) => line.imagePath)).toEqual(before.map((line) => line.imagePath))
      await expect(indicator(page)).toHaveText(/^2\//)
      await expect(slideImages(page, 1).and(page.locator('img[src*="Uploads/notes/"]'))).toHaveCount(4)
    })
  })

  test('notes list: switch, add a named note, rename and delete by swiping; deleting the shown note goes back to 原谱', async ({ page }) => {
    await signIn(page)
    await resetScore(page, SCORES.list)
    const seen = watchNotes(page)
    await openReader(page, SCORES.list)
    await openEditor(page)
    await tool(page, 5).click()
    const popup = page.locator('.notes-popup')
    await expect(popup.getByText('笔记', { exact: true })).toBeVisible()
    const rows = popup.locator('.notes-popup__row')
    // hasText matches part of the text, so a title used here must not occur inside another row's
    // title at the same moment.
    const row = (title: string) => rows.filter({ hasText: title })
    const cell = (title: string) =>
      popup.locator('.van-swipe-cell').filter({ has: page.locator('.notes-popup__row').filter({ hasText: title }) })
    /** How far the row is swiped open, in pixels (0 when closed). */
    const swiped = (title: string) =>
      cell(title)
        .locator('.van-swipe-cell__wrapper')
        .evaluate((el) => Math.max(0, -new DOMMatrix(getComputedStyle(el).transform).m41))
    await expect(rows).toHaveText(['原谱'])
    await expect(row('原谱')).toHaveAttribute('aria-current', 'true')

    await test.step('add: an empty name is refused, a name is trimmed; the new note becomes the shown one', async () => {
      await text(page, '添加新笔记').click()
      const dialog = shown(page.locator('.note-modal'))
      await expect(dialog.getByText('添加笔记')).toBeVisible()
      const field = dialog.getByPlaceholder('请输入笔记名称')
      await expect(field).toBeFocused()
      await dialog.getByText('确定').click()
      await expect(toast(page, '请先输入笔记名称')).toBeVisible()
      // toHaveText ignores surrounding spaces, so the trimmed name is confirmed later, where the
      // rename step compares the exact titles from the server.
      await field.fill('  第一遍  ')
      await dialog.getByText('确定').click()
      await expect(toast(page, '新建笔记成功')).toBeVisible()
      await expect(dialog).toHaveCount(0)
      await expect(rows).toHaveText(['原谱', '第一遍'])
      await expect(row('第一遍')).toHaveAttribute('aria-current', 'true')
      const [first] = await noteList(page, SCORES.list)
      // The row being marked as current is not enough: this waits until the reader has requested
      // the new note's lines.
      await expect.poll(() => seen.allContent).toContain(first.id)

      await text(page, '添加新笔记').click()
      await shown(page.locator('.note-modal')).getByPlaceholder('请输入笔记名称').fill('第二遍')
      await shown(page.locator('.note-modal')).getByText('确定').click()
      await expect(rows).toHaveText(['原谱', '第一遍', '第二遍'])
      await expect(row('第二遍')).toHaveAttribute('aria-current', 'true')
    })

    await test.step('switch between notes and 原谱', async () => {
      const [first] = await noteList(page, SCORES.list)
      seen.allContent.length = 0
      await row('第一遍').click()
      await expect(row('第一遍')).toHaveAttribute('aria-current', 'true')
      // Since the list was emptied before the tap, equality means that switching loaded this note
      // once and no other.
      await expect.poll(() => seen.allContent).toEqual([first.id])
      // The counter runs through the whole test, so the step compares it with the value from just
      // before the tap.
      const plainLoads = seen.plain
      await row('原谱').click()
      await expect(row('原谱')).toHaveAttribute('aria-current', 'true')
      await expect.poll(() => seen.plain).toBe(plainLoads + 1)
      await screen(page, 'notes-list')
    })

    await test.step('rename by swiping a row; 原谱 does not swipe', async () => {
      await swipeOpen(page, row('第二遍'))
      // The swipe is animated; the button is tapped once the row has moved far enough to uncover
      // it.
      await expect.poll(() => swiped('第二遍')).toBeGreaterThan(40)
      await cell('第二遍').getByText('重命名').click()
      await expect.poll(() => swiped('第二遍')).toBe(0)
      const dialog = shown(page.locator('.note-modal'))
      await expect(dialog.getByText('修改笔记')).toBeVisible()
      await expect(dialog.getByPlaceholder('请输入笔记名称')).toHaveValue('第二遍')
      await dialog.getByPlaceholder('请输入笔记名称').fill('第二遍（慢）')
      await dialog.getByText('确定').click()
      await expect(toast(page, '笔记修改成功')).toBeVisible()
      await expect(rows).toHaveText(['原谱', '第一遍', '第二遍（慢）'])
      expect((await noteList(page, SCORES.list)).map((note) => note.title)).toEqual(['第一遍', '第二遍（慢）'])
      await swipeOpen(page, row('原谱'))
      // A row that did open would need a moment to move, so the position is read after the page
      // has settled.
      await settled(page)
      expect(await swiped('原谱')).toBe(0)
      await expect(cell('原谱').getByText('删除')).toHaveCount(0)
    })

    await test.step('delete the shown note: the row goes and the reader shows 原谱', async () => {
      // The note must be the shown one before it is deleted; otherwise the return to 原谱 would
      // prove nothing.
      await row('第一遍').click()
      await expect(row('第一遍')).toHaveAttribute('aria-current', 'true')
      // Taken after the note is selected, so the one extra plain load can be put down to the
      // deletion.
      const plainLoads = seen.plain
      await swipeOpen(page, row('第一遍'))
      await expect.poll(() => swiped('第一遍')).toBeGreaterThan(40)
      await cell('第一遍').getByText('删除').click()
      await expect(toast(page, '删除成功')).toBeVisible()
      await expect(rows).toHaveText(['原谱', '第二遍（慢）'])
      await expect(row('原谱')).toHaveAttribute('aria-current', 'true')
      await expect.poll(() => seen.plain).toBe(plainLoads + 1)
      expect((await noteList(page, SCORES.list)).map((note) => note.title)).toEqual(['第二遍（慢）'])
    })

    await test.step('closing the list sets the pen again', async () => {
      await popup.locator('.van-popup__close-icon').click()
      await expect(popup).toBeHidden()
      await expect(tool(page, 1)).toHaveAttribute('aria-pressed', 'true')
    })
  })

  test('leaving the reader inside a note and coming back opens that note on the same slide', async ({ page }) => {
    await signIn(page)
    await resetScore(page, SCORES.comeBack)
    const seen = watchNotes(page)
    await openReader(page, SCORES.comeBack)
    await turnToSlide2(page)
    await openEditor(page)
    await touchStroke(page, lineCanvas(page, 0))
    await saveButton(page).click()
    await expect(editor(page)).toHaveCount(0)
    const [note] = await noteList(page, SCORES.comeBack)
    await expect(slideImages(page, 1).and(page.locator('img[src*="Uploads/notes/"]'))).toHaveCount(1)

    // The wait is set up before the tap that triggers the request; started afterwards, it could
    // miss a quick answer. Leaving is complete for this test once the server has accepted the
    // reading position.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/app/MusicBookAndScore/ReadState') && r.status() === 200)
    await shown(page.locator('.music-read .navbar__back')).click()
    await saved
    await expect(page).not.toHaveURL(/music-read/)

    seen.allContent.length = 0
    await openReader(page, SCORES.comeBack)
    await expect(indicator(page)).toHaveText(/^2\//)
    // Exactly one load, and of the note: the reader goes straight to it without loading another
    // note first.
    expect(seen.allContent).toEqual([note.id])
    await expect(slideImages(page, 1).and(page.locator('img[src*="Uploads/notes/"]'))).toHaveCount(1)
  })

  // Both ways of closing run the same body as tests of their own. They share one score, and the
  // reset at the start keeps them independent.
  for (const how of ['system back', 'the editor’s back arrow'] as const) {
    test(`closing the editor by ${how} asks first; 放弃 drops the markings and sends nothing`, async ({ page }) => {
      await signIn(page)
      await resetScore(page, SCORES.back)
      const seen = watchNotes(page)
      await openReader(page, SCORES.back)
      await openEditor(page)
      await pickColor(page, RED)
      await touchStroke(page, lineCanvas(page, 0))
      expect(await canvasInk(page, 0, RED)).toBeGreaterThan(50)

      if (how === 'system back') await page.goBack()
      else await page.locator('.music-remarks__back').click()
      const prompt = page.locator('.van-dialog').filter({ visible: true })
      await expect(prompt.getByText('放弃修改？')).toBeVisible()
      await prompt.getByRole('button', { name: '放弃' }).click()
      await expect(editor(page)).toHaveCount(0)
      // Going back was taken by the prompt and the editor; the reader underneath must still be the
      // current page.
      await expect(page).toHaveURL(new RegExp(`music-read\\?id=${SCORES.back}`))
      await expect(indicator(page)).toBeVisible()
      // A round trip to the server after the editor closed: a save it had started would be seen by then.
      await settled(page)
      expect(await noteList(page, SCORES.back)).toEqual([])
      expect(seen.uploads).toHaveLength(0)
      expect(seen.adds).toBe(0)

      await openEditor(page)
      // Opening the editor again shows that the discarded stroke was not kept in memory either.
      expect(await canvasInk(page, 0, RED)).toBe(0)
    })
  }

  test('a failed upload: toast 上传失败, no mask, every marking kept; saving again completes the same note', async ({ page }) => {
    await signIn(page)
    const plain = await resetScore(page, SCORES.failed)
    const seen = watchNotes(page)
    await openReader(page, SCORES.failed)
    await openEditor(page)
    await pickColor(page, RED)
    await touchStroke(page, lineCanvas(page, 0))
    await touchStroke(page, lineCanvas(page, 1))

    // The upload of the second line fails once.
    let failed = 0
    await page.route(uploadPath, async (route) => {
      const body = route.request().postData() ?? ''
      // The body is matched as text to pick out the second line's upload. The failed counter
      // limits this to one time, so the retry gets through.
      if (failed === 0 && body.includes(`"musicScoreLineID":${plain[1].id}`)) {
        failed += 1
        // The route answers by itself here, so this upload never reaches the server.
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"data":null,"errors":"boom"}' })
        return
      }
      await route.continue()
    })

    await saveButton(page).click()
    await expect(toast(page, '上传失败')).toBeVisible()
    // A loading toast left on screen would keep the user from trying again.
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
    await expect(editor(page)).toBeVisible()
    expect(await canvasInk(page, 0, RED)).toBeGreaterThan(50)
    expect(await canvasInk(page, 1, RED)).toBeGreaterThan(50)
    // The note had already been added when the upload failed. The second save has to remember it,
    // or the count below would become 2 and the score would have two notes.
    expect(seen.adds).toBe(1)

    await saveButton(page).click()
    await expect(editor(page)).toHaveCount(0)
    expect(seen.adds).toBe(1)
    const notes = await noteList(page, SCORES.failed)
    expect(notes.map((note) => note.title)).toEqual(['未命名1'])
    // Both lines are in the one note in the end, whichever of them had already been stored by the
    // first attempt.
    expect(savedLines(await noteLines(page, notes[0].id)).map((line) => line.musicScoreLineID)).toEqual([plain[0].id, plain[1].id])
    await expect(slideImages(page, 0).and(page.locator('img[src*="Uploads/notes/"]'))).toHaveCount(2)
  })
})

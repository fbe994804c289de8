/*
 * Runs one editing session on two line canvases, with a pen stroke that is undone and redone and
 * then a highlighter stroke, and judges each by counting canvas pixels. The save at the end must
 * send one upload per drawn line and leave a single note on the score.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from './support/app'
import { lineCanvas, mouseStroke, openEditor, openReader, resetScore, saveButton, signIn, tool } from './support/notes'
import { noteList } from './support/api'
import { scoreIdBySlug } from './support/reader'

const SCORE = 'lullaby'
const RED = [0xf9, 0x51, 0x51]
const YELLOW = [0xff, 0xc3, 0x00]

/** Pixels of a line canvas whose colour is `rgb` laid over white at `alpha`. */
function inkOver(page: Page, index: number, rgb: number[], alpha: number): Promise<number> {
  return lineCanvas(page, index).evaluate(
    (canvas, [colour, a]) => {
      const c = canvas as HTMLCanvasElement
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
      // Without pixel data the count is -1, so neither the zero checks nor the minimum checks can
      // pass by accident.
      if (!data) return -1
      // Blending over white, per channel: YELLOW at 0.35 gives [255, 234, 165.75], while alpha 1
      // leaves the colour as it is.
      const want = (colour as number[]).map((v) => v * (a as number) + 255 * (1 - (a as number)))
      let count = 0
      for (let i = 0; i < data.length; i += 4) {
        if (want.every((v, k) => Math.abs(data[i + k] - v) < 12)) count++
      }
      return count
    },
    [rgb, alpha] as const,
  )
}

test('redo brings back what undo took; the highlighter lays a translucent band; both are saved', async ({ page }) => {
  const scoreId = await scoreIdBySlug(SCORE)
  await signIn(page)
  await resetScore(page, scoreId)
  await openReader(page, scoreId)
  await openEditor(page)

  await page.locator('.music-edit__swatch[aria-label="颜色 #F95151"]').click()
  await mouseStroke(page, lineCanvas(page, 0))
  const drawn = await inkOver(page, 0, RED, 1)
  expect(drawn).toBeGreaterThan(50)
  await tool(page, 4).click()
  expect(await inkOver(page, 0, RED, 1)).toBe(0)
  await tool(page, 6).click()
  // The exact count is compared, so a redo that restored only part of the stroke would fail.
  expect(await inkOver(page, 0, RED, 1)).toBe(drawn)
  // Redo is an action: the pen stays the tool.
  await expect(tool(page, 1)).toHaveAttribute('aria-pressed', 'true')

  await tool(page, 7).click()
  await expect(tool(page, 7)).toHaveAttribute('aria-pressed', 'true')
  await page.locator('.music-edit__swatch[aria-label="颜色 #FFC300"]').click()
  await mouseStroke(page, lineCanvas(page, 1))
  expect(await inkOver(page, 1, YELLOW, 0.35)).toBeGreaterThan(200)
  // Opaque yellow has blue 0, the band about 166, so the two counts cannot match the same pixels.
  expect(await inkOver(page, 1, YELLOW, 1)).toBe(0)
  await screen(page, 'notes-tools')

  const uploads: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/app\/Note\/\d+\/Content$/.test(request.url())) uploads.push(request.url())
  })
  await saveButton(page).click()
  await expect(page.locator('.music-edit')).toHaveCount(0)
  expect(uploads).toHaveLength(2)
  expect((await noteList(page, scoreId)).map((note) => note.title)).toEqual(['未命名1'])
})

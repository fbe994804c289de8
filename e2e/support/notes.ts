import { expect, type Locator, type Page } from '@playwright/test'
import type { MusicScoreLine } from '../../wire/musicBookAndScore'
import { api, noteList, scoreLines } from './api'
import { demo, expectHomeTab, signInWithPassword } from './app'
import { touchPath, type Point } from './touch'

export async function signIn(page: Page): Promise<void> {
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
}

/** No notes on the score and the reading position on its first line, in the plain score. */
export async function resetScore(page: Page, scoreId: number): Promise<MusicScoreLine[]> {
  for (const note of await noteList(page, scoreId)) await api(page, 'PUT', `/api/Note/${note.id}`, {})
  const lines = await scoreLines(page, scoreId)
  const first = lines[0]
  await api(page, 'PUT', '/api/app/MusicBookAndScore/ReadState', {
    musicScoreID: scoreId,
    note: { noteID: 0, pageIndex: first.pageIndex, lineIndex: first.lineIndex, muiscScoreLineID: first.id },
  })
  return lines
}

export async function openReader(page: Page, scoreId: number): Promise<void> {
  await page.goto(`/?link=klavo://pages/intr-page/music-read?id=${scoreId}`)
  await expect(page).toHaveURL(new RegExp(`music-read\\?id=${scoreId}`))
  await expect(page.locator('.music-read__indicator').filter({ visible: true })).toBeVisible()
}

/** The reader's page indicator, e.g. "2/3". */
export const indicator = (page: Page): Locator => page.locator('.music-read__indicator').filter({ visible: true })

export const editor = (page: Page): Locator => page.locator('.music-edit')
export const lineCanvas = (page: Page, index: number): Locator => page.locator(`.music-edit canvas[data-line="${index}"]`)
export const tool = (page: Page, type: number): Locator => page.locator(`.music-remarks__tool[data-type="${type}"]`)
export const saveButton = (page: Page): Locator => page.locator('.music-remarks__save')

export async function openEditor(page: Page): Promise<void> {
  await page.locator('.reader-toolbar__btn[data-type="5"]').filter({ visible: true }).click()
  await expect(editor(page)).toBeVisible()
  // Drawn on once every line image has loaded and sized its canvas.
  await expect
    .poll(() => page.locator('.music-edit canvas').evaluateAll((list) => list.every((c) => (c as HTMLCanvasElement).height > 0)))
    .toBe(true)
}

/** A zig-zag through the middle of a line's canvas, as fractions of its box. */
function strokePoints(box: { x: number; y: number; width: number; height: number }, from = 0.2, to = 0.6): Point[] {
  const points: Point[] = []
  for (let i = 0; i <= 16; i++) {
    const t = i / 16
    points.push({ x: box.x + box.width * (from + (to - from) * t), y: box.y + box.height * (i % 2 === 0 ? 0.35 : 0.65) })
  }
  return points
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

/** Draws with the mouse: press, moves, release. */
export async function mouseStroke(page: Page, canvas: Locator, from?: number, to?: number): Promise<Point[]> {
  const points = strokePoints(await boxOf(canvas), from, to)
  await page.mouse.move(points[0].x, points[0].y)
  await page.mouse.down()
  for (const p of points.slice(1)) await page.mouse.move(p.x, p.y)
  await page.mouse.up()
  return points
}

/** Draws with a finger, as the touch screen sends it. */
export async function touchStroke(page: Page, canvas: Locator, from?: number, to?: number): Promise<Point[]> {
  const points = strokePoints(await boxOf(canvas), from, to)
  await touchPath(page, points)
  return points
}

/** Swipes a row to the left so its buttons show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await boxOf(row)
  const y = box.y + box.height / 2
  const points: Point[] = []
  for (let i = 0; i <= 10; i++) points.push({ x: box.x + box.width * (0.85 - 0.6 * (i / 10)), y })
  await touchPath(page, points, 16)
}

/** Width and height of a PNG from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

export async function fetchImage(page: Page, url: string): Promise<Buffer> {
  const answer = await page.request.get(url)
  expect(answer.status(), url).toBe(200)
  return answer.body()
}

/** Pixels of an image within a small distance of a colour, counted in the browser. */
export async function inkPixels(page: Page, url: string, color: string): Promise<number> {
  return page.evaluate(
    async ({ url, color }) => {
      const blob = await (await window.fetch(url)).blob()
      const bitmap = await createImageBitmap(blob)
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) return -1
      ctx.drawImage(bitmap, 0, 0)
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16))
      let count = 0
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 200 && Math.abs(data[i] - r) < 24 && Math.abs(data[i + 1] - g) < 24 && Math.abs(data[i + 2] - b) < 24) count++
      }
      return count
    },
    { url, color },
  )
}

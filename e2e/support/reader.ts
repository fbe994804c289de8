import { expect, type Locator, type Page } from '@playwright/test'
import { apiSignIn } from './api'
import { withMainDatabase } from './db'

/** A line image of the demo catalogue (covers and other pictures live under the same folder). */
export const lineImage = /\/Uploads\/scores\/.+\/p\d+-l\d+\.png/

/** The score whose line images sit in the folder `slug` (ids follow the seeding order, slugs do not). */
export async function scoreIdBySlug(slug: string): Promise<number> {
  const row = await withMainDatabase((db) =>
    db.selectFrom('musicScoreLines').select('musicScoreId').where('imagePath', 'like', `%/${slug}/p1-l1.png`).limit(1).executeTakeFirst(),
  )
  if (!row) throw new Error(`no demo score with the slug ${slug}`)
  return row.musicScoreId
}

/** Every flow starts from a reader the demo user never opened: no reading positions, no bookmarks. */
export async function forgetReading(): Promise<void> {
  await withMainDatabase(async (db) => {
    await db.deleteFrom('musicScoreReadStates').execute()
    await db.deleteFrom('musicScoreBookmarks').execute()
  })
}

export async function storedReadState(scoreId: number): Promise<{ pageIndex: number; lineIndex: number; lineId: number } | undefined> {
  return withMainDatabase((db) =>
    db
      .selectFrom('musicScoreReadStates')
      .select(['pageIndex', 'lineIndex', 'musicScoreLineId as lineId'])
      .where('musicScoreId', '=', scoreId)
      .executeTakeFirst(),
  )
}

/** Signs the demo user in the way the app keeps a session: both tokens in storage. */
export async function signInDemo(page: Page, baseUrl: string): Promise<string> {
  const tokens = await apiSignIn(baseUrl)
  await page.goto('/')
  await page.evaluate((pair) => {
    window.localStorage.setItem('accessToken', JSON.stringify(pair.accessToken))
    window.localStorage.setItem('refreshToken', JSON.stringify(pair.refreshToken))
  }, tokens)
  return tokens.accessToken
}

export const readerLink = (id: number | string): string => `/?link=klavo://pages/intr-page/music-read?id=${id}`

/** The reader on top of the stack (pages below stay mounted). */
export class Reader {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.music-read').filter({ visible: true })
  }
  get indicator(): Locator {
    return this.root.locator('.music-read__indicator')
  }
  slide(index: number): Locator {
    return this.root.locator(`.reader-slides__item[data-slide="${index}"]`)
  }
  button(label: string): Locator {
    return this.root.locator('.reader-toolbar__btn').filter({ hasText: label })
  }

  async open(id: number | string): Promise<void> {
    await this.page.goto(readerLink(id))
    await expect(this.page).toHaveURL(/#\/pages\/intr-page\/music-read/)
  }

  /** Waits until the slide `n` of `total` (from 1) is on screen with all its line images loaded. */
  async expectSlide(n: number, total?: number): Promise<void> {
    await expect(this.indicator).toHaveText(total === undefined ? new RegExp(`^${n}/\\d+$`) : `${n}/${total}`)
    const slide = this.slide(n - 1)
    await expect(slide).toBeInViewport({ ratio: 0.9 })
    await expect
      .poll(() => slide.locator('img').evaluateAll((images) => images.length > 0 && images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
  }

  /** Addresses of the line images of the slide on screen, top to bottom. */
  async visibleSources(): Promise<string[]> {
    const text = (await this.indicator.innerText()).trim()
    const n = Number(text.split('/')[0])
    return this.slide(n - 1)
      .locator('img')
      .evaluateAll((images) => images.map((img) => new URL((img as HTMLImageElement).src).pathname))
  }

  /** The scale the zoom view of slide `index` draws its content at. */
  async scaleOf(index: number): Promise<number> {
    const style = await this.slide(index).locator('.aux-movable__content').getAttribute('style')
    const match = /scale\(([\d.]+)\)/.exec(style ?? '')
    return match ? Number(match[1]) : 1
  }

  /** A tap on the left or right half of the slide area, where a player's thumb would go. */
  async tap(half: 'left' | 'right'): Promise<void> {
    // A raw tap is not retried: wait until no closing panel's overlay would take it.
    await expect(this.page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0)
    const area = await this.areaCenter()
    await this.page.touchscreen.tap(area.left + area.width * (half === 'left' ? 0.2 : 0.8), area.y)
  }

  /** Taps on the right half until slide `n` is on screen. */
  async turnTo(n: number): Promise<void> {
    for (;;) {
      const now = Number((await this.indicator.innerText()).split('/')[0])
      if (now === n) return
      await this.tap(now < n ? 'right' : 'left')
      await expect(this.indicator).not.toHaveText(new RegExp(`^${now}/`))
    }
  }

  /** The middle of the slide area, in page coordinates. */
  async areaCenter(): Promise<{ x: number; y: number; width: number; height: number; left: number; top: number }> {
    const box = await this.root.locator('.music-read__area').boundingBox()
    if (!box) throw new Error('no slide area on screen')
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height, left: box.x, top: box.y }
  }
}

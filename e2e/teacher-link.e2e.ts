/*
 * Plays a teacher and a student one after the other in a single browser page. The teacher's notes
 * are made through the API, the link is shared through the reader's own menu, and the recorded
 * address is then opened under a newly registered account. API calls with the student's token
 * check what the link does and does not open, before and after the teacher deletes it.
 */
import { expect, test, type Page } from '@playwright/test'
import type { NoteLink } from '../wire/note'
import { registerAccount } from './support/account'
import { api, apiAnswer, apiSignIn, scoreLines, type Session } from './support/api'
import { toast } from './support/app'
import { openAs } from './support/library'
import { Reader, scoreIdBySlug } from './support/reader'
import { mainServer } from './support/server'

const SCORE = 'fur-elise'

/** A share sheet that records the addresses it was handed. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so the app finds the
  // replaced share function from the start, and the record is empty again after each navigation.
  // The replacement resolves at once, which the app sees as a completed share.
  await page.addInitScript(() => {
    const record = window as unknown as { __shared?: string[] }
    record.__shared = []
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void record.__shared?.push(data.url ?? '') })
  })
}

test('a teacher shares a note at a line; a student opens it read-only and reaches nothing else of the teacher', async ({ page }) => {
  const scoreId = await scoreIdBySlug(SCORE)
  const teacherTokens = await apiSignIn(mainServer.url)
  const teacher: Session = { baseUrl: mainServer.url, token: teacherTokens.accessToken }
  const shared = await api<number>(teacher, 'POST', '/api/Note/Add', { musicScoreID: scoreId, title: '老师的指法', ownerType: 2 })
  const secret = await api<number>(teacher, 'POST', '/api/Note/Add', { musicScoreID: scoreId, title: '私人笔记', ownerType: 2 })
  // The teacher reads in the note to share, on its last page.
  const [first] = await scoreLines(teacher, scoreId)
  // The read state names the note before the reader opens, so the reader comes up in that note.
  // Its position is the first line of the score, which is why the flow begins at slide 1.
  await api(teacher, 'PUT', '/api/app/MusicBookAndScore/ReadState', {
    musicScoreID: scoreId,
    note: { noteID: shared, pageIndex: first.pageIndex, lineIndex: first.lineIndex, muiscScoreLineID: first.id },
  })

  await recordShares(page)
  await openAs(page, teacherTokens, `/pages/intr-page/music-read?id=${scoreId}`)
  const reader = new Reader(page)
  await reader.expectSlide(1)
  const total = Number((await reader.indicator.innerText()).split('/')[1])
  // With a single slide, opening at the shared line would look the same as opening at the start.
  expect(total).toBeGreaterThan(1)
  await reader.turnTo(total)
  await reader.root.getByRole('button', { name: '更多' }).tap()
  await page.locator('.popup-bottom').filter({ visible: true }).getByText('分享', { exact: true }).tap()
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('分享到此行', { exact: true }).tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1)
  const link = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0])
  // This call comes after the share and its token must equal the one in the shared address, so
  // asking again for the link has to return the existing token.
  const token = (await api<NoteLink>(teacher, 'PUT', `/api/Note/${shared}/Link`, {})).token
  const url = new URL(link)
  expect(url.origin).toBe(mainServer.url)
  expect(url.searchParams.get('link')).toMatch(new RegExp(`^klavo://pages/intr-page/music-read\\?id=${scoreId}&line=\\d+&shareToken=${token}$`))

  const student = await registerAccount(mainServer.url, mainServer.dataDir)
  // The student's app on the same phone: another account, opened by the link.
  const studentPage = page
  // Both tokens are replaced before the link is loaded, so the app starts on it with the student's
  // session.
  await studentPage.evaluate((pair) => {
    window.localStorage.setItem('accessToken', JSON.stringify(pair.accessToken))
    window.localStorage.setItem('refreshToken', JSON.stringify(pair.refreshToken))
  }, student)
  await studentPage.goto(link)
  const studentReader = new Reader(studentPage)
  await expect(studentPage).toHaveURL(/music-read/)
  // Opened at the line, in the teacher's note, marked read-only.
  await studentReader.expectSlide(total, total)
  await expect(studentReader.root.locator('.music-read__shared')).toHaveText('分享的笔记：老师的指法（只读）')
  await studentReader.button('笔记').tap()
  await expect(toast(studentPage, '分享的笔记只能查看')).toBeVisible()
  await expect(studentPage.locator('.music-edit')).toHaveCount(0)

  // The token reads that note; the student's own access reaches no note of the teacher's.
  const own: Session = { baseUrl: mainServer.url, token: student.accessToken }
  // Even the shared note answers 404 by its id: the link grants reading through its token only.
  for (const path of [`/api/app/Note/${secret}/AllContent`, `/api/app/Note/${shared}/AllContent`]) {
    expect((await apiAnswer(own, path)).status).toBe(404)
  }
  expect((await apiAnswer(own, `/api/app/Note/Link/${token}`)).status).toBe(200)

  // Closed by the teacher, the same link opens nothing more.
  await api(teacher, 'DELETE', `/api/Note/${shared}/Link`)
  // The same request got 200 just before, so the 404 comes from the deletion.
  expect((await apiAnswer(own, `/api/app/Note/Link/${token}`)).status).toBe(404)
})

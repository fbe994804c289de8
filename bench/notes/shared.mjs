// Pieces of the note benchmarks of their own: a clean score and the note editor opened on it.
// The browser, server, sign-in and statistics come from ../lib/load.mjs.
import { api } from '../lib/load.mjs'

/** No notes on the score and the reading position on its first line, in the plain score. */
export async function resetScore(url, tokens, scoreId) {
  const token = tokens.accessToken
  for (const note of await api(url, `/api/app/Note?musicScoreID=${scoreId}`, { token })) {
    await api(url, `/api/Note/${note.id}`, { token, method: 'PUT', body: {} })
  }
  const [first] = await api(url, `/api/app/MusicBookAndScore/MusicScore/${scoreId}/PartContent`, { token })
  await api(url, '/api/app/MusicBookAndScore/ReadState', {
    token,
    method: 'PUT',
    body: { musicScoreID: scoreId, note: { noteID: 0, pageIndex: first.pageIndex, lineIndex: first.lineIndex, muiscScoreLineID: first.id } },
  })
}

/** Opens the reader on the score and the note editor over its first slide. */
export async function openEditor(page, url, scoreId) {
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${scoreId}`)
  await page.locator('.music-read__indicator').filter({ visible: true }).waitFor({ timeout: 30_000 })
  await page.locator('.reader-toolbar__btn[data-type="5"]').filter({ visible: true }).click()
  await page.waitForFunction(() => {
    const list = [...document.querySelectorAll('.music-edit canvas')]
    return list.length > 0 && list.every((canvas) => canvas.height > 0)
  })
}

/** One finger stroke through a canvas as the touch screen sends it. */
export async function touchStroke(cdp, box, moves, stepMs) {
  const y = (i) => box.y + box.height * (i % 2 === 0 ? 0.4 : 0.6)
  const x = (i) => box.x + box.width * (0.05 + (0.9 * i) / moves)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(0), y: y(0) }] })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(i), y: y(i) }] })
    if (stepMs > 0) await new Promise((resolve) => setTimeout(resolve, stepMs))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

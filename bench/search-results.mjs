// From the search key to the first tab's rows on screen, phone viewport, CPU slowed 4x.
// Goal: < 300 ms on the demo catalogue, for a search from the search page and for a new search on
// the results page. Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { goalLine, median, phoneContext, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { firstTabMs: 300 }
const line = goalLine(44)
// each names at least one demo book, so the first tab (图书) has rows
const WORDS = ['钢琴', '圆舞曲', '民歌', '练习曲', '吉他']

/** Milliseconds from the key press to the first row of a list that holds the words. */
async function timeSearch(page, words) {
  await page.evaluate(() => {
    window.__searchStart = 0
    window.__searchEnd = 0
  })
  const box = page.locator('input[type="search"]:not([readonly])').filter({ visible: true }).first()
  await box.fill(words)
  await page.evaluate((text) => {
    const seen = () => [...document.querySelectorAll('.search-list')].some((list) => list.offsetParent !== null && list.textContent.includes(text))
    const observer = new MutationObserver(() => {
      if (window.__searchStart && !window.__searchEnd && seen()) {
        window.__searchEnd = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    document.addEventListener('keydown', () => (window.__searchStart ||= performance.now()), { capture: true, once: true })
  }, words)
  await box.press('Enter')
  try {
    await page.waitForFunction(() => window.__searchEnd > 0, undefined, { timeout: 15_000 })
  } catch (error) {
    const state = await page.evaluate(() => ({ start: window.__searchStart, hash: location.hash, lists: [...document.querySelectorAll('.search-list')].map((l) => [l.checkVisibility(), l.textContent.slice(0, 40)]) }))
    throw new Error(`no rows for ${words}: ${JSON.stringify(state)}`, { cause: error })
  }
  return page.evaluate(() => window.__searchEnd - window.__searchStart)
}

async function measureOnce(browser, url, tokens, words) {
  const context = await phoneContext(browser, tokens)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${url}/#/pages/search/index`, { waitUntil: 'load' })
  await page.locator('.search-tags__tag').first().waitFor({ state: 'visible', timeout: 30_000 })
  await throttleCpu(cdp)
  const fromSearchPage = await timeSearch(page, words)
  // the results page's own box, another word
  const again = WORDS[(WORDS.indexOf(words) + 1) % WORDS.length]
  const onResultsPage = await timeSearch(page, again)
  await context.close()
  return { fromSearchPage, onResultsPage }
}

const results = []
await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  await measureOnce(browser, url, tokens, WORDS[0]) // warm the server and the file cache; not counted
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, url, tokens, WORDS[i % WORDS.length]))
})

const first = median(results.map((r) => r.fromSearchPage))
const again = median(results.map((r) => r.onResultsPage))
console.log(`Search key to the first tab's rows: 390x844 phone, CPU 4x slower, median of ${runs} runs`)
line('from the search page (page opens, then rows)', `${Math.round(first)} ms`, `< ${goals.firstTabMs} ms`, first < goals.firstTabMs)
line('a new search on the results page', `${Math.round(again)} ms`, `< ${goals.firstTabMs} ms`, again < goals.firstTabMs)
console.log(`  each run: ${results.map((r) => `${Math.round(r.fromSearchPage)}/${Math.round(r.onResultsPage)}`).join(', ')} ms`)
writeReport('search-results', { runs, firstMs: first, againMs: again, runsMs: results, goals })

// Pictures of the home tab on a phone (390 × 844, pixel ratio 3), cold cache, signed in.
// Goal: the pictures of the first screen weigh <= 300 KB, each fetched once in one format.
// Also reports every picture the load fetched, so a list that grows shows here.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
import { goalLine, kb, median, phoneContext, recordNetwork, signIn, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 3)
const goalKb = 300
const line = goalLine(44)

async function measureOnce(browser, url, tokens) {
  const context = await phoneContext(browser, tokens)
  const page = await context.newPage()
  const { responses } = await recordNetwork(context, page)
  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.locator('.home-items__item img').first().waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  // The pictures a user sees without scrolling, by the address each one shows.
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const box = img.getBoundingClientRect()
        return img.complete && img.currentSrc && box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      })
      .map((img) => img.currentSrc),
  )
  await context.close()
  const images = [...responses.values()].filter((entry) => entry.type === 'Image' && !entry.url.startsWith('data:'))
  const bytesOf = (address) => images.filter((entry) => entry.url === address).reduce((sum, entry) => sum + entry.bytes, 0)
  const firstScreen = [...new Set(shown)].filter((address) => !address.includes('/assets/'))
  // A picture fetched both as its original and as WebP was paid for twice.
  const picture = (address) => address.replace(/\/pictures\/\d+\//, '/Uploads/').replace(/\.(webp|png|jpe?g)$/, '')
  const names = images.filter((entry) => /\/(Uploads|pictures)\//.test(entry.url)).map((entry) => picture(entry.url))
  return {
    firstScreenBytes: firstScreen.reduce((sum, address) => sum + bytesOf(address), 0),
    firstScreenCount: firstScreen.length,
    catalogueBytes: images.filter((entry) => /\/(Uploads|pictures)\//.test(entry.url)).reduce((sum, entry) => sum + entry.bytes, 0),
    catalogueCount: names.length,
    twice: names.length - new Set(names).size,
    webp: images.filter((entry) => entry.url.includes('/pictures/')).length,
  }
}

const results = await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  // The first visit makes the kept sizes; the runs measure what every later visitor gets.
  await measureOnce(browser, url, tokens)
  const all = []
  for (let i = 0; i < runs; i++) all.push(await measureOnce(browser, url, tokens))
  return all
})

const pick = (key) => results.map((r) => r[key])
const firstKb = median(pick('firstScreenBytes')) / 1024
console.log(`home pictures, ${runs} cold loads at pixel ratio 3`)
line('first-screen pictures', `${kb(median(pick('firstScreenBytes')))} (${Math.min(...pick('firstScreenCount'))}-${Math.max(...pick('firstScreenCount'))} pictures)`, `<= ${goalKb} KB`, firstKb <= goalKb)
console.log(`  spread ${kb(Math.min(...pick('firstScreenBytes')))} - ${kb(Math.max(...pick('firstScreenBytes')))}`)
console.log(`  all catalogue pictures fetched: ${kb(median(pick('catalogueBytes')))} in ${median(pick('catalogueCount'))}, ${median(pick('webp'))} of them WebP`)
line('pictures fetched twice', String(Math.max(...pick('twice'))), '0', Math.max(...pick('twice')) === 0)
writeReport('home-pictures', { runs: results, goalKb })

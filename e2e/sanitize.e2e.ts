/*
 * Runs the app's HTML sanitizer inside a real page and checks that hostile markup neither executes
 * nor survives. The module is bundled once, injected as a global, and then fed each payload in
 * turn, with the result assigned to innerHTML. A payload that runs sets a flag on window, so the
 * test looks both at that flag and at the returned markup. A last case checks that harmless markup
 * comes back unchanged.
 */
import { expect, test } from '@playwright/test'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { settled } from './support/app'

// The rich-text sanitizer in a real browser engine: every payload is bound the way v-html binds
// it, on a page without a Content-Security-Policy, so nothing but the sanitizer stands in the way.
const payloads = [
  '<img src="data:," onerror="window.__xss=1">',
  '<img src=x onerror="window.__xss=1">',
  '<p>曲目<script>window.__xss=1</script></p>',
  '<a href="javascript:window.__xss=1" id="link">点我</a>',
  '<style>body{display:none}</style><p>说明</p>',
  '<p style="position:fixed;inset:0;background:#000">全屏</p>',
  '<svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s"></animate></svg>',
  '<svg onload="window.__xss=1"></svg>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<details open ontoggle="window.__xss=1">x</details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<form><button formaction="javascript:window.__xss=1">b</button></form>',
]

let bundle = ''
test.beforeAll(async () => {
  const entry = fileURLToPath(new URL('../app/src/util/sanitize.ts', import.meta.url))
  // The iife format with a global name makes the exports reachable from a plain script tag; with
  // write off, the output stays in memory as a single file.
  const result = await build({ entryPoints: [entry], bundle: true, format: 'iife', globalName: 'klavoroSanitize', write: false, platform: 'browser' })
  bundle = result.outputFiles[0].text
})

test('rich text: handlers, scripts, javascript: links and style payloads do nothing', async ({ page }) => {
  await page.setContent('<main id="page">页面</main><div id="out"></div>')
  await page.addScriptTag({ content: bundle })
  for (const payload of payloads) {
    const html = await page.evaluate((dirty) => {
      const out = document.getElementById('out')!
      const clean = (window as unknown as { klavoroSanitize: { sanitizeHtml(h: string): string } }).klavoroSanitize.sanitizeHtml(dirty)
      out.innerHTML = clean
      // A javascript: link does nothing until it is clicked. The optional call covers payloads
      // that leave no such element behind.
      document.getElementById('link')?.click()
      return clean
    }, payload)
    // handlers and animations the markup might start get two frames to run
    await settled(page)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss), payload).toBeUndefined()
    // Inert leftovers count as failures too: a handler attribute that happened not to fire is
    // still caught here.
    expect(html, payload).not.toMatch(/<(script|style|img|svg|iframe|a|form|button|math|details)\b|\son\w+=|style=|javascript:/i)
    // A surviving body{display:none} would hide this element. A covering overlay would not, as
    // visibility ignores what lies on top, so that payload relies on the style= pattern above.
    await expect(page.locator('#page')).toBeVisible()
  }
  // simple text elements survive
  const kept = await page.evaluate(() => (window as unknown as { klavoroSanitize: { sanitizeHtml(h: string): string } }).klavoroSanitize.sanitizeHtml('<h3>简介</h3><p>一<br><strong>二</strong><em>三</em></p><ul><li>a</li></ul>'))
  expect(kept).toBe('<h3>简介</h3><p>一<br><strong>二</strong><em>三</em></p><ul><li>a</li></ul>')
})

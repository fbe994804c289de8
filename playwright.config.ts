import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Debian's chromium on PATH, unless a setting names another browser.
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined
}

// Without a browser the runner would advise downloading one, which a closed network cannot do.
const chromium = findChromium()
if (!chromium || !existsSync(chromium)) {
  console.error(
    chromium
      ? `CHROMIUM_PATH names ${chromium}, which does not exist: point it at a Chromium or Chrome binary.`
      : 'The browser tests need Chromium: install Debian\'s with "sudo apt-get install chromium fonts-wqy-microhei", or set CHROMIUM_PATH.',
  )
  process.exit(1)
}

const port = Number(process.env.E2E_PORT ?? 18080)
// One data folder per run; the flows read the SMS outbox and the database from it.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'klavoro-e2e-'))
process.env.E2E_DATA_DIR = dataDir
// Engraving the demo scores takes a few seconds; every test server copies them from one cache instead.
process.env.SCORE_CACHE_DIR ??= join(tmpdir(), 'klavoro-score-cache')
process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
// With a PostgreSQL database named, the flows run against two server processes sharing it (and the
// data folder) behind a round-robin balancer on the usual port, so requests alternate between them.
const databaseUrl = process.env.E2E_DATABASE_URL

const serverProcess = (listen: number) => ({
  command: 'node --import tsx server/src/main.ts',
  // Ready once the demo recordings and videos are in: a fresh machine engraves the demo scores before
  // the server answers (about 5 s on 8 cores) and makes the media after (about a minute of CPU).
  url: `http://127.0.0.1:${listen}/api/health/media`,
  reuseExistingServer: false,
  timeout: 300_000,
  env: {
    PORT: String(listen),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    NODE_ENV: 'test',
    SCORE_CACHE_DIR: process.env.SCORE_CACHE_DIR ?? '',
    DATABASE_URL: databaseUrl ?? '',
  },
  stdout: 'ignore' as const,
})

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // On CI a flow that fails once runs once more; it is reported as flaky, never hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: databaseUrl ? 'reports/playwright-pg.json' : 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['iPhone 13'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      // Recordings play for real but make no sound; a deep link may start playback without a tap.
      args: ['--mute-audio', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // Requests a service worker answers never reach page.route, which many flows use to fake
    // failures; the offline flow allows it for itself.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: databaseUrl
    ? [
        // port + 1 is left to flows that start a server of their own
        serverProcess(port + 2),
        serverProcess(port + 3),
        { command: `node scripts/balance.mjs ${port} ${port + 2} ${port + 3}`, url: `http://127.0.0.1:${port}/api/health`, reuseExistingServer: false, timeout: 10_000 },
      ]
    : serverProcess(port),
})

import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The server that playwright.config.ts starts for every flow file. */
export const mainServer = {
  get url(): string {
    return process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18080'
  },
  get dataDir(): string {
    const dir = process.env.E2E_DATA_DIR
    if (!dir) throw new Error('E2E_DATA_DIR is not set: run the flows through playwright.config.ts')
    return dir
  },
  /** Set when the flows run on PostgreSQL (then two processes share it behind the balancer). */
  get databaseUrl(): string | undefined {
    return process.env.E2E_DATABASE_URL || undefined
  },
}

/**
 * Waits until every demo recording and video of a server can be played: a fresh data folder makes
 * them after the server answers. For a hook of the flows that play them.
 */
export async function demoMediaReady(url = mainServer.url): Promise<void> {
  test.setTimeout(300_000)
  await expect
    .poll(async () => (await fetch(`${url}/api/health/media`)).status, { message: 'the demo recordings and videos are made', timeout: 300_000 })
    .toBe(200)
}

export interface OwnServer {
  url: string
  port: number
  dataDir: string
  /** Everything the server printed so far. */
  output(): string
  /** Stops the process; a data folder the server made for itself goes too, unless kept for a restart. */
  stop(options?: { keepData?: boolean }): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode} before answering`)
    try {
      const answer = await fetch(`${url}/api/health`)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`server at ${url} did not answer /api/health within ${timeoutMs} ms`)
}

/**
 * A server of the test's own, on a free port and a fresh data folder, for flows that stop it or
 * change its database underneath it. Started the way users start it (one node process, no npx
 * wrapper), so killing its pid really stops it.
 */
export async function startOwnServer(
  options: { dataDir?: string; port?: number; removeDataOnStop?: boolean; env?: Record<string, string> } = {},
): Promise<OwnServer> {
  const port = options.port ?? (await freePort())
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'klavoro-e2e-own-'))
  const removeData = options.removeDataOnStop ?? options.dataDir === undefined
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  try {
    await waitForHealth(url, child, 30_000)
  } catch (error) {
    child.kill('SIGKILL')
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error })
  }
  return {
    url,
    port,
    dataDir,
    output: () => output,
    stop: async ({ keepData = false } = {}) => {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve())
          child.kill('SIGTERM')
          setTimeout(() => child.kill('SIGKILL'), 5000).unref()
        })
      }
      if (removeData && !keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

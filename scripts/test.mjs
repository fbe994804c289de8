// `npm test`: unit and server tests, the production build, then the browser flows against it.
// With TEST_DATABASE_URL the server suite runs on PostgreSQL as well; with E2E_DATABASE_URL the
// browser flows that write through the server run a second time, against two server processes
// sharing that database.
// Every step runs even when an earlier one failed, so one run shows everything that is broken;
// the exit code is non-zero when any step failed, and the last line sums both runners.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { formatLine, readReports, reportsDir, stepsFile, summarize } from './summary.mjs'

const bin = (name) => join('node_modules', '.bin', name)

const steps = [
  // On its own first, then the PostgreSQL run of the server suite after it, so the two do not
  // compete for the processor (the password hashing in the sign-in tests is heavy).
  { name: 'vitest', command: bin('vitest'), args: ['run'], report: 'vitest', env: { TEST_DATABASE_URL: '' } },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: 'vitest (server on PostgreSQL)', command: bin('vitest'), args: ['run', '--project', 'server-pg'], report: 'vitest-pg', env: { VITEST_JSON_REPORT: 'reports/vitest-pg.json' } }]
    : []),
  { name: 'vite build', command: bin('vite'), args: ['build'] },
  { name: 'playwright', command: bin('playwright'), args: ['test'], report: 'playwright', env: { E2E_DATABASE_URL: '' } },
]
// On PostgreSQL the flows that write through the server, where two processes and the other database
// can differ; pages that only draw what the catalogue gives run once, above, to keep CI short.
// PLAYWRIGHT_PG_ALL=1 runs every flow there too.
const serverFlows = ['audio', 'failures', 'library', 'my', 'notes', 'notes-tools', 'offline', 'order', 'password', 'reader', 'register', 'search', 'share', 'signin', 'store', 'teacher-link']
if (process.env.E2E_DATABASE_URL) {
  const files = process.env.PLAYWRIGHT_PG_ALL ? [] : serverFlows.map((name) => `e2e/${name}.e2e.ts`)
  steps.push({ name: 'playwright (PostgreSQL, two processes)', command: bin('playwright'), args: ['test', ...files], report: 'playwright-pg' })
}

// Old reports would be summed as if this run had produced them.
rmSync(reportsDir, { recursive: true, force: true })
mkdirSync(reportsDir, { recursive: true })

const results = []
for (const step of steps) {
  console.log(`\n== ${step.name}: ${[step.command, ...step.args].join(' ')}`)
  const run = spawnSync(step.command, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } })
  if (run.error) console.error(`${step.name}: ${run.error.message}`)
  results.push({ name: step.name, ok: run.status === 0, report: step.report })
  writeFileSync(stepsFile, JSON.stringify(results, null, 2))
}

const reports = readReports()
const summary = summarize(results.map((step) => ({ ...step, counts: step.report ? reports[step.report] : undefined })))
console.log('')
for (const step of results) console.log(`${step.name}: ${step.ok ? 'ok' : 'FAILED'}`)
for (const note of summary.notes) console.log(note)
console.log(formatLine(summary))
process.exitCode = results.every((step) => step.ok) ? 0 : 1

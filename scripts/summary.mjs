// Sums the runners' JSON reports into the one line CI ends with: "N passed, N failed[, N skipped]".
// Used by scripts/test.mjs and, with the CI gates added, by .ci/run.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const reportsDir = 'reports'

function readJson(file) {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

// A file that failed to load has no failing test of its own, yet it failed: count it once.
export function vitestCounts(report) {
  if (!report) return undefined
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

// Top-level errors (a web server that never came up, a flow file that does not compile) are failures too.
export function playwrightCounts(report) {
  if (!report?.stats) return undefined
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats
  return { passed: expected + flaky, failed: unexpected + (report.errors ?? []).length, skipped, flaky }
}

/**
 * steps: [{ name, ok, counts? }] in run order. A step that failed without any failing test in its
 * counts (a crash, a failed build, a failed CI gate) adds one failure, so the line never reads
 * "0 failed" for a run that failed.
 */
export function summarize(steps) {
  const total = { passed: 0, failed: 0, skipped: 0 }
  const notes = []
  for (const step of steps) {
    const counts = step.counts ?? { passed: 0, failed: 0, skipped: 0 }
    total.passed += counts.passed
    total.failed += counts.failed
    total.skipped += counts.skipped
    // a flow that passed only on its retry still passes, but is named so it gets looked at
    if (counts.flaky) notes.push(`${step.name}: ${counts.flaky} flaky (passed on the retry)`)
    if (!step.ok && counts.failed === 0) {
      total.failed += 1
      notes.push(`${step.name} failed without a failing test (counted as 1 failed)`)
    }
  }
  return { ...total, notes }
}

export function formatLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '')
}

export function readReports(dir = reportsDir) {
  return {
    vitest: vitestCounts(readJson(join(dir, 'vitest.json'))),
    'vitest-pg': vitestCounts(readJson(join(dir, 'vitest-pg.json'))),
    playwright: playwrightCounts(readJson(join(dir, 'playwright.json'))),
    'playwright-pg': playwrightCounts(readJson(join(dir, 'playwright-pg.json'))),
  }
}

// The test runner records each step's outcome here, so CI can sum without running anything again.
export const stepsFile = join(reportsDir, 'steps.json')

export function readSteps(file = stepsFile) {
  return readJson(file) ?? []
}

// CLI: node scripts/summary.mjs [--gate name=ok|fail ...]
// Reads reports/steps.json (written by scripts/test.mjs) and the runners' reports, adds the gates
// and prints the line last.
function main(argv) {
  const gates = []
  const notes = []
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--gate' && argv[i + 1]) {
      const [name, state] = argv[++i].split('=')
      // "unavailable": the gate could not run here (said so above); it neither passes nor fails.
      if (state === 'unavailable') notes.push(`${name}: could not run (see above)`)
      gates.push({ name, ok: state === 'ok' || state === 'unavailable' })
    }
  }
  const recorded = readSteps()
  let steps
  if (recorded.length > 0) {
    const reports = readReports()
    steps = recorded.map((step) => ({ ...step, counts: step.report ? reports[step.report] : undefined }))
  } else {
    // No record means the test command never ran (or died before its first step).
    steps = [{ name: 'npm test (did not run)', ok: false }]
  }
  const summary = summarize([...gates, ...steps])
  for (const note of [...notes, ...summary.notes]) console.log(note)
  console.log(formatLine(summary))
  return summary.failed > 0 ? 1 : 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = main(process.argv.slice(2))
}

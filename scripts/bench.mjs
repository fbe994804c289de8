// `npm run bench [name...]`: builds the app, then runs each benchmark in bench/ (or the named ones)
// one after another (`.ts` ones through tsx). Benchmarks print their numbers against their goals;
// a missed goal is a finding to act on, not a failed run. `--no-build` measures the build that is
// already in dist/.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const names = args.filter((arg) => !arg.startsWith('--'))
const all = readdirSync('bench').filter((file) => file.endsWith('.mjs') || file.endsWith('.ts'))
const chosen = names.length > 0 ? all.filter((file) => names.some((name) => file.startsWith(name))) : all

if (chosen.length === 0) {
  console.error(`no benchmark matches ${names.join(' ')}; there are: ${all.join(', ')}`)
  process.exit(1)
}

if (build) {
  const built = spawnSync(join('node_modules', '.bin', 'vite'), ['build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

let failed = false
for (const file of chosen) {
  console.log(`\n== bench/${file}`)
  const loader = file.endsWith('.ts') ? ['--import', 'tsx'] : []
  const run = spawnSync(process.execPath, [...loader, join('bench', file)], { stdio: 'inherit' })
  // A benchmark that could not measure (crashed, no browser) is an error; a missed goal is not.
  if (run.status !== 0) failed = true
}
process.exitCode = failed ? 1 : 0

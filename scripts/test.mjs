// `npm test`: type check, then the unit and screen tests, then the browser scenarios.
// Ends with one line "N passed, N failed" over all layers (the type check counts as one).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { ensureInstalled } from './ensure-installed.mjs'

ensureInstalled()

const RESULTS = '.test-results'
const E2E_DIST = '.e2e-dist'
rmSync(RESULTS, { recursive: true, force: true })
mkdirSync(RESULTS, { recursive: true })

let passed = 0
let failed = 0

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function countVitest(file, ok) {
  if (!existsSync(file)) {
    failed += 1 // the layer did not run at all
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  // A file that fails before its tests run (an import error) has no failed test of its own.
  failed += report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
  if (!ok && report.numFailedTests === 0 && report.numFailedTestSuites === 0) failed += 1
}

if (run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) passed += 1
else failed += 1

// The committed Android and iOS projects must take the web build, the plugin list and
// capacitor.config.ts as `npx cap sync` writes them (no platform SDK needed for this).
// On CI's fresh clone the sync must also leave them as committed.
function nativeProjectsInStep() {
  if (!run('native projects: build and cap sync', 'npx', ['vite', 'build', '--logLevel', 'warn'])) return false
  if (!run('native projects: cap sync', 'npx', ['cap', 'sync'])) return false
  if (!process.env.CI) return true
  const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' })
  if (changed.status !== 0) return true // not a git checkout
  if (changed.stdout.trim() === '') return true
  console.log(`cap sync changed the committed native projects; run \`npm run native:sync\` and commit:\n${changed.stdout}`)
  return false
}
if (nativeProjectsInStep()) passed += 1
else failed += 1

const unitOk = run('unit and screen tests', 'npx', [
  'vitest', 'run', '--project', 'app', '--project', 'server',
  '--reporter=default', '--reporter=json', `--outputFile.json=${RESULTS}/unit.json`,
])
countVitest(`${RESULTS}/unit.json`, unitOk)

const built = run('build for the browser tests', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', E2E_DIST], {
  VITE_E2E_HOOKS: '1',
})
if (built) {
  const e2eOk = run('browser tests', 'npx', [
    'vitest', 'run', '--project', 'e2e',
    '--reporter=default', '--reporter=json', `--outputFile.json=${RESULTS}/e2e.json`,
  ])
  countVitest(`${RESULTS}/e2e.json`, e2eOk)
} else failed += 1

const totals = `${passed} passed, ${failed} failed`
writeFileSync(`${RESULTS}/totals.txt`, totals + '\n')
console.log(`\n${totals}`)
process.exit(failed === 0 ? 0 : 1)

#!/usr/bin/env node
// npm test: type check, lint, unit tests; always ends with one line "N passed, N failed".
// Arguments after `npm test --` go to vitest (e.g. a test file).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const report = join(root, 'vitest.json')

function bin(name) {
  return join(root, 'node_modules', '.bin', name)
}

function run(title, name, args) {
  console.log(`\n> ${name} ${args.join(' ')}`)
  const r = spawnSync(bin(name), args, { cwd: root, stdio: 'inherit' })
  if (r.error) console.error(`${title}: ${r.error.message}`)
  const ok = r.status === 0
  if (!ok) console.error(`${title} failed (${r.signal ?? `exit code ${r.status}`})`)
  return ok
}

const failedSteps = []
if (!run('type check', 'vue-tsc', ['--noEmit'])) failedSteps.push('type check')
if (!run('lint', 'eslint', ['.'])) failedSteps.push('lint')

// a stale report must not stand in for this run
rmSync(report, { force: true })
const vitestOk = run('unit tests', 'vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=vitest.json',
  ...process.argv.slice(2),
])

let passed = 0
let failed = 0
if (existsSync(report)) {
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'))
    passed = Number(r.numPassedTests) || 0
    failed = Number(r.numFailedTests) || 0
    // a test file that does not load has no failed test of its own: count the file
    for (const file of r.testResults ?? []) {
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed')) {
        console.error(`test file failed: ${file.name}`)
        failed += 1
      }
    }
  } catch (e) {
    console.error(`cannot read vitest.json: ${e.message}`)
  }
} else {
  console.error('vitest wrote no vitest.json')
}
if (!vitestOk) {
  failedSteps.push('unit tests')
  // a crashed run, or one that failed for some other reason (e.g. an error outside a test)
  if (failed === 0) failed = 1
}
failed += failedSteps.filter((s) => s !== 'unit tests').length

if (failedSteps.length > 0) console.error(`\nfailed: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || !vitestOk ? 1 : 0)

// A fresh clone has no node_modules: install them once, exactly as the lock file says.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function ensureInstalled() {
  if (existsSync('node_modules/.package-lock.json')) return
  console.log('--- installing dependencies (npm ci)')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// The scenarios run against a build with the scenario hooks (`npm test` makes it first);
// build it when it is missing.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { E2E_DIST } from './dist-dir'

export default function setup(): void {
  if (!existsSync(`${E2E_DIST}/index.html`)) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', E2E_DIST], {
      stdio: 'inherit',
      env: { ...process.env, VITE_E2E_HOOKS: '1' },
    })
  }
}

// `npm start`: builds the app and serves it with the demo ERP server on one address.
import { spawn, spawnSync } from 'node:child_process'
import { ensureInstalled } from './ensure-installed.mjs'

ensureInstalled()

const port = process.env.PORT ?? '8700'
// The demo server also stands in for the maker's update host, so "检查更新" has an answer:
// the demo build asks the address the page came from (the one printed, on any device).
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { VITE_DEMO_BUILD: '1', ...process.env },
})
if (build.status !== 0) process.exit(build.status ?? 1)

// npx and tsx each start a process of their own below the server: run them in a process
// group of their own and stop the whole group, so that the server ends with `npm start`
// whichever signal stops it (Ctrl-C reaches only this process then, and is passed on).
// Windows has no process groups to signal (and a detached child gets a console of its own).
const ownGroup = process.platform !== 'win32'
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  detached: ownGroup,
  env: { ...process.env, STATIC_DIR: 'dist', PORT: port },
})
console.log('\n演示服务器启动后，在手机或浏览器中打开它打印的地址；登录页的服务器地址填同一个地址。')
const stop = () => {
  if (!ownGroup) return void server.kill('SIGTERM')
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // the group has ended already
  }
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => process.exit(code ?? 0))

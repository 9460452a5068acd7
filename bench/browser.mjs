// What the browser benches share: a Vite build, a small static server for a build folder,
// finding Chromium, and launching it headless with a fresh profile in a phone-sized window.
// Plain JavaScript so that scripts/bench.mjs (plain Node) and the TypeScript bench modules
// (run by tsx) both use it.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export class BenchError extends Error {}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * How many times slower than this machine the benches' Chromium runs its pages
 * (BENCH_CPU_RATE, 1 = not slowed), through the DevTools protocol's CPU throttling: a
 * cheap phone's CPU is several times slower than this machine's.
 */
export const CPU_RATE = Math.max(1, Number(process.env.BENCH_CPU_RATE ?? 1) || 1)

/** The text that follows a bench block's title: the CPU slow-down, when there is one. */
export const cpuNote = () => (CPU_RATE > 1 ? `, CPU throttled ${CPU_RATE}x` : '')

/** A weak phone network, as DevTools' 3G profiles are: about 400 ms round trip, 400 kbit/s down and up. */
export const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }

/**
 * Slows the page as a cheap phone would be: its CPU by `cpuRate` (CPU_RATE unless given;
 * it holds across the page's navigations) and, when given, its network to those
 * conditions. Gives the DevTools session, or null when nothing was slowed.
 */
export async function emulatePhone(context, page, { cpuRate = CPU_RATE, network = null } = {}) {
  if (cpuRate <= 1 && !network) return null
  const cdp = await context.newCDPSession(page)
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return cdp
}

/** The phone the benches look at the pages with. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/**
 * The source of an init script that notes, against navigation start, the frame in which
 * the selector first matches (even if the screen moves on right after) as
 * `window.__shownAt`. Given as text: the TypeScript runner would wrap a function with
 * helpers the page lacks.
 */
export function watchForFirstScreen(selector) {
  return `(() => {
    const selector = ${JSON.stringify(selector)}
    const seen = () => {
      if (window.__shownAt !== undefined || !document.querySelector(selector)) return false
      window.__shownAt = null
      requestAnimationFrame(() => { window.__shownAt = performance.now() })
      return true
    }
    if (seen()) return
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect() })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

/** `vite build --manifest` with the given arguments, from the project folder. */
export function viteBuild(label, args) {
  console.log(`Building ${label} ...`)
  const run = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr)
    throw new BenchError(`the ${label} build failed (exit ${run.status})`)
  }
}

/** Builds a bench page with its own Vite config into a new temporary folder; gives the folder. */
export function buildPage(label, config) {
  const outDir = mkdtempSync(join(tmpdir(), 'korvel-bench-page-'))
  viteBuild(label, ['--config', config, '--outDir', outDir, '--emptyOutDir'])
  return outDir
}

/** A static server for one build on 127.0.0.1; unknown paths get index.html. Records what was asked. */
export function serve(dir) {
  const base = resolve(dir)
  const requested = []
  const server = createServer((req, res) => {
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = resolve(base, '.' + path)
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html')
    requested.push(file.slice(base.length + 1))
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    })
    res.end(readFileSync(file))
  })
  return new Promise((ready) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      ready({
        url: `http://127.0.0.1:${port}/`,
        requested,
        close: () => new Promise((done) => server.close(done)),
      })
    })
  })
}

/** Builds a bench page into a temporary folder and serves it for `use`; the server stops and the build is removed however `use` ends. */
export async function withBuiltPage(label, config, use) {
  const outDir = buildPage(label, config)
  const site = await serve(outDir)
  try {
    return await use(site)
  } finally {
    await site.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * Runs `visit` on a fresh phone and gives its result; a page that reported errors fails
 * the visit as "the <what> reported errors: …". The phone is closed however it ends.
 */
export async function onFreshPhone(executablePath, what, visit) {
  const phone = await launchPhone(executablePath)
  try {
    const result = await visit(phone)
    if (phone.problems.length) throw new BenchError(`the ${what} reported errors: ${phone.problems.slice(0, 3).join(' | ')}`)
    return result
  } finally {
    await phone.close()
  }
}

/** The first page errors, to end a failure message with ("" when there were none). */
export function errorsNote(problems) {
  return problems.length ? `; errors: ${problems.slice(0, 3).join(' | ')}` : ''
}

export function findChromium() {
  const isExecutable = (file) => {
    try {
      accessSync(file, constants.X_OK)
      return statSync(file).isFile()
    } catch {
      return false
    }
  }
  if (process.env.CHROMIUM_PATH) {
    if (isExecutable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
    throw new BenchError(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  throw new BenchError('Chromium not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

/**
 * Headless Chromium with a fresh profile, its CPU slowed by CPU_RATE; gives its context, a page that collects script
 * errors, and `close()` which also removes the profile.
 */
export async function launchPhone(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'korvel-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
    ...PHONE,
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await emulatePhone(context, page)
  const problems = []
  page.on('pageerror', (error) => problems.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  return {
    context,
    page,
    problems,
    close: async () => {
      await context.close().catch(() => {})
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

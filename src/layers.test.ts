// The floors of the app, read from the imports themselves:
//
//   platform  →  common (kernel)  →  domain/<area>  →  store  →  components  →  pages  →  main
//
// A file imports only from its own floor or the floors before it; a business area
// (src/domain/<area>/) holds no Vue and reaches no phone facility; no files import each other
// in a circle. The demo server takes from the app only the pure kernel (figures, the field
// readers, the password digest and the table of paths and constants); the server's tests may
// also run the areas' parsers over the server's replies. Tests and test support are outside
// the floors: a test may import whatever it checks.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'

const ROOT = join(__dirname, '..')

type Graph = Map<string, string[]>

const FLOORS: readonly [name: string, test: (file: string) => boolean][] = [
  ['platform', (f) => f.startsWith('src/platform/')],
  ['common', (f) => f.startsWith('src/common/')],
  ['domain', (f) => f.startsWith('src/domain/')],
  ['store', (f) => f.startsWith('src/store/')],
  ['components', (f) => f.startsWith('src/components/')],
  ['pages', (f) => f.startsWith('src/pages/')],
  ['main', (f) => f === 'src/main.ts' || f === 'src/App.vue'],
]

/** What the demo server may import from the app: the pure kernel. */
const SERVER_MAY_IMPORT = ['src/common/decimal.ts', 'src/common/api/fields.ts', 'src/common/digest.ts', 'src/common/consts.ts']
/** What the pure kernel itself rests on. */
const PURE_SUPPORT = ['src/common/password-salt.ts', 'src/common/storage-keys.ts', 'src/common/types.ts']
/** Besides the pure kernel, the server's tests may run these readers of the app over the server's replies. */
const SERVER_TESTS_MAY_IMPORT = (file: string) =>
  file.startsWith('src/domain/') ||
  ['src/common/reply.ts', 'src/common/seat-cache.ts', 'src/common/commons/caches.ts', 'src/common/commons/feed.ts', 'src/common/commons/update.ts'].includes(file)

const isTest = (file: string) => /\.test\.ts$|\/(test|task)-fixtures\.ts$/.test(file) || file.startsWith('src/test-utils/') || file === 'src/test-setup.ts' || file === 'src/layers.test.ts'

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = `${dir}/${name}`
    if (statSync(join(ROOT, path)).isDirectory()) {
      if (name !== 'static' && name !== 'node_modules') out.push(...filesUnder(path))
    } else if (/\.(ts|vue)$/.test(name)) out.push(path)
  }
  return out
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"\n]+)\1/gm

/** The import specifiers of a file's text (static, re-exports, side-effect and dynamic imports). */
export function specifiers(text: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((m) => m[2])
}

function resolve(from: string, spec: string, exists: (file: string) => boolean): string | null {
  let base: string
  if (spec.startsWith('@/')) base = 'src/' + spec.slice(2)
  else if (spec.startsWith('.')) base = relative(ROOT, normalize(join(ROOT, dirname(from), spec))).split('\\').join('/')
  else return null
  for (const ext of ['', '.ts', '.vue', '/index.ts']) if (exists(base + ext)) return base + ext
  return base
}

function readGraph(): Graph {
  const files = [...filesUnder('src'), ...filesUnder('server')]
  const known = new Set(files)
  const exists = (file: string) => known.has(file) || (/\.\w+$/.test(file) && !/\.(ts|vue)$/.test(file))
  const graph: Graph = new Map()
  for (const file of files) {
    const text = readFileSync(join(ROOT, file), 'utf8')
    graph.set(
      file,
      specifiers(text)
        .map((spec) => resolve(file, spec, exists))
        .filter((target): target is string => target !== null),
    )
  }
  return graph
}

const floorOf = (file: string) => FLOORS.findIndex(([, test]) => test(file))

/** Imports of a non-test app file into a later floor, and area files that reach Vue or the platform. */
export function againstTheFloors(graph: Graph, text: (file: string) => string = () => ''): string[] {
  const wrong: string[] = []
  for (const [file, targets] of graph) {
    if (!file.startsWith('src/') || isTest(file)) continue
    const floor = floorOf(file)
    for (const target of targets) {
      const to = floorOf(target)
      if (isTest(target) || (floor >= 0 && to > floor) || (floor < 0 && to >= 0))
        wrong.push(`${file} → ${target}`)
      else if (floor === 2 && to === 0) wrong.push(`${file} → ${target} (an area reaches the phone only through the kernel)`)
    }
    if (floor === 2 && /from\s+['"]vue['"]/.test(text(file))) wrong.push(`${file} → vue (an area holds no Vue)`)
  }
  return wrong
}

/** Server files' imports of the app beyond what the server may take. */
export function serverImports(graph: Graph): string[] {
  const wrong: string[] = []
  for (const [file, targets] of graph) {
    if (!file.startsWith('server/')) continue
    for (const target of targets) {
      if (!target.startsWith('src/')) continue
      if (SERVER_MAY_IMPORT.includes(target)) continue
      if (isTest(file) && SERVER_TESTS_MAY_IMPORT(target)) continue
      wrong.push(`${file} → ${target}`)
    }
  }
  for (const file of SERVER_MAY_IMPORT)
    for (const target of graph.get(file) ?? [])
      if (!SERVER_MAY_IMPORT.includes(target) && !PURE_SUPPORT.includes(target)) wrong.push(`${file} → ${target} (the pure kernel)`)
  for (const file of PURE_SUPPORT)
    for (const target of graph.get(file) ?? [])
      if (!PURE_SUPPORT.includes(target)) wrong.push(`${file} → ${target} (the pure kernel)`)
  return wrong
}

/** Groups of non-test files that import each other, directly or round about. */
export function circles(graph: Graph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  let counter = 0
  const edges = (file: string) => (graph.get(file) ?? []).filter((t) => graph.has(t) && !isTest(t))
  function visit(file: string): void {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    onStack.add(file)
    for (const target of edges(file)) {
      if (!index.has(target)) {
        visit(target)
        low.set(file, Math.min(low.get(file)!, low.get(target)!))
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!))
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        group.push(member)
      } while (member !== file)
      if (group.length > 1 || edges(file).includes(file)) found.push(group.sort())
    }
  }
  for (const file of graph.keys()) if (!isTest(file) && !index.has(file)) visit(file)
  return found
}

const graph = readGraph()
const textOf = (file: string) => readFileSync(join(ROOT, file), 'utf8')

describe('the floors', () => {
  it('no app file imports against the floors, and the areas hold no Vue and no platform', () => {
    expect(againstTheFloors(graph, textOf)).toEqual([])
  })

  it('the demo server takes only the pure kernel from the app (its tests also the readers)', () => {
    expect(serverImports(graph)).toEqual([])
  })

  it('no files import each other in a circle', () => {
    expect(circles(graph).filter((group) => group.some((file) => file.startsWith('src/')))).toEqual([])
  })

  it('src/pages/ holds screens, their tests and their styles only', () => {
    const others = [...graph.keys()].filter((f) => f.startsWith('src/pages/') && !f.endsWith('.vue') && !isTest(f))
    expect(others).toEqual(['src/pages/index.ts'])
  })

  it.each([
    ['the platform importing a screen', 'src/platform/navigation.ts', 'src/pages/welcome/welcome.vue'],
    ['the kernel importing an area', 'src/common/http.ts', 'src/domain/sale/api.ts'],
    ['an area importing a component', 'src/domain/sale/lines.ts', 'src/components/sale-editor/use-sale-editor.ts'],
    ['an area importing the platform', 'src/domain/sale/lines.ts', 'src/platform/ui.ts'],
    ['the login store importing a component', 'src/store/login.ts', 'src/components/nodata/nodata.vue'],
    ['a component importing a screen', 'src/components/nodata/nodata.vue', 'src/pages/about/about.vue'],
    ['a screen importing test support', 'src/pages/about/about.vue', 'src/test-utils/server.ts'],
  ])('finds a planted import: %s', (_, from, to) => {
    const planted: Graph = new Map([...graph, [from, [...(graph.get(from) ?? []), to]]])
    expect(againstTheFloors(planted, textOf)).toEqual([expect.stringContaining(`${from} → ${to}`)])
  })

  it('finds a planted server import and a planted circle', () => {
    const planted: Graph = new Map([
      ...graph,
      ['server/modules/sale.ts', [...graph.get('server/modules/sale.ts')!, 'src/domain/sale/api.ts']],
      ['src/common/decimal.ts', [...graph.get('src/common/decimal.ts')!, 'src/common/http.ts']],
      ['src/domain/sale/list.ts', [...graph.get('src/domain/sale/list.ts')!, 'src/domain/sale/lines.ts']],
      ['src/domain/sale/lines.ts', [...graph.get('src/domain/sale/lines.ts')!, 'src/domain/sale/list.ts']],
    ])
    expect(serverImports(planted)).toEqual([
      'server/modules/sale.ts → src/domain/sale/api.ts',
      'src/common/decimal.ts → src/common/http.ts (the pure kernel)',
    ])
    expect(circles(planted)).toContainEqual(['src/domain/sale/lines.ts', 'src/domain/sale/list.ts'])
  })

  it('reads every form of import', () => {
    const text = [
      "import { a } from '@/common/a'",
      "import type { B } from './b'",
      "export { c } from '../c'",
      "import './d.css'",
      "const e = () => import('./e.vue')",
      "let f: typeof import('../f')",
    ].join('\n')
    expect(specifiers(text)).toEqual(['@/common/a', './b', '../c', './d.css', './e.vue', '../f'])
  })
})

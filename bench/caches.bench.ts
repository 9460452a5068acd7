// Reference caches: the app's own loaders (caches.LOAD_ALL_PRODUCT and caches.LOAD_ALL_SEAT)
// take a server reply of 20,000 products and one of 5,000 seats into $consts.CACHE and
// storage, next to a plain JSON.parse of the same two reply texts.
//
// Only the boundaries are stand-ins: the HTTP transport answers the generated reply texts
// (parsing them as the real one does once the bytes are in), and storage writes into a
// localStorage stand-in that keeps only the text lengths, as the browser's storage lives
// outside the script heap. Time: median of RUNS runs each, taken in turn. Memory: the heap
// still held after a full collection by what each side keeps (the caches; the parsed
// replies).
//
// Run alone: npx tsx bench/caches.bench.ts
import { caches } from '../src/common/commons/caches'
import { $consts, URI } from '../src/common/consts'
import { $http } from '../src/common/http'
import { buildWarehouseCache } from '../src/common/seat-cache'
import { httpTransport, type HttpRequest, type HttpResponse } from '../src/platform/http'
import { log } from '../src/platform/log'
import { PRODUCT_COUNT, SEAT_COUNT, productRows, replyText, warehousesPayload } from './fixtures'
import { BenchError, fmt, fullGc, median, printBlock, runBench, settledHeap } from './support'

const RUNS = Math.max(3, Number(process.env.BENCH_CACHE_RUNS ?? 9) || 9)
const TARGET_RATIO = 3
const SERVER = 'http://bench.invalid/'

/** What the loaders wrote to storage, by key: only the length of the text. */
const written = new Map<string, number>()

function installStorageStandIn(): void {
  const standIn = {
    get length() {
      return written.size
    },
    key: (index: number) => [...written.keys()][index] ?? null,
    getItem: () => null,
    setItem: (key: string, value: string) => void written.set(key, String(value).length),
    removeItem: (key: string) => void written.delete(key),
    clear: () => written.clear(),
  }
  Object.defineProperty(globalThis, 'localStorage', { value: standIn, configurable: true })
}

function installTransport(replies: Record<string, string>): void {
  httpTransport.request = async (request: HttpRequest): Promise<HttpResponse> => {
    const path = request.url.slice(SERVER.length).split('?', 1)[0]!
    const text = replies[path]
    if (text === undefined) return { status: 404, data: '' }
    return { status: 200, data: JSON.parse(text) }
  }
}

/** Both loaders at once, as the workbench starts them; resolves when both replaced their cache. */
function loadBoth(): Promise<void> {
  return new Promise((resolve, reject) => {
    let left = 2
    const done = (replaced: boolean) => {
      if (!replaced) reject(new BenchError('a loader did not take the generated reply'))
      else if (--left === 0) resolve()
    }
    caches.LOAD_ALL_PRODUCT(done)
    caches.LOAD_ALL_SEAT(done)
  })
}

function dropCaches(): void {
  $consts.CACHE.PRODUCTS = null
  $consts.CACHE.WAREHOUSES = null
  written.clear()
}

async function timeLoaders(): Promise<number> {
  dropCaches()
  fullGc()
  const start = performance.now()
  await loadBoth()
  return performance.now() - start
}

function timeParse(texts: string[]): number {
  fullGc()
  const start = performance.now()
  for (const text of texts) JSON.parse(text)
  return performance.now() - start
}

function timed<T>(fn: () => T): number {
  fullGc()
  const start = performance.now()
  fn()
  return performance.now() - start
}

async function main(): Promise<void> {
  log.enabled = false
  installStorageStandIn()
  $http.baseUrl = SERVER

  const productsText = replyText(productRows(PRODUCT_COUNT))
  const seatsText = replyText(warehousesPayload(SEAT_COUNT))
  const texts = [productsText, seatsText]
  installTransport({ [URI.COMMON.GET_PRODUCTS_DATA]: productsText, [URI.COMMON.GET_WAREHOUSES_DATA]: seatsText })

  // The loaders must have taken the whole reply, else the figures mean nothing.
  await loadBoth()
  const products = $consts.CACHE.PRODUCTS?.length ?? 0
  const seats = $consts.CACHE.WAREHOUSES?.seats.length ?? 0
  if (products !== PRODUCT_COUNT || seats === 0) throw new BenchError(`the caches hold ${products} products and ${seats} seats`)
  const storedChars = [...written.values()].reduce((sum, n) => sum + n, 0)
  const storedKeys = [...written.keys()]

  // Warm-up, then the two sides in turn so that drift hits both alike.
  for (let i = 0; i < 2; i++) {
    await timeLoaders()
    timeParse(texts)
  }
  const loaderTimes: number[] = []
  const parseTimes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    loaderTimes.push(await timeLoaders())
    parseTimes.push(timeParse(texts))
  }

  // Where the loaders' time goes, each step alone on the same data.
  const parsedSeats = JSON.parse(seatsText).data
  const buildTimes: number[] = []
  const writeTimes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    buildTimes.push(timed(() => buildWarehouseCache(parsedSeats)))
    writeTimes.push(timed(() => [JSON.stringify($consts.CACHE.PRODUCTS), JSON.stringify($consts.CACHE.WAREHOUSES)]))
  }

  // Memory held afterwards: the caches against the two parsed replies.
  const loaderHeld: number[] = []
  const parseHeld: number[] = []
  for (let run = 0; run < 3; run++) {
    dropCaches()
    let before = settledHeap()
    await loadBoth()
    loaderHeld.push(settledHeap() - before)

    dropCaches()
    before = settledHeap()
    let kept: unknown[] | null = texts.map((text) => JSON.parse(text))
    parseHeld.push(settledHeap() - before)
    if (kept.length !== 2) throw new BenchError('lost the parsed replies')
    kept = null
  }

  const loaderMs = median(loaderTimes)
  const parseMs = median(parseTimes)
  const loaderBytes = median(loaderHeld)
  const parseBytes = median(parseHeld)
  const timeRatio = loaderMs / parseMs
  const memoryRatio = loaderBytes / parseBytes

  printBlock(
    `Reference caches: LOAD_ALL_PRODUCT + LOAD_ALL_SEAT on replies of ${fmt.count(PRODUCT_COUNT)} products and ${fmt.count(SEAT_COUNT)} seats`,
    [
      ['', 'loaders', 'JSON.parse', 'loaders / JSON.parse'],
      ['time: reply texts to caches in place', fmt.ms(loaderMs), fmt.ms(parseMs), fmt.ratio(timeRatio)],
      ['heap held afterwards', fmt.mb(loaderBytes), fmt.mb(parseBytes), fmt.ratio(memoryRatio)],
      ['  part of the time: seat cache build', fmt.ms(median(buildTimes))],
      ['  part of the time: texts for storage', fmt.ms(median(writeTimes)), `${(storedChars / 1e6).toFixed(1)} M characters under ${storedKeys.join(', ')}`],
      ['reply texts', `${(texts.reduce((n, t) => n + t.length, 0) / 1e6).toFixed(1)} M chars`, `${fmt.count(products)} products, ${fmt.count(seats)} seats kept`],
    ],
    [
      { text: `time within ${TARGET_RATIO}x of JSON.parse`, value: fmt.ratio(timeRatio), met: timeRatio <= TARGET_RATIO },
      { text: `memory within ${TARGET_RATIO}x of JSON.parse`, value: fmt.ratio(memoryRatio), met: memoryRatio <= TARGET_RATIO },
    ],
    [
      `the loaders' time includes the transport's JSON.parse of both replies; median of ${RUNS} runs each`,
      `loader runs: ${loaderTimes.map(fmt.ms).join(', ')}`,
    ],
  )
}

runBench('caches', main)

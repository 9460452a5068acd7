// Sales and products through the app's own code against the demo server in this process:
// 1. An order and a bill of 1,000 lines (quantities 0.5, 3, 1.25…, prices 0.1, 19.99,
//    12.346…) built by the editors' line and body rules and created on the server; their
//    totals against an exact reference computed here on integers (drift printed).
// 2. 50 double taps on each sale commit (create order, create bill, add, edit and delete a
//    line, template, remark, notice), each second tap before the first one's reply: the
//    requests that reached the server.
// 3. The three picture uploads and the two product saves against six bad replies (not
//    JSON, empty, an HTML error page, 500, dropped, success without data), 20 double taps
//    each: crashes, second requests, and the "请求中" mask left standing.
//
// Run alone: npx tsx bench/sales.bench.ts
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/main'
import { loginAs } from '../server/test-helpers'
import { URI } from '../src/common/consts'
import { $http } from '../src/common/http'
import { useCommit, type CommitSender } from '../src/common/commit'
import { uploadPicture } from '../src/common/upload'
import { parseProduct, type Product } from '../src/domain/product/api'
import { billCreateBody, buildLine, orderCreateBody } from '../src/domain/sale/lines'
import type { LookupState } from '../src/domain/sale/unit-lookup'
import { httpTransport, type HttpRequest, type HttpResponse } from '../src/platform/http'
import { transfer, type UploadReply } from '../src/platform/transfer'
import { ui } from '../src/platform/ui'
import { log } from '../src/platform/log'
import { BenchError, fmt, printBlock, runBench } from './support'

/**
 * The reserved .invalid name resolves to no host, so a request that slipped past the in-process
 * transport would fail instead of reaching a real server. The transport cuts this prefix off by
 * its length, so the base URL given to $http has to be exactly this string, trailing slash
 * included.
 */
const SERVER = 'http://bench.invalid/'
const LINES = 1000
const DOUBLE_TAPS = 50
const BAD_REPLY_TAPS = 20
/**
 * Both tables have seven entries and are indexed by line number, so entry n of one meets entry n
 * of the other: 0.5 × 0.1, 3 × 19.99, 1.25 × 12.346 and so on. Each of these products fits in six
 * decimals (12.5 × 3.333 = 41.6625), so the reference in millionths loses nothing. Longer
 * fractions would break that.
 */
const QUANTITIES = ['0.5', '3', '1.25', '7', '0.125', '12.5', '2']
const PRICES = ['0.1', '19.99', '12.346', '0.005', '88', '3.333', '45']

/**
 * Assigned in main before the transport is installed. The transport injects requests into it, and
 * saleDoubleTaps reads and edits its demo state directly.
 */
let app: FastifyInstance
/** Requests that reached the transport, by method and path. */
const seen: string[] = []
/** While set, every request waits for it (a reply held back while the user taps again). */
let gate: Promise<void> | null = null

/**
 * Replaces the app's transport with calls into the Fastify instance, so the code above it runs
 * unchanged and no socket is opened.
 */
function installTransport(): void {
  httpTransport.request = async (request: HttpRequest): Promise<HttpResponse> => {
    const path = request.url.slice(SERVER.length)
    // Noted before the wait at the gate, so a held request already counts. doubleTap relies on
    // this when it compares the length before and after.
    seen.push(`${request.method} ${path.split('?', 1)[0]}`)
    if (gate) await gate
    const reply = await app.inject({ method: request.method, url: '/' + path, headers: request.headers, payload: request.body })
    let data: unknown = reply.body
    try {
      data = JSON.parse(reply.body)
    } catch {
      // a text reply stays text
    }
    return { status: reply.statusCode, data }
  }
}

function silence(): void {
  log.debug = () => {}
  log.error = () => {}
  ui.toast = () => {}
}

// ---- exact reference: every figure as an integer of millionths

const SCALE = 1_000_000n
/**
 * Turns a plain non-negative decimal into millionths: '12.346' gives 12_000_000n + 346_000n =
 * 12_346_000n, and '3' gives 3_000_000n. Digits after the sixth are cut, not rounded, and exponent
 * notation such as '1e-7' makes BigInt throw.
 */
function micro(text: string): bigint {
  const [whole, fraction = ''] = text.split('.')
  return BigInt(whole!) * SCALE + BigInt(fraction.padEnd(6, '0').slice(0, 6))
}
/**
 * The product of two scaled figures carries the scale twice, so one is divided out: 1_250_000n ×
 * 12_346_000n / 1_000_000n = 15_432_500n, which is 15.4325. BigInt division drops any remainder.
 */
function microProduct(a: string, b: string): bigint {
  return (micro(a) * micro(b)) / SCALE
}
/**
 * The pattern is tested before micro runs, so a number, an exponent or a seventh decimal counts as
 * a mismatch rather than throwing or being cut to fit. Trailing zeros do not matter: '59.97' and
 * '59.970000' are the same figure.
 */
function sameFigure(text: unknown, exact: bigint): boolean {
  return typeof text === 'string' && /^\d+(\.\d{1,6})?$/.test(text) && micro(text) === exact
}

/**
 * Wraps the callback style of $http in a promise. A reply without success, or one parseProduct
 * gives nothing for, rejects, which ends the bench before anything is measured.
 */
async function productOf(id: number): Promise<Product> {
  return new Promise((resolve, reject) => {
    $http.get(URI.PRODUCT.INFOMATION, { baseProductId: id }, (body: any) => {
      const product = body?.success === true ? parseProduct(body.data) : null
      if (product) resolve(product)
      else reject(new BenchError(`product ${id} not readable`))
    })
  })
}

/**
 * Stands in for what a user would have entered in the line editor. The auxiliary quantity is '1'
 * only for a bill whose product has an auxiliary unit; otherwise it stays blank.
 */
function lookupState(product: Product, index: number, kind: 'order' | 'bill'): LookupState {
  const unit = product.unit
  return {
    product, units: [], unitsStocks: [], unit, available: '0',
    num: QUANTITIES[index % QUANTITIES.length]!, price: PRICES[index % PRICES.length]!,
    auxiliaryUnit: kind === 'bill' ? product.auxiliaryUnit : '', auxiliaryNum: kind === 'bill' && product.auxiliaryUnit ? '1' : '', remark: '',
  }
}

const commitOnce = <T>(send: CommitSender) => useCommit().run<T>(send)

async function totals(products: Product[]) {
  const head = { customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 } }
  const rows: string[][] = []
  let drift = 0
  for (const kind of ['order', 'bill'] as const) {
    // Products and figures cycle independently. With the three products main passes and seven
    // figure pairs, the combinations repeat every 21 lines.
    const lines = Array.from({ length: LINES }, (_, i) => buildLine(kind, lookupState(products[i % products.length]!, i, kind)))
    const body = kind === 'order' ? orderCreateBody(lines, head) : billCreateBody(lines, head, '')
    const path = kind === 'order' ? URI.SALE.ORDER.CREATE : URI.SALE.CREATE
    const result = await commitOnce<Record<string, unknown>>((cb) => $http.postBody(path, body, cb))
    if (!result.ok) throw new BenchError(`the ${kind} of ${LINES} lines was not created`)
    // The reference sums the num and price of the lines as built, not the tables above, so it
    // checks the totals in the reply and not what buildLine made of its input.
    const exactNum = lines.reduce((s, l) => s + micro(String(l.num)), 0n)
    const exactMoney = lines.reduce((s, l) => s + microProduct(String(l.num), String(l.price)), 0n)
    // The two replies name their amount differently: totalPrice for an order, realMoney for a
    // bill.
    const money = kind === 'order' ? result.data.totalPrice : result.data.realMoney
    // Quantity and amount are judged separately, so one document adds 0, 1 or 2 to the drift.
    const off = (sameFigure(result.data.totalNum, exactNum) ? 0 : 1) + (sameFigure(money, exactMoney) ? 0 : 1)
    drift += off
    rows.push([`${kind}: total quantity / amount`, String(result.data.totalNum), String(money), off ? 'DRIFT' : 'exact'])
  }
  return { rows, drift }
}

/** Two taps of one commit, the second while the first one's reply is held; gives the requests sent. */
async function doubleTap(send: CommitSender, confirm?: string): Promise<number> {
  const before = seen.length
  let open!: () => void
  // The gate has to be up before the first tap, or its reply could come back before the second
  // tap. The promise executor runs synchronously, so open is set by the time it is called.
  gate = new Promise<void>((resolve) => (open = resolve))
  // Both taps share one commit object, as two taps on the same button would. Separate objects
  // would not show whether the second tap is held off.
  const commit = useCommit()
  const first = commit.run(send, confirm ? { confirm } : {})
  const second = commit.run(send, confirm ? { confirm } : {})
  // A timer turn lets pending promise steps, such as the instantly answered confirm dialog, run
  // first, so the taps can get as far as the transport while the gate is still shut.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Cleared before opening, so requests made from here on pass straight through. Those already
  // waiting hold the promise itself and go on when it resolves.
  gate = null
  open()
  await Promise.all([first, second])
  return seen.length - before
}

async function saleDoubleTaps(products: Product[], token: string) {
  // Answers the confirm dialog with yes at once, so the delete goes ahead without a user.
  ui.modal = async () => ({ confirm: true, cancel: false })
  const state = app.demo.state
  const head = { customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 } }
  const oneLine = (kind: 'order' | 'bill') => [buildLine(kind, lookupState(products[0]!, 1, kind))]
  const bill = () => state.data.saleBills.find((b) => b.editState && b.stockOutState === 0)!
  const order = () => state.data.saleOrders.find((o) => o.saleOrderState === 0)!
  // Each entry is a factory called once per double tap. Where it picks a line or bill before
  // returning the sender, both taps aim at that same target, even if the first request changes
  // what a new lookup would find.
  const commits: [string, () => CommitSender, string?][] = [
    ['完成 (order)', () => (cb) => $http.postBody(URI.SALE.ORDER.CREATE, orderCreateBody(oneLine('order'), head), cb)],
    ['完成 (bill)', () => (cb) => $http.postBody(URI.SALE.CREATE, billCreateBody(oneLine('bill'), head, ''), cb)],
    ['确认 (add a line)', () => (cb) => $http.postBody(URI.SALE.DETAILS, { ...oneLine('bill')[0], saleId: bill().id }, cb)],
    ['确认 (edit a line)', () => { const line = bill().details.at(-1)!; return (cb) => $http.putBody(URI.SALE.DETAILS, { ...line, num: '2' }, cb) }],
    ['删除', () => { const line = order().details.at(-1)!; return (cb) => $http.del(`${URI.SALE.ORDER.DETAILS}?detailId=${line.id}`, {}, cb) }, '确认删除该条明细？'],
    ['存为模板', () => (cb) => $http.post(URI.SALE.ORDER.TEMPLATE, { saleOrderId: order().id, name: '样板' }, cb)],
    ['设置备注', () => (cb) => $http.post(URI.SALE.UPDATE_REMARK, { saleId: bill().id, remark: '备注' }, cb)],
    ['通知出库', () => { const id = bill().id; return (cb) => $http.post(URI.SALE.NOTIFY_OUT, { saleId: id }, cb) }],
  ]
  void token
  const rows: string[][] = []
  let extra = 0
  for (const [name, sender, confirm] of commits) {
    let sent = 0
    for (let i = 0; i < DOUBLE_TAPS; i++) {
      // Each round works on a fresh order line to delete and a fresh bill to announce.
      if (name === '删除') order().details.push({ ...order().details[0]!, id: 900000 + i })
      if (name === '通知出库') {
        const b = bill()
        b.stockOutState = 0
        for (const l of b.details) l.stockOutState = 0
      }
      // The factory runs after the preparation above, so the delete picks up the line just pushed,
      // which is last in the order's details.
      sent += await doubleTap(sender(), confirm)
    }
    // 50 double taps that send 50 requests add 0; 53 requests would add 3.
    extra += sent - DOUBLE_TAPS
    rows.push([name, `${DOUBLE_TAPS} double taps`, `${sent} requests`])
  }
  return { rows, extra }
}

/**
 * One failure in the shape each channel delivers: an upload reply carries its body as raw text, a
 * plain request's JSON body is already parsed. Both are functions, so the rejection of a dropped
 * call is created when it is asked for and not at load, where nothing would handle it.
 */
type BadReply = { name: string; upload: () => Promise<UploadReply>; http: () => Promise<HttpResponse> }
const BAD: BadReply[] = [
  { name: 'not JSON', upload: async () => ({ status: 200, data: 'ok!' }), http: async () => ({ status: 200, data: 'ok!' }) },
  { name: 'empty', upload: async () => ({ status: 200, data: '' }), http: async () => ({ status: 200, data: '' }) },
  { name: 'an HTML error page', upload: async () => ({ status: 200, data: '<html><body>502 Bad Gateway</body></html>' }), http: async () => ({ status: 200, data: '<html><body>502 Bad Gateway</body></html>' }) },
  { name: '500', upload: async () => ({ status: 500, data: '' }), http: async () => ({ status: 500, data: '' }) },
  { name: 'dropped', upload: () => Promise.reject(new Error('upload failed')), http: () => Promise.reject(new TypeError('Failed to fetch')) },
  { name: 'success without data', upload: async () => ({ status: 200, data: '{"success":true,"code":0}' }), http: async () => ({ status: 200, data: { success: true, code: 0 } }) },
]

async function badReplies() {
  const file = new Blob(['png'], { type: 'image/png' })
  const kinds: [string, 'upload' | 'http', string][] = [
    ['avatar', 'upload', URI.SYS.UPLOAD_AVATAR],
    ['stocktaking picture', 'upload', URI.PRODUCT.UPLOAD_IMG],
    ['product picture', 'upload', URI.PRODUCT.UPLOAD_IMG],
    ['save with picture', 'upload', URI.PRODUCT.STORE],
    ['save', 'http', URI.PRODUCT.STORE_BASIC],
  ]
  let crashes = 0
  let second = 0
  let masked = 0
  // Kept so the in-process transport can be put back once the bad replies are done.
  const realRequest = httpTransport.request
  for (const bad of BAD) {
    for (const [, via, path] of kinds) {
      let calls = 0
      let release!: () => void
      const held = () => new Promise<void>((resolve) => (release = resolve))
      transfer.upload = async () => {
        calls++
        await held()
        return bad.upload()
      }
      httpTransport.request = async () => {
        calls++
        await held()
        return bad.http()
      }
      for (let i = 0; i < BAD_REPLY_TAPS; i++) {
        calls = 0
        // A new commit for each round, shared by its two taps, so a round does not start with the
        // previous one's state.
        const commit = useCommit()
        const tap = () =>
          via === 'upload'
            ? uploadPicture(commit, { path, file, name: 'img', formData: { token: 't', productId: '1004' } }, '上传成功')
            : commit.run((cb) => $http.post(path, { name: 'x', token: 't' }, cb))
        try {
          const first = tap()
          const again = tap()
          await new Promise((resolve) => setTimeout(resolve, 0))
          release()
          await Promise.all([first, again])
        } catch {
          // Reached when a tap throws or its promise rejects. A bad reply that the commit or
          // upload code turns into an ordinary result does not count.
          crashes++
        }
        if (calls > 1) second++
        // Read outside the try, so a round that crashed is also checked for a mask left up.
        if (ui.isLoading()) masked++
      }
    }
  }
  httpTransport.request = realRequest
  // The number of rounds is 6 replies × 5 kinds × 20 double taps = 600.
  return { crashes, second, masked, runs: BAD.length * kinds.length * BAD_REPLY_TAPS }
}

async function main(): Promise<void> {
  silence()
  app = await buildServer({ testControls: true })
  try {
    const token = await loginAs(app, 'demo', 'demo123')
    // The transport and base URL must be in place before the first productOf, whose $http call
    // would otherwise not reach the in-process server.
    installTransport()
    $http.setBaseUrl(SERVER)
    $http.setUserToken(token)
    const products = [await productOf(1004), await productOf(1051), await productOf(1011)]
    // Server start, login and the product lookups fall outside the measured time.
    const started = performance.now()
    const sums = await totals(products)
    const taps = await saleDoubleTaps(products, token)
    // Runs last because it swaps the upload and request functions for failing ones, while the two
    // steps before it need the real server replies.
    const bad = await badReplies()
    const elapsed = performance.now() - started
    printBlock(
      `Sales: an order and a bill of ${fmt.count(LINES)} lines against exact sums; ${DOUBLE_TAPS} double taps per commit; uploads and saves against six bad replies`,
      [...sums.rows, ...taps.rows, ['uploads and saves × bad replies × double taps', fmt.count(bad.runs), `crashes ${bad.crashes}, second requests ${bad.second}, masked ${bad.masked}`], ['time', fmt.ms(elapsed), '']],
      [
        { text: 'order and bill totals equal the exact reference', value: `drift ${sums.drift}`, met: sums.drift === 0 },
        { text: 'one request per double tap of every sale commit', value: `${taps.extra} extra requests`, met: taps.extra === 0 },
        { text: 'bad replies: no crash, no second request, no mask left', value: `${bad.crashes + bad.second + bad.masked}`, met: bad.crashes + bad.second + bad.masked === 0 },
      ],
    )
  } finally {
    // Closes the server when a step throws as well.
    await app.close()
  }
}

runBench('sales', main)

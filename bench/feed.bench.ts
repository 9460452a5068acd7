// Task feed soak: the app's feed (feed.START_WS_CLIENT) in Node, connected over a real
// WebSocket to the demo server's task channel, takes 10,000 mixed frames in bursts of 500.
// Afterwards the public and private task lists and the two tab badges must equal those of
// a small reference model fed the same frames, one connection must be open, and the
// listener counts and the heap must stay flat from burst to burst.
//
// The demo user logs in over REST first (the channel accepts only a live login). Each burst
// is sent by the server's channel object in one go; one frame first goes through the test
// control /__test__/push to show that path works too. Stand-ins at the boundary only: the
// ws package's WebSocket class (Node 20 has none), a console sink for the feed's debug
// lines (they are still built, one per frame), a silent audio player, and an emergency
// modal answered after each burst as a worker would tap it away.
//
// Run alone: npx tsx bench/feed.bench.ts
import { WebSocket as NodeWebSocket } from 'ws'
import { startServer, type StartedServer } from '../server/main'
import { DEMO_USER, CLERK_USER } from '../server/seed'
import { testControls } from '../server/testing/client'
import { feed, FEED_EVENTS } from '../src/common/commons/feed'
import { CACHE_EVENTS } from '../src/common/commons/caches'
import { alerts } from '../src/common/commons/alerts'
import { $consts, URI } from '../src/common/consts'
import { passwordDigest } from '../src/common/digest'
import { $http } from '../src/common/http'
import { audio } from '../src/platform/audio'
import { bus } from '../src/platform/events'
import { navState } from '../src/platform/navigation'
import { ui, uiState } from '../src/platform/ui'
import { sockets } from '../src/platform/websocket'
import { FeedModel, mixedFrames, taskLines } from './feed-model'
import { BenchError, fmt, printBlock, runBench, settledHeap } from './support'

const MESSAGES = Math.max(500, Number(process.env.BENCH_SOAK_MESSAGES ?? 10_000) || 10_000)
const BURST = 500
const TIMEOUT_MS = 30_000
/**
 * Heap growth over the second half of the run that still counts as flat. The first
 * bursts fill the lists (bounded by the pool of task ids) and warm the code up.
 */
const FLAT_HEAP_BYTES = 1_000_000

/** Client sockets the feed opened, and the frames it has handled so far. */
const clientSockets: NodeWebSocket[] = []
let handled = 0
let handlingMs = 0
let waiter: { count: number; resolve: () => void } | null = null

function installBoundaries(): void {
  class CountedSocket extends NodeWebSocket {
    constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
      super(...args)
      clientSockets.push(this)
    }
  }
  ;(globalThis as any).WebSocket = CountedSocket
  // The feed's handler is the unit measured: time it and count the frames it has taken.
  const connect = sockets.connect
  sockets.connect = (url, handlers) =>
    connect(url, {
      ...handlers,
      onMessage(text) {
        const start = performance.now()
        handlers.onMessage?.(text)
        handlingMs += performance.now() - start
        handled++
        if (waiter && handled >= waiter.count) {
          waiter.resolve()
          waiter = null
        }
      },
    })
  console.debug = () => undefined
  audio.play = () => undefined
}

function handledReaches(count: number): Promise<void> {
  if (handled >= count) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new BenchError(`the feed handled ${handled} of ${count} frames within ${TIMEOUT_MS} ms`)), TIMEOUT_MS)
    waiter = {
      count,
      resolve: () => {
        clearTimeout(timer)
        resolve()
      },
    }
  })
}

async function until(what: string, test: () => Promise<boolean> | boolean): Promise<void> {
  const end = Date.now() + TIMEOUT_MS
  while (!(await test())) {
    if (Date.now() > end) throw new BenchError(`${what} did not happen within ${TIMEOUT_MS} ms`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

async function login(server: StartedServer): Promise<{ token: string; userId: number }> {
  const reply = await fetch(`${server.url}/${URI.SYS.LOGIN}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', deviceId: 'bench-device' },
    body: new URLSearchParams({ usr: DEMO_USER.username, pwd: passwordDigest(DEMO_USER.password, server.app.demo.state.salt) }).toString(),
  })
  const body = await reply.json()
  if (!body?.success) throw new BenchError(`the demo login failed: ${body?.message ?? reply.status}`)
  return { token: body.data.token, userId: body.data.userInfo.id }
}

function listenerTotal(): number {
  const socketListeners = clientSockets.reduce(
    (sum, socket) => sum + socket.eventNames().reduce((n, name) => n + socket.listenerCount(name), 0),
    0,
  )
  const names = [...Object.values(FEED_EVENTS), ...Object.values(CACHE_EVENTS)]
  return socketListeners + names.reduce((n, name) => n + bus.listenerCount(name), 0)
}

interface Sample {
  heap: number
  listeners: number
  publicTasks: number
  privateTasks: number
}

async function main(): Promise<void> {
  installBoundaries()
  const server = await startServer({ testControls: true })
  const controls = testControls(server.url)
  const channel = server.app.demo.state.channel
  try {
    const { token, userId } = await login(server)
    URI.BASE = server.url + '/'
    $http.baseUrl = URI.BASE
    $http.setUserToken(token)
    $http.setDeviceId('bench-device')

    feed.START_WS_CLIENT(userId)
    await until('the task channel connection', async () => (await controls.connections(userId)).total === 1)

    const model = new FeedModel(userId)
    const first = JSON.stringify({ data: { businessType: 'MESSAGE_NUM', privateNum: 0, publicNum: 0 } })
    if ((await controls.push(userId, JSON.parse(first).data)) !== 1) throw new BenchError('the test control reached no connection')
    model.apply(first)
    await handledReaches(1)

    const frames = mixedFrames(MESSAGES, userId, CLERK_USER.id)
    const samples: Sample[] = []
    const burstMs: number[] = []
    let modalsAnswered = 0
    for (let at = 0; at < frames.length; at += BURST) {
      const burst = frames.slice(at, at + BURST)
      const target = handled + burst.length
      const start = performance.now()
      for (const frame of burst) {
        if (channel.pushFrame(userId, frame) !== 1) throw new BenchError('a frame reached no connection')
      }
      await handledReaches(target)
      burstMs.push(performance.now() - start)
      for (const frame of burst) model.apply(frame)
      for (const modal of [...uiState.modals]) {
        ui.answerModal(modal.id, true)
        modalsAnswered++
      }
      samples.push({
        heap: settledHeap(),
        listeners: listenerTotal(),
        publicTasks: $consts.CACHE.TASK.PUBLIC.length,
        privateTasks: $consts.CACHE.TASK.PRIVATE.length,
      })
    }

    // The cache reloads some frames asked for run over REST; let them end before the checks.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const connections = (await controls.connections(userId)).total

    const publicSame = JSON.stringify(taskLines($consts.CACHE.TASK.PUBLIC)) === JSON.stringify(taskLines(model.publicTasks))
    const privateSame = JSON.stringify(taskLines($consts.CACHE.TASK.PRIVATE)) === JSON.stringify(taskLines(model.privateTasks))
    const badgesSame = navState.badges[0] === model.badges[0] && navState.badges[1] === model.badges[1]
    const modalsSame = modalsAnswered === model.modals
    const listsMet = publicSame && privateSame && badgesSame && modalsSame

    const totalMs = burstMs.reduce((a, b) => a + b, 0)
    const rate = MESSAGES / (totalMs / 1000)
    const handlerRate = (handled - 1) / (handlingMs / 1000)
    const middle = samples[(samples.length >> 1) - 1]!
    const last = samples[samples.length - 1]!
    const heapGrowth = last.heap - middle.heap
    const listenersFlat = samples.every((s) => s.listeners === samples[0]!.listeners)
    const heapFlat = heapGrowth < FLAT_HEAP_BYTES
    const slowest = Math.max(...burstMs)

    feed.STOP_WS_CLIENT()
    await until('the close of the feed', async () => (await controls.connections(userId)).total === 0)
    alerts.STOP_PUBLIC_AUDIO()

    printBlock(
      `Task feed soak: ${fmt.count(MESSAGES)} mixed frames in bursts of ${BURST} over the demo server's task channel`,
      [
        ['frames handled per second, send to handled', `${fmt.count(Math.round(rate))}/s`, `${(totalMs / 1000).toFixed(2)} s for ${fmt.count(MESSAGES)}; slowest burst ${fmt.ms(slowest)}`],
        ['the feed\'s own frame handler', `${fmt.count(Math.round(handlerRate))}/s`, `${((handlingMs * 1000) / (handled - 1)).toFixed(1)} µs a frame`],
        ['public list: app / reference model', `${$consts.CACHE.TASK.PUBLIC.length} / ${model.publicTasks.length}`, publicSame ? 'same tasks, same order' : 'DIFFERENT'],
        ['private list: app / reference model', `${$consts.CACHE.TASK.PRIVATE.length} / ${model.privateTasks.length}`, privateSame ? 'same tasks, same order' : 'DIFFERENT'],
        ['tab badges: app / reference model', `[${navState.badges[0]},${navState.badges[1]}] / [${model.badges.join(',')}]`, badgesSame ? 'same' : 'DIFFERENT'],
        ['emergency modals shown / expected', `${modalsAnswered} / ${model.modals}`, modalsSame ? 'same' : 'DIFFERENT'],
        ['open connections after the run', String(connections), `sockets the feed opened: ${clientSockets.length}`],
        ['listeners (socket + feed and cache events)', samples.map((s) => s.listeners).filter((n, i, all) => all.indexOf(n) === i).join(', '), `over ${samples.length} bursts`],
        ['heap after bursts 1 / half / last (settled)', `${fmt.mb(samples[0]!.heap)} / ${fmt.mb(middle.heap)} / ${fmt.mb(last.heap)}`],
      ],
      [
        { text: 'lists, badges and modals equal the reference model', value: listsMet ? 'equal' : 'differ', met: listsMet },
        { text: 'one connection, one socket opened', value: `${connections} open, ${clientSockets.length} opened`, met: connections === 1 && clientSockets.length === 1 },
        { text: 'flat listener count', value: listenersFlat ? `${last.listeners} throughout` : 'changed', met: listenersFlat },
        { text: `flat heap (under ${fmt.mb(FLAT_HEAP_BYTES)} growth over the second half)`, value: `${heapGrowth >= 0 ? '+' : ''}${fmt.kb(heapGrowth)}`, met: heapFlat },
      ],
      [
        "the rate includes the server's send and the socket; the feed's debug line is built for every frame (into a sink)",
        `list sizes public/private after bursts 1, half, last: ${[samples[0]!, middle, last].map((s) => `${s.publicTasks}/${s.privateTasks}`).join(', ')}`,
      ],
    )
  } finally {
    feed.STOP_WS_CLIENT()
    await server.app.close()
  }
}

runBench('feed', main)

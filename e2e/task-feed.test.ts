// The live task feed on the workbench: the server's pushes reach the phone as badges,
// sounds and task events, over one connection that survives a server restart.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TaskChannel } from '../server/channel'
import { testControls } from '../server/testing/client'
import { DEMO_USER } from '../server/seed/users'
import { restartServer, startApp, type AppUnderTest } from './harness'
import { eventsSeen, freshLogin, quickEntry, recordEvents, recordSounds, soundsPlayed } from './steps'

const PUBLIC_SOUND = '/static/audio/newpublictask.mp3'
const PRIVATE_SOUND = '/static/audio/newprivatetask.mp3'
const RESTART_DELAY_MS = 10_000
/** How long the app may take to show what a push or a reply brought. */
const SOON = { timeout: 5_000 }

function task(fields: Record<string, unknown>) {
  return {
    taskType: 2,
    taskState: 0,
    taskGroupName: '',
    taskInfo: '拣货：雅士白抛釉砖 800×800mm 5箱',
    warehouseAreaTips: '一号仓库A区',
    assignee: '',
    assigneeId: null,
    createTime: '2024-05-18 10:00:00',
    ...fields,
  }
}

function publicGroup(name: string, ids: number[]) {
  return {
    businessType: 'NEW_PUBLIC_TASK',
    group: { taskGroupName: name, taskType: 2, taskState: 0, details: ids.map((id) => task({ id, taskGroupName: name })) },
  }
}

/** From the next page load on, notes each task-channel connection the page makes, with times. */
async function recordSockets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.WebSocket
    const seen = { made: 0, open: 0, mostOpen: 0, events: [] as { kind: string; n: number; at: number }[] }
    Object.assign(window, { __sockets: seen })
    class NotedSocket extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        const n = ++seen.made
        let open = false
        const note = (kind: string) => seen.events.push({ kind, n, at: performance.now() })
        note('new')
        this.addEventListener('open', () => {
          open = true
          seen.open++
          seen.mostOpen = Math.max(seen.mostOpen, seen.open)
          note('open')
        })
        this.addEventListener('error', () => note('error'))
        this.addEventListener('close', () => {
          if (open) seen.open--
          open = false
          note('close')
        })
      }
    }
    window.WebSocket = NotedSocket
  })
}

interface SocketsSeen {
  made: number
  open: number
  mostOpen: number
  events: { kind: string; n: number; at: number }[]
}

function socketsSeen(page: Page): Promise<SocketsSeen> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).__sockets)))
}

/**
 * Watches the server's task channel: after every connection it accepts, the number of
 * connections open at that moment. The channel's memory outlives a server restart.
 */
function watchChannel(app: AppUnderTest) {
  const channel = app.server.app.demo.state.channel
  const counts: number[] = []
  channel.add = (...args: Parameters<TaskChannel['add']>) => {
    TaskChannel.prototype.add.apply(channel, args)
    counts.push(channel.count())
  }
  return {
    /** The counts seen at each accepted connection, oldest first. */
    stop(): number[] {
      delete (channel as Partial<TaskChannel>).add
      return counts
    },
  }
}

describe('task feed', () => {
  let app: AppUnderTest
  const push = (message: unknown) => testControls(app.server.url).push(DEMO_USER.id, message)
  const tabBadge = (index: number) => app.page.locator(`.tab-bar [data-badge="${index}"]`)

  beforeAll(async () => {
    app = await startApp()
    await recordSounds(app.context)
    await recordSockets(app.context)
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    await testControls(app.server.url).reset()
    await freshLogin(app)
    // The workbench has opened its channel and shown the server's counts.
    await expect.poll(async () => (await testControls(app.server.url).connections(DEMO_USER.id)).total, SOON).toBe(1)
    await tabBadge(1).waitFor()
    await recordEvents(app.page, ['PUBLIC_TASK_NEW', 'NEW_PRIVATE_TASK'])
  })

  it('a new public group rings at once, and the count that follows shows on "公共任务" and the workbench tab', async () => {
    const { page } = app
    const rangBefore = (await soundsPlayed(page)).length

    expect(await push(publicGroup('XS20240518101', [901, 902]))).toBe(1)
    await expect.poll(() => eventsSeen(page), SOON).toEqual([
      { name: 'PUBLIC_TASK_NEW', payload: expect.objectContaining({ taskGroupName: 'XS20240518101' }) },
    ])
    await expect.poll(async () => (await soundsPlayed(page)).slice(rangBefore), SOON).toEqual([PUBLIC_SOUND])

    // The dispatcher follows a new group with the new counts.
    await push({ businessType: 'MESSAGE_NUM', publicNum: 6 })
    await expect.poll(() => quickEntry(page, '公共任务').locator('.van-badge').allInnerTexts(), SOON).toEqual(['6'])
    await expect.poll(() => tabBadge(1).allInnerTexts(), SOON).toEqual(['6'])
  })

  it('a task handed to this user rings the private sound; one for somebody else stays silent; the private count goes on tab 0', async () => {
    const { page } = app
    const rangBefore = (await soundsPlayed(page)).length

    await push({ businessType: 'NEW_PRIVATE_TASK', task: task({ id: 912, taskState: 1, assigneeId: 2, assignee: '王小明' }) })
    await push({ businessType: 'NEW_PRIVATE_TASK', task: task({ id: 911, taskState: 1, assigneeId: DEMO_USER.id, assignee: '陈经理' }) })
    await expect.poll(() => eventsSeen(page), SOON).toEqual([
      { name: 'NEW_PRIVATE_TASK', payload: expect.objectContaining({ id: 911, assigneeId: DEMO_USER.id }) },
    ])
    expect((await soundsPlayed(page)).slice(rangBefore)).toEqual([PRIVATE_SOUND])

    await push({ businessType: 'MESSAGE_NUM', privateNum: 3 })
    await expect.poll(() => tabBadge(0).allInnerTexts(), SOON).toEqual(['3'])
  })

  it('after a server restart the app opens the channel again 10 s later, on one connection, and hears the next push', async () => {
    const { page } = app
    const channel = watchChannel(app)
    let accepted: number[]
    try {
      await restartServer(app)

      // The lost connection is followed by exactly one new one, opened after the restart delay.
      await page.waitForFunction(() => (window as any).__sockets.events.some((e: any) => e.kind === 'open' && e.n === 2), null, {
        timeout: RESTART_DELAY_MS + 5_000,
      })
      const seen = await socketsSeen(page)
      const lost = Math.min(...seen.events.filter((e) => e.n === 1 && (e.kind === 'close' || e.kind === 'error')).map((e) => e.at))
      const reopened = seen.events.find((e) => e.n === 2 && e.kind === 'open')!.at
      expect(reopened - lost).toBeGreaterThanOrEqual(RESTART_DELAY_MS - 20)
      expect(reopened - lost).toBeLessThanOrEqual(RESTART_DELAY_MS + 1_000)
      expect(seen.made).toBe(2)
      expect(seen.mostOpen).toBe(1)

      expect(await push(publicGroup('XS20240518102', [903]))).toBe(1)
      await expect.poll(() => eventsSeen(page), SOON).toEqual([
        { name: 'PUBLIC_TASK_NEW', payload: expect.objectContaining({ taskGroupName: 'XS20240518102' }) },
      ])
      expect((await socketsSeen(page)).made).toBe(2)
      expect((await testControls(app.server.url).connections()).total).toBe(1)
    } finally {
      accepted = channel.stop()
    }
    // One connection accepted after the restart, and it was the only one open.
    expect(accepted).toEqual([1])
  })
})

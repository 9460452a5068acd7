// A commit, its confirm modal and the moves it asks for belong to the screen they were made
// on: once that screen has left the stack nothing more is done for it, while what the app
// does with a reply itself (an expired login) still happens.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenStack from '@/platform/ScreenStack.vue'
import { navigation, navState, registerScreens } from '@/platform/navigation'
import { usePage, type PageContext } from '@/platform/page'
import { ui, uiState } from '@/platform/ui'
import { $http } from './http'
import { useCommit, type CommitOptions } from './commit'
import { ROUTE } from './routes'
import { failed, fakeServer, httpStatus, NO_REPLY, ok } from '@/test-utils/server'

const PATH = 'rest/test/finish'
/**
 * Screens are registered, and read back from the stack, without the leading "/" that the route
 * constants carry and that `open` and `replaceStack` are given.
 */
const BELOW = ROUTE.STOCK_OUT_ITEM.slice(1)
const SCREEN = ROUTE.STOCK_OUT_ITEM_TASK.slice(1)
const LOGIN = ROUTE.LOGIN.slice(1)

/**
 * The tests drive the mounted screen through this handle, which its `setup` fills in.
 */
interface Finisher {
  page: PageContext
  /** Runs the commit; `settled` turns true only when `run` answers the screen. */
  finish(options?: CommitOptions<unknown>): void
  settled: boolean
}

/**
 * Overwritten each time a FinishScreen is set up, so it means the newest one. It keeps pointing at
 * a screen that has left, which lets a test call `finish` on it afterwards.
 */
let finisher: Finisher

/** A screen whose finish asks first, says "出库成功" and goes back, as the picking screen does. */
const FinishScreen = defineComponent({
  setup() {
    // `useCommit` looks up its page as it is called, so it has to run here in `setup` to be tied
    // to this screen.
    const commit = useCommit()
    const page = usePage()!
    finisher = {
      page,
      settled: false,
      // The default applies only as a whole: `finish({ okText })` has no `confirm`, so it opens no
      // modal and sends at once.
      finish(options = { confirm: '确定完成?', okText: '出库成功' }) {
        void commit.run((cb) => $http.post(PATH, { id: 1 }, cb), options).then((result) => {
          // Set before `ok` is looked at, so a refused or skipped commit would turn it true as
          // well. False therefore proves that `run` never settled.
          finisher.settled = true
          // Names no page, so it would act on whatever screen is on top; if `run` settled after
          // the screen left, this would move the screen below.
          if (result.ok) void navigation.back()
        })
      },
    }
    return () => h('div', 'finish')
  },
})

/**
 * A server whose reply to PATH waits until `release` is called, so a test can make the screen
 * leave between the sending and the answer.
 */
function held(reply: unknown) {
  // The promise executor runs at once, so `release` is assigned before the function returns.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const server = fakeServer({ [PATH]: async () => (await gate, reply) })
  return { server, release }
}

/**
 * Leaves the stack at [BELOW, SCREEN]. The closing flush lets the lazily loaded screen run its
 * `setup`, without which `finisher` would be unset or an earlier test's.
 */
async function openFinishScreen() {
  registerScreens({
    [BELOW]: async () => defineComponent({ setup: () => () => h('div', 'below') }),
    [SCREEN]: async () => FinishScreen,
    [LOGIN]: async () => defineComponent({ setup: () => () => h('div', 'login') }),
  })
  mount(ScreenStack, { attachTo: document.body })
  await navigation.replaceStack('/' + BELOW)
  await navigation.open('/' + SCREEN)
  await flushPromises()
}

const routes = () => navState.stack.map((screen) => screen.page.route)
const sent = (server: { paths(): string[] }) => server.paths().filter((path) => path === PATH).length

describe('a commit whose screen leaves', () => {
  it.each([
    ['the back key', () => navigation.backKey(), [BELOW]],
    ['a replaced stack (forced login)', () => navigation.replaceStack('/' + LOGIN), [LOGIN]],
  ])('with the confirm open, %s closes the confirm; nothing is sent and no second screen is popped', async (_how, leave, after) => {
    const server = fakeServer({ [PATH]: () => ok(null) })
    await openFinishScreen()
    finisher.finish()
    await flushPromises()
    // Taken while the modal is still listed, because its id is needed for the late tap after the
    // list is empty.
    const [modal] = uiState.modals
    expect(modal).toBeDefined()

    await leave()
    await flushPromises()
    expect(uiState.modals).toHaveLength(0)
    // A late tap on the vanished "确定" does nothing.
    ui.answerModal(modal.id, true)
    await flushPromises()

    expect(sent(server)).toBe(0)
    expect(routes()).toEqual(after)
    // `run` is still waiting for the modal's answer, so it reaches neither the sending nor a `{
    // ok: false }` result.
    expect(finisher.settled).toBe(false)
  })

  it.each([
    ['success', ok(null), ''],
    ['a refusal', failed('库存不足'), ''],
    ['HTTP 500', httpStatus(500), ''],
    ['no connection', NO_REPLY, ''],
  ])('a reply (%s) that comes after the back key shows nothing and moves nothing', async (_kind, reply, toast) => {
    const { server, release } = held(reply)
    await openFinishScreen()
    finisher.finish()
    await flushPromises()
    ui.answerModal(uiState.modals[0].id, true)
    await flushPromises()
    // Shows the request is really under way before the screen leaves; otherwise an unsent commit
    // would pass the checks below too.
    expect(sent(server)).toBe(1)

    await navigation.backKey()
    await flushPromises()
    release()
    await flushPromises()

    expect(routes()).toEqual([BELOW])
    expect(uiState.toast?.text ?? '').toBe(toast)
    expect(finisher.settled).toBe(false)
    // The "请求中" cover of the request ends however the screen left.
    expect(uiState.loading.count).toBe(0)
  })

  it('an expired login in a late reply is still acted on: its message shows and the login screen replaces the stack', async () => {
    const { release } = held(failed('登录已过期', 11))
    await openFinishScreen()
    finisher.finish({ okText: '出库成功' })
    await flushPromises()
    await navigation.backKey()
    release()
    await flushPromises()
    await flushPromises()

    expect(uiState.toast?.text).toBe('登录已过期')
    expect(routes()).toEqual([LOGIN])
    expect(finisher.settled).toBe(false)
  })

  it('a commit started after its screen left sends nothing', async () => {
    const server = fakeServer({ [PATH]: () => ok(null) })
    await openFinishScreen()
    await navigation.backKey()
    await flushPromises()
    finisher.finish({ okText: '出库成功' })
    await flushPromises()
    expect(sent(server)).toBe(0)
    expect(finisher.settled).toBe(false)
  })

  // The counterpart of the tests above: with the same screen and options, the toast, the settling
  // and the way back do occur, so their absence there comes from the leaving.
  it('while the screen stays, the same commit answers it as before', async () => {
    const server = fakeServer({ [PATH]: () => ok(null) })
    await openFinishScreen()
    finisher.finish()
    await flushPromises()
    ui.answerModal(uiState.modals[0].id, true)
    await flushPromises()
    expect(sent(server)).toBe(1)
    expect(uiState.toast?.text).toBe('出库成功')
    expect(finisher.settled).toBe(true)
    expect(routes()).toEqual([BELOW])
  })
})

describe('modals and moves of a screen', () => {
  it("a modal opened on a screen closes when it leaves; the app's own notice stays", async () => {
    fakeServer()
    await openFinishScreen()
    let answered = false
    // Without a second argument the modal belongs to the screen on top; the `null` in the next
    // call ties it to none.
    void ui.modal({ content: '需要相机权限' }).then(() => (answered = true))
    void ui.modal({ title: '任务取消', content: '任务：A-1' }, null)
    expect(uiState.modals).toHaveLength(2)

    await navigation.backKey()
    await flushPromises()
    expect(uiState.modals.map((modal) => modal.title)).toEqual(['任务取消'])
    expect(answered).toBe(false)
  })

  it('a move asked for by a screen that is no longer on top does nothing', async () => {
    fakeServer()
    await openFinishScreen()
    // Kept apart because opening SCREEN again further down replaces `finisher`, and with it
    // `finisher.page`.
    const page = finisher.page
    await navigation.backKey()
    // If the asking page were ignored, this would act on BELOW, and the next line would put a
    // second SCREEN on the stack.
    await navigation.back(1, page)
    await navigation.open('/' + SCREEN, page)
    await flushPromises()
    expect(routes()).toEqual([BELOW])

    // The screen on top moves itself as ever.
    await navigation.open('/' + SCREEN, navState.stack[0].page)
    await navigation.back(1, finisher.page)
    await flushPromises()
    expect(routes()).toEqual([BELOW])
  })
})

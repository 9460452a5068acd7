// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordDigest } from '../src/common/digest'
import { buildServer } from './main'
import { CLERK_USER, DEMO_USER } from './seed'
import { FORM, form, getAs, loginAs, postAs } from './test-helpers'

/**
 * A new server is built before every test and closed after it, so the tests that change a
 * password, a permission or the global switch act on their own instance. Assertions reach into it
 * in two ways: through injected requests, and directly through `app.demo.state`.
 */
let app: FastifyInstance
/**
 * The server is handed a function that reads this variable, so assigning to it moves the server's
 * time without waiting. One test advances it, hence the reset before each test.
 */
let clock = 1_000_000

beforeEach(async () => {
  clock = 1_000_000
  // `testControls` goes with the `/__test__/` calls used below to expire a token and to grant
  // permissions. The one-minute token life is what the expiry test steps over.
  app = await buildServer({ testControls: true, now: () => clock, tokenTtlMs: 60_000 })
})
afterEach(() => app.close())

describe('login', () => {
  it('answers the login reply in the envelope and records the device', async () => {
    // `inject` passes the request through Fastify without opening a port, so the suite needs no
    // free address.
    const reply = await app.inject({
      method: 'POST',
      url: '/rest/common/login',
      headers: { ...FORM, deviceId: 'phone-42' },
      payload: form({ usr: DEMO_USER.username, pwd: passwordDigest(DEMO_USER.password) }),
    })
    const body = reply.json()
    expect(reply.statusCode).toBe(200)
    expect(body).toMatchObject({ success: true, code: 0 })
    const data = body.data
    expect(data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(data.userInfo).toEqual({ id: 1, username: 'demo', realName: '陈经理', avatar: 'files/avatar/1.svg' })
    expect(data.permissions).toContain('981300')
    // `toEqual` compares the whole list, so an extra warehouse or field fails too. Warehouse 5 is
    // absent here although the next list offers it; the two lists are not interchangeable.
    expect(data.dbWarehouses).toEqual([{ id: 1, name: '一号仓库' }, { id: 12, name: '二号仓库' }])
    // the disabled warehouse 3 is not offered
    expect(data.allWarehouses.map((w: { id: number }) => w.id)).toEqual([1, 12, 5])
    expect(data.manageWarehouses).toContainEqual({ id: 1, auditMode: 2 })
    expect(data.allStores).toHaveLength(3)
    expect(app.demo.state.sessions.get(data.token)?.deviceId).toBe('phone-42')
  })

  // Given an object payload and no content type, `inject` sends JSON. No `deviceId` header is sent
  // either, so a login must also work without one.
  it('takes a JSON body as well as a form', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/rest/common/login',
      payload: { usr: CLERK_USER.username, pwd: passwordDigest(CLERK_USER.password) },
    })
    expect(reply.json()).toMatchObject({ success: true, data: { userInfo: { id: 2 } } })
  })

  // Four cases share one message, so the reply does not tell an unknown name from a wrong
  // password. A missing field gets its own message.
  it.each([
    ['a wrong password', { usr: 'demo', pwd: passwordDigest('wrong') }, '用户名或密码错误'],
    ['the plain password instead of its digest', { usr: 'demo', pwd: 'demo123' }, '用户名或密码错误'],
    ['an unknown user', { usr: 'nobody', pwd: passwordDigest('demo123') }, '用户名或密码错误'],
    ['a staff member without a login', { usr: 'lina', pwd: passwordDigest('') }, '用户名或密码错误'],
    ['no password', { usr: 'demo' }, '请输入用户名和密码'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    const body = (await app.inject({ method: 'POST', url: '/rest/common/login', headers: FORM, payload: form(fields) })).json()
    expect(body).toMatchObject({ success: false, code: 1, message })
    expect(body.data).toBeNull()
  })
})

describe('token check', () => {
  // The unknown token has the same shape as an issued one, 48 hex digits, so it is refused because
  // no session holds it and not because of its form.
  it.each([
    ['no token', () => ({}), '请先登录'],
    ['an unknown token', () => ({ token: 'f'.repeat(48) }), '登录已失效，请重新登录'],
  ])('a call with %s answers code 11', async (_case, headers, message) => {
    const body = (await app.inject({ method: 'GET', url: '/rest/common/getCacheTime', headers: headers() })).json()
    expect(body).toEqual({ success: false, code: 11, message, data: null })
  })

  it('a token answers code 11 once it has expired by time or by the test control', async () => {
    const token = await loginAs(app, 'demo', 'demo123')
    expect((await getAs(app, token, '/rest/sys/task/num')).success).toBe(true)
    // The token was issued at 1,000,000 and the clock now stands at 1,060,001, one millisecond
    // past its 60,000 ms life.
    clock += 60_001
    expect(await getAs(app, token, '/rest/sys/task/num')).toMatchObject({ success: false, code: 11, message: '登录已过期，请重新登录' })

    // This token is issued at the advanced time and the clock then stays put, so its later refusal
    // can come only from the test control.
    const second = await loginAs(app, 'demo', 'demo123')
    const expire = await app.inject({ method: 'POST', url: '/__test__/token/expire', payload: { token: second } })
    expect(expire.json()).toEqual({ expired: 1 })
    expect((await getAs(app, second, '/rest/sys/task/num')).code).toBe(11)
  })

  it('a later call updates the device recorded for the token', async () => {
    const token = await loginAs(app, 'demo', 'demo123', 'first')
    await app.inject({ method: 'GET', url: '/rest/sys/task/num', headers: { token, deviceId: 'second' } })
    expect(app.demo.state.sessions.get(token)?.deviceId).toBe('second')
  })
})

describe('permissions', () => {
  it('refuses the global switch to a user without 981300, and allows it once granted', async () => {
    const clerk = await loginAs(app, 'clerk', 'clerk123')
    // A missing permission answers code 1, unlike the token failures with code 11, so a client can
    // tell a refused action from a lost login.
    expect(await getAs(app, clerk, '/rest/sys/setting/turnState')).toMatchObject({
      success: false,
      code: 1,
      message: '您没有该操作的权限',
      info: '缺少权限 981300',
    })
    expect((await postAs(app, clerk, '/rest/sys/setting/turnState', { state: '1' })).success).toBe(false)
    // Read from the state because the clerk may not query the switch; the refused write must have
    // left it at 2.
    expect(app.demo.state.data.globalSwitch).toBe(2)

    // The clerk's token predates this grant and still works afterwards, so permissions are looked
    // up at each call and not frozen at login.
    await app.inject({ method: 'POST', url: '/__test__/permissions', payload: { username: 'clerk', permissions: ['981300'] } })
    expect(await getAs(app, clerk, '/rest/sys/setting/turnState')).toMatchObject({ success: true, data: 2 })
  })

  it('the global switch keeps one of its three states', async () => {
    const demo = await loginAs(app, 'demo', 'demo123')
    expect(await postAs(app, demo, '/rest/sys/setting/turnState', { state: '0' })).toMatchObject({ success: true, message: '设置成功' })
    expect((await getAs(app, demo, '/rest/sys/setting/turnState')).data).toBe(0)
    // The accepted states are 0, 1 and 2, so '3' lies just past the range. After these refusals
    // the 0 stored above must still stand.
    for (const bad of ['3', '', 'on']) {
      expect((await postAs(app, demo, '/rest/sys/setting/turnState', { state: bad })).success).toBe(false)
    }
    expect((await getAs(app, demo, '/rest/sys/setting/turnState')).data).toBe(0)
  })
})

describe('registration', () => {
  it('creates a user who logs in with the digest of the password sent plain', async () => {
    // Registration takes the plain password, while login takes its digest. The server therefore
    // has to digest it here in the same way, or the new user could never log in.
    const reg = await app.inject({ method: 'POST', url: '/rest/common/reg', headers: FORM, payload: form({ usr: '新员工01', pwd: 'secret 1' }) })
    expect(reg.json()).toMatchObject({ success: true, code: 0 })
    const stored = app.demo.state.userByName('新员工01')!
    expect(stored.passwordDigest).toBe(passwordDigest('secret 1'))
    const token = await loginAs(app, '新员工01', 'secret 1')
    const counts = await getAs(app, token, '/rest/sys/task/num')
    expect(counts.data).toEqual({ publicNum: 0, privateNum: 0 })
  })

  it.each([
    ['an existing name', { usr: 'demo', pwd: 'x' }, '用户名已存在'],
    ['a name of 12 characters', { usr: '一二三四五六七八九十一二', pwd: 'x' }, '用户名不能超过11个字符'],
    ['a name of blanks', { usr: '   ', pwd: 'x' }, '请输入用户名和密码'],
    ['no password', { usr: 'someone' }, '请输入用户名和密码'],
  ])('refuses %s', async (_case, fields, message) => {
    // The count is taken before the request, so the last check proves that a refusal adds no user.
    const before = app.demo.state.data.users.length
    const body = (await app.inject({ method: 'POST', url: '/rest/common/reg', headers: FORM, payload: form(fields) })).json()
    expect(body).toMatchObject({ success: false, message })
    expect(app.demo.state.data.users).toHaveLength(before)
  })
})

describe('password change', () => {
  it('checks the current digest, stores the new one and ends the old logins', async () => {
    const token = await loginAs(app, 'demo', 'demo123')
    // Both values travel as digests. The three refusals must run before the successful change,
    // because that change ends this token.
    const change = (oldPassword: string, newPassword: string) =>
      postAs(app, token, '/rest/sys/user/changepwd', { oldPassword, newPassword })

    expect(await change(passwordDigest('nope'), passwordDigest('new-pass'))).toMatchObject({ success: false, message: '当前密码错误' })
    // The current digest is correct here, so the refusal comes from the new value alone: plain
    // text is not accepted where a digest belongs.
    expect(await change(passwordDigest('demo123'), 'new-pass')).toMatchObject({ success: false, message: '新密码格式错误' })
    expect(await change('', passwordDigest('new-pass'))).toMatchObject({ success: false, message: '请输入当前密码和新密码' })

    expect(await change(passwordDigest('demo123'), passwordDigest('new-pass'))).toMatchObject({ success: true, code: 0 })
    expect((await getAs(app, token, '/rest/sys/task/num')).code).toBe(11)
    await expect(loginAs(app, 'demo', 'demo123')).rejects.toThrow('用户名或密码错误')
    await expect(loginAs(app, 'demo', 'new-pass')).resolves.toMatch(/^[0-9a-f]+$/)
  })
})

describe('other salt', () => {
  it('verifies against digests made with the configured salt', async () => {
    // `afterEach` closes only `app`, so this second server needs its own `finally`, which runs
    // even when an assertion throws.
    const other = await buildServer({ passwordSalt: 'another-salt' })
    try {
      const withDefault = await other.inject({
        method: 'POST', url: '/rest/common/login', headers: FORM,
        payload: form({ usr: 'demo', pwd: passwordDigest('demo123') }),
      })
      expect(withDefault.json().success).toBe(false)
      // The default digest was just refused, so this login can succeed only if `loginAs` digests
      // with the salt of the server it is given.
      await expect(loginAs(other, 'demo', 'demo123')).resolves.toBeTruthy()
    } finally {
      await other.close()
    }
  })
})

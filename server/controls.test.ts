// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, startServer, type StartedServer } from './main'
import { FORM, form, getAs, loginAs } from './test-helpers'
import { testControls, type TestControls } from './testing/client'
import { generateTestCertificate } from './tls'
import { buildUpdateHost } from './update-host'

/**
 * One server and one set of controls serve the whole file, while the token is renewed for each
 * test. Tests may use up faults or register users because beforeEach resets before the next one
 * starts.
 */
let server: StartedServer
let controls: TestControls
let token: string

beforeAll(async () => {
  // The option mounts the control routes that the controls object calls. Without it even the reset
  // in beforeEach would meet a 404, as the last state test shows.
  server = await startServer({ testControls: true })
  controls = testControls(server.url)
})
afterAll(() => server.app.close())
beforeEach(async () => {
  // The reset has to come before the login. It ends the sessions, so a token fetched earlier would
  // be answered with code 11.
  await controls.reset()
  token = await loginAs(server.app, 'demo', 'demo123')
})

/**
 * Goes over a real connection, not through inject, so a dropped connection can show up as a
 * rejected fetch. The path is joined on unchanged, which keeps the double slash of
 * '//rest/sale/remark'. The merged headers stand after ...init, otherwise init.headers would
 * replace them and the token would be lost.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(server.url + path, { ...init, headers: { token, ...(init.headers as Record<string, string>) } })

describe('fault injection', () => {
  // Each row gives a fault, the HTTP status and the part of the body that must match. The 'code'
  // fault without a number answers 11, the code for a login that is gone. The 'fail' and 'code'
  // faults keep status 200 and report the failure in the envelope.
  it.each([
    [{ kind: 'fail', message: '库存不足', info: '可用 3 箱' } as const, 200, { success: false, code: 1, message: '库存不足', info: '可用 3 箱' }],
    [{ kind: 'code', code: 2 } as const, 200, { success: false, code: 2 }],
    [{ kind: 'code' } as const, 200, { success: false, code: 11 }],
    [{ kind: 'http', status: 500 } as const, 500, { success: false }],
    [{ kind: 'http', status: 503 } as const, 503, { success: false }],
  ])('the next call answers %j, the one after is normal again', async (fault, status, body) => {
    // No times is given, so the fault is used up by one call; the second request below gets the
    // normal answer.
    await controls.failNext({ path: 'rest/sys/task/num', ...fault })
    const hit = await call('/rest/sys/task/num')
    expect(hit.status).toBe(status)
    expect(await hit.json()).toMatchObject(body)
    expect(await (await call('/rest/sys/task/num')).json()).toMatchObject({ success: true })
  })

  it('a delayed call still answers normally', async () => {
    // The fault path has a leading slash here and none in the test above; both forms match the
    // same call.
    await controls.failNext({ path: '/rest/sys/task/num', kind: 'delay', delayMs: 5 })
    expect(await (await call('/rest/sys/task/num')).json()).toMatchObject({ success: true })
  })

  it('"rest/*" hits every REST call, as often as asked, and no file of the app', async () => {
    await controls.failNext({ path: 'rest/*', kind: 'fail', message: '网络繁忙', times: 2 })
    // The page is fetched before the REST calls. Had it used up one of the two faults, the POST
    // below would be the third hit and would succeed.
    expect(await (await call('/index.html')).text()).not.toContain('网络繁忙')
    expect(await (await call('/rest/sys/task/num')).json()).toMatchObject({ success: false, message: '网络繁忙' })
    expect(await (await call('//rest/sale/remark', { method: 'POST', headers: FORM, body: form({ saleId: '7001', remark: 'x' }) })).json()).toMatchObject({ success: false })
    expect((await (await call('/rest/sys/task/num')).json()).success).toBe(true)
  })

  it('a dropped connection fails in transport', async () => {
    await controls.failNext({ path: 'rest/sys/task/num', kind: 'drop' })
    // fetch resolves even for a 500 and rejects only when no response arrives, so a rejection
    // tells this fault apart from the 'http' kind.
    await expect(call('/rest/sys/task/num')).rejects.toThrow()
    expect((await (await call('/rest/sys/task/num')).json()).success).toBe(true)
  })

  it('matches the method and counts the times down', async () => {
    await controls.failNext({ path: 'rest/sys/setting/turnState', method: 'post', kind: 'fail', times: 2 })
    const post = () => call('/rest/sys/setting/turnState', { method: 'POST', headers: FORM, body: form({ state: '1' }) }).then((r) => r.json())
    // A GET on the same path must pass and must not count. Both faults are then left for the
    // posts: the first two fail, the third succeeds.
    expect((await call('/rest/sys/setting/turnState').then((r) => r.json())).success).toBe(true)
    expect((await post()).success).toBe(false)
    expect((await post()).success).toBe(false)
    expect((await post()).success).toBe(true)
    // Reads back the 1 that the accepted third post sent.
    expect(await controls.globalSwitch()).toBe(1)
  })

  it('also hits the double-slash address of a path', async () => {
    // The fault is set with one slash and the request is sent with two, so both must be brought to
    // one form before they are compared.
    await controls.failNext({ path: '/rest/sale/remark', kind: 'fail', message: '单据已锁定' })
    const reply = await call('//rest/sale/remark', { method: 'POST', headers: FORM, body: form({ saleId: '7001', remark: 'x' }) })
    expect(await reply.json()).toMatchObject({ success: false, message: '单据已锁定' })
  })
})

describe('request log', () => {
  it('records method, path, query, body and headers of each call, not of the controls', async () => {
    // Empties the log first, so that calls made during setup cannot appear in the exact list
    // expected below.
    await controls.clearRequests()
    await call('/rest/demo/echo?time=1&rows=15', { headers: { deviceId: 'dev-9' } })
    await call('//rest/sale/remark', { method: 'POST', headers: FORM, body: form({ saleId: '7001', remark: '加急' }) })
    // This call to the controls reaches the same server, yet the list below holds just the two app
    // calls.
    await controls.connections()

    const all = await controls.requests()
    // Paths are logged without leading slashes and without the query, which is kept in a field of
    // its own.
    expect(all.map((r) => `${r.method} ${r.path}`)).toEqual(['GET rest/demo/echo', 'POST rest/sale/remark'])
    // Node lower-cases incoming header names, so deviceId is looked up as deviceid.
    expect(all[0]).toMatchObject({ query: { time: '1', rows: '15' }, headers: { token, deviceid: 'dev-9' } })
    expect(all[1]!.body).toEqual({ saleId: '7001', remark: '加急' })
    // The filters combine: the path picks the POST, and since takes the seq of the earlier GET as
    // its starting point.
    expect(await controls.requests({ path: 'rest/sale/remark', since: all[0]!.seq })).toHaveLength(1)
    expect(await controls.requests({ method: 'GET' })).toHaveLength(1)
  })
})

describe('state controls', () => {
  it('raises a cache time that the next cache-time call reports', async () => {
    const before = (await getAs(server.app, token, '/rest/common/getCacheTime')).data
    // Without a time the value goes up by 1000, as checked below; the supplier call sets an exact
    // time instead. Each control call returns the full set of times, so the last result can be
    // compared with the app's own answer.
    await controls.raiseCacheTime('product')
    const raised = await controls.raiseCacheTime('supplier', 2_000_000_000_000)
    const after = (await getAs(server.app, token, '/rest/common/getCacheTime')).data
    expect(after).toEqual(raised)
    expect(after.product).toBe(before.product + 1000)
    expect(after.supplier).toBe(2_000_000_000_000)
    expect(after.warehouseSeat).toBe(before.warehouseSeat)
  })

  it('reset brings back the seed and ends every login', async () => {
    await fetch(server.url + '/rest/common/reg', { method: 'POST', headers: FORM, body: form({ usr: 'temp', pwd: 'x' }) })
    expect((await controls.users()).some((u) => u.username === 'temp')).toBe(true)
    await controls.reset()
    expect((await controls.users()).some((u) => u.username === 'temp')).toBe(false)
    expect(await controls.sessions()).toEqual([])
    // This token comes from beforeEach, before the second reset, so it must now be refused as a
    // lost login.
    expect((await getAs(server.app, token, '/rest/sys/task/num')).code).toBe(11)
  })

  it('lists the sessions with the device of each', async () => {
    await loginAs(server.app, 'clerk', 'clerk123', 'clerk-phone')
    const sessions = await controls.sessions()
    // Searches by username because the demo login from beforeEach has a session too.
    expect(sessions.find((s) => s.username === 'clerk')).toMatchObject({ deviceId: 'clerk-phone', live: true })
  })

  it('refuses malformed control requests', async () => {
    // The casts push values past the type checker, so that the refusal comes at run time, as an
    // error that contains the status 400.
    await expect(controls.raiseCacheTime('nothing' as 'product')).rejects.toThrow(/400/)
    await expect(controls.setManifest({ variant: 'sometimes' as 'open' })).rejects.toThrow(/400/)
    await expect(controls.failNext({ path: 'rest/x', kind: 'explode' as 'fail' })).rejects.toThrow(/400/)
  })

  it('are not mounted without test mode', async () => {
    // A separate server without options; inject needs no port, and the finally block closes it
    // even when the check fails.
    const plain = await buildServer()
    try {
      const reply = await plain.inject({ method: 'POST', url: '/__test__/reset' })
      expect(reply.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('update manifest', () => {
  // Separates the two flags: 'open' redirects without force, 'silent' does neither and 'forced'
  // does both. The constant assertion keeps the variant names as literal types, which setManifest
  // needs.
  it.each([
    ['none', { code: 100, version: '1.0.0', force: false, redirectUpdatePage: false }],
    ['open', { code: 101, force: false, redirectUpdatePage: true }],
    ['silent', { code: 101, force: false, redirectUpdatePage: false }],
    ['forced', { code: 101, force: true, redirectUpdatePage: true }],
  ] as const)('variant %s', async (variant, expected) => {
    await controls.setManifest({ variant })
    const manifest = await (await fetch(`${server.url}/app/version-nimbra.json?_=${Date.now()}`)).json()
    expect(manifest).toMatchObject({ ...expected, updateType: 0 })
    // The package address is built from the server's own origin and the version in the same
    // manifest.
    expect(manifest.url).toBe(`${server.url}/app/packages/nimbra-${manifest.version}.apk`)
  })

  it('takes a chosen code, version and package type', async () => {
    const { manifest } = await controls.setManifest({ variant: 'silent', code: 121, version: '1.2.1', updateType: 1, withDigest: false })
    expect(manifest).toMatchObject({ code: 121, version: '1.2.1', updateType: 1 })
    // Package type 1 ends in .wgt, where type 0 in the test above ends in .apk.
    expect(manifest.url.endsWith('/nimbra-1.2.1.wgt')).toBe(true)
    expect(manifest).not.toHaveProperty('sha256')
  })

  it('is served over HTTPS by the update host, whose package matches the digest', async () => {
    const certificate = generateTestCertificate()
    // The host gets the state object of the main server, so a manifest set through the controls is
    // the one it serves.
    const host = await buildUpdateHost({ state: server.app.demo.state, https: certificate })
    await host.listen({ port: 0, host: '127.0.0.1' })
    try {
      await controls.setManifest({ variant: 'forced' })
      const address = host.server.address()
      // Port 0 let the system choose, so the real port is read after listening. The type check is
      // needed because address() may also return a string or null.
      const port = typeof address === 'object' && address ? address.port : 0
      const get = (path: string) =>
        new Promise<Buffer>((resolve, reject) => {
          // Passing the certificate as ca lets Node verify it, and servername makes the check run
          // against localhost although the connection goes to 127.0.0.1.
          const req = httpsRequest({ host: '127.0.0.1', port, path, ca: certificate.cert, servername: 'localhost' }, (res) => {
            const chunks: Buffer[] = []
            // Chunks stay as bytes until the end, because decoding them one by one could alter the
            // package and so its digest.
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () => resolve(Buffer.concat(chunks)))
          })
          req.on('error', reject)
          req.end()
        })
      const manifest = JSON.parse((await get('/app/version-nimbra.json?_=1')).toString())
      expect(manifest).toMatchObject({ force: true, code: 101 })
      expect(manifest.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/app\/packages\/nimbra-1\.0\.1\.apk$/)
      const pkg = await get(new URL(manifest.url).pathname)
      expect(createHash('sha256').update(pkg).digest('hex')).toBe(manifest.sha256)
      expect((await get('/doc/nimbra.privacy.html')).toString()).toContain('隐私政策')
    } finally {
      await host.close()
    }
  })
})

describe('the built app', () => {
  let dir: string
  let withApp: Awaited<ReturnType<typeof buildServer>>

  beforeAll(async () => {
    // The files are written before the server is built on this folder, and the folder is removed
    // after the server has closed.
    dir = mkdtempSync(join(tmpdir(), 'korvel-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>KorvelERP</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    withApp = await buildServer({ staticDir: dir })
  })
  afterAll(async () => {
    await withApp.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // A page address without a file extension gets index.html, so client routes survive a reload. A
  // missing script and an unknown REST path get a 404 with the JSON message instead of the page.
  it.each([
    ['/', 200, 'KorvelERP'],
    ['/app.js', 200, 'console.log(1)'],
    ['/pages/tabbar/workbench/workbench', 200, 'KorvelERP'],
    ['/missing.js', 404, '接口不存在'],
    ['/rest/unknown', 404, '接口不存在'],
  ])('GET %s answers %i', async (url, status, text) => {
    const reply = await withApp.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    expect(reply.body).toContain(text)
  })
})

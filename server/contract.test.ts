// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { URI } from '../src/common/consts'
import { AWKWARD_DNA, AWKWARD_PRODUCT_CODE, AWKWARD_PRODUCT_ID, AWKWARD_SEAT_CODE, AWKWARD_SEAT_ID } from './seed'
import { FORM, form, getAs, postAs, serverPerTest } from './test-helpers'

/**
 * The tests reach the app and the two users' tokens through this object while they run, so nothing
 * is copied out of it up here.
 */
const server = serverPerTest({ testControls: true }, 'demo', 'clerk')

describe('routing and bodies', () => {
  // An app path that already begins with a slash, joined to a base that ends in one, gives the
  // double slash. Both spellings must reach the same route.
  it.each(['//rest/sale/remark', '/rest/sale/remark'])('the remark path %s routes to the remark call', async (url) => {
    const body = await postAs(server.app, server.demo, url, { saleId: '7002', remark: '改为周六送货' })
    expect(body).toMatchObject({ success: true, code: 0, message: '设置备注成功' })
    // Reads the server's state and not just the reply, so a call that answers success without
    // storing the remark fails. The id went out as the text '7002' and is stored as a number.
    expect(server.app.demo.state.data.saleBills.find((b) => b.id === 7002)?.remark).toBe('改为周六送货')
  })

  it('a DELETE carries its form body and its query', async () => {
    // The reason contains an ampersand, which would split the form into another field if it were
    // not encoded. The query and the body must also arrive apart, with n still as text.
    const reply = await server.app.inject({
      method: 'DELETE',
      url: '/rest/demo/echo?detailId=31',
      headers: { ...FORM, token: server.demo },
      payload: form({ reason: '录入错误 & 重复', n: '2' }),
    })
    expect(reply.json().data).toMatchObject({ method: 'DELETE', query: { detailId: '31' }, body: { reason: '录入错误 & 重复', n: '2' } })
  })

  it('a DELETE with an empty form and a JSON DELETE both reach the call', async () => {
    // This sends the form content type with no body at all, which the body parser must accept as
    // an empty form.
    const empty = await server.app.inject({ method: 'DELETE', url: '/rest/demo/echo?detailId=9', headers: { ...FORM, token: server.demo } })
    expect(empty.json()).toMatchObject({ success: true, data: { query: { detailId: '9' } } })
    // Given an object as payload, inject sends it as JSON. The echo shows the body as it was
    // parsed, so the array stays whole, whereas readParams would keep only its first element, as
    // '1'.
    const json = await server.app.inject({ method: 'DELETE', url: '/rest/demo/echo', headers: { token: server.demo }, payload: { ids: [1, 2] } })
    expect(json.json().data.body).toEqual({ ids: [1, 2] })
  })

  // Both bodies are refused while being parsed, before the login handler runs. The status stays
  // 200, so the app learns of the failure from the envelope alone.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"usr":', '请求数据格式错误'],
    ['an unknown body type', { 'content-type': 'application/xml' }, '<a/>', '不支持的请求格式'],
  ])('%s answers success false with status 200', async (_case, headers, payload, message) => {
    const reply = await server.app.inject({ method: 'POST', url: '/rest/common/login', headers, payload })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ success: false, message })
  })

  it('lets an app served from another origin call with its headers', async () => {
    // A browser sends the preflight without the token header, so it has to be answered without a
    // login.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/rest/demo/echo',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'token,deviceid,content-type' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(preflight.headers['access-control-allow-methods']).toContain('DELETE')
    // The login travels in a custom header, and a browser blocks the real call unless that header
    // is allowed here.
    expect(preflight.headers['access-control-allow-headers']).toContain('token')
  })

  it('an unknown path answers 404 in the envelope', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/rest/no/such/call' })
    // Unlike a refused body, an unknown path keeps a real 404 status, but the reply still has the
    // envelope's shape.
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ success: false, message: '接口不存在' })
  })
})

describe('paging', () => {
  // After the query, each row gives the expected page, row count, first id and last id over 47
  // records. With 15 rows, three pages cover 45, so page 4 holds ids 46 and 47. With 30 rows, page
  // 2 starts at 31 and holds 17. Without rows the size is 15, so page 2 runs from 16 to 30.
  it.each([
    ['page 1 of 15', 'page=1&rows=15', 1, 15, 1, 15],
    ['the last short page', 'page=4&rows=15', 4, 2, 46, 47],
    ['past the end', 'page=5&rows=15', 5, 0, null, null],
    ['default rows', 'page=2', 2, 15, 16, 30],
    ['rows 65535 means all', 'page=1&rows=65535', 1, 47, 1, 47],
    ['rows 10000 means all', 'page=1&rows=10000', 1, 47, 1, 47],
    ['rows 30', 'page=2&rows=30', 2, 17, 31, 47],
  ])('%s', async (_case, query, curPage, count, firstId, lastId) => {
    const body = await getAs(server.app, server.demo, `/rest/demo/list?time=1716000000000&${query}`)
    expect(body.success).toBe(true)
    expect(body.data).toMatchObject({ curPage, total: 47 })
    expect(body.data.rows).toHaveLength(count)
    // An empty page has no first row, so the missing id is turned into the null that the table
    // expects.
    expect(body.data.rows[0]?.id ?? null).toBe(firstId)
    expect(body.data.rows.at(-1)?.id ?? null).toBe(lastId)
    // The footer is an array with the sum in its first entry, and it is sent even for the page
    // past the end, which has no rows.
    expect(body.data.footer[0].amountSum).toMatch(/^\d+\.\d{2}$/)
  })

  it('answers a bare list, an empty query and a keyword', async () => {
    // In the bare shape, data is the array itself, with no rows or total around it.
    expect((await getAs(server.app, server.demo, '/rest/demo/list?shape=bare&count=5')).data.map((r: { id: number }) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect((await getAs(server.app, server.demo, '/rest/demo/list?count=0&page=1')).data).toMatchObject({ rows: [], total: 0 })
    expect((await getAs(server.app, server.demo, '/rest/demo/list?q=%E8%AE%B0%E5%BD%954&page=1')).data.total).toBe(9) // 记录4 and 记录40 to 记录47
  })

  // Impossible values are refused and not rounded or replaced by defaults. A page past the end is
  // different: it is a valid request with an empty answer.
  it.each(['rows=0', 'rows=abc', 'page=-1', 'page=1.5'])('refuses %s', async (query) => {
    expect(await getAs(server.app, server.demo, `/rest/demo/list?${query}`)).toMatchObject({ success: false, message: '分页参数错误' })
  })
})

describe('code lookup', () => {
  // Encodes the code once, as a caller should. The default token is read at each call, not when
  // the helper is defined.
  const lookup = (code: string, token = server.demo) => getAs(server.app, token, '/rest/common/qrcode?code=' + encodeURIComponent(code))

  // %j prints the code as JSON in the test name, so unusual characters in it can be seen.
  it.each([
    [AWKWARD_PRODUCT_CODE, 'PRODUCT'],
    [AWKWARD_SEAT_CODE, 'SEAT'],
    [AWKWARD_DNA, 'DNA'],
    ['LOGIN-7F3A9C2E', 'LOGINCODE'],
    ['SP1002', 'PRODUCT'],
    ['KW3050', 'SEAT'],
  ])('finds %j percent-encoded once as %s', async (code, qrtype) => {
    const body = await lookup(code)
    expect(body).toMatchObject({ success: true, data: { qrtype } })
  })

  it('decodes the code exactly once', async () => {
    // After one decoding the text is still encoded and matches nothing. A server that decoded
    // twice would find the product and fail this test.
    const twice = await getAs(server.app, server.demo, '/rest/common/qrcode?code=' + encodeURIComponent(encodeURIComponent(AWKWARD_PRODUCT_CODE)))
    expect(twice).toMatchObject({ success: false, message: '无法识别的二维码' })
  })

  it('answers what each kind carries', async () => {
    const product = (await lookup(AWKWARD_PRODUCT_CODE)).data.product
    expect(product).toMatchObject({ id: AWKWARD_PRODUCT_ID, name: '雅士白抛釉砖', unit: '片', auxiliaryUnit: '箱' })
    expect(product).not.toHaveProperty('code')

    const seat = (await lookup(AWKWARD_SEAT_CODE)).data.seat
    // toEqual allows no extra fields, so this is the complete seat record. The area id appears
    // twice, as warehouseAreaId and as areaId.
    expect(seat).toEqual({ id: AWKWARD_SEAT_ID, name: 'A01', type: 0, warehouseAreaId: 11, warehouseId: 1, warehouseName: '一号仓库', areaId: 11, areaName: 'A区' })

    const dna = (await lookup(AWKWARD_DNA)).data
    // The stock record refers to its product and seat by id, and both must be the ones sent beside
    // it.
    expect(dna.stock).toMatchObject({ dna: AWKWARD_DNA, product: dna.product.id, seatId: dna.seat.id })
    expect(dna.seat).not.toHaveProperty('area')
  })

  it('refuses an unknown or missing code', async () => {
    // Code 1 is an ordinary refusal. It must not be 11, which tells the app to log in again.
    expect(await lookup('no such code')).toMatchObject({ success: false, code: 1, message: '无法识别的二维码' })
    expect(await getAs(server.app, server.demo, '/rest/common/qrcode')).toMatchObject({ success: false, message: '缺少参数：code' })
  })
})

describe('reference data', () => {
  it('sends the constants as a script of JSON after the prefix', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/common/bisConstsData' })
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body.startsWith('QVF.sys.consts.data=')).toBe(true)
    // What remains after the prefix has to be pure JSON; even a closing semicolon would make
    // JSON.parse throw.
    const consts = JSON.parse(reply.body.replace('QVF.sys.consts.data=', ''))
    expect(Object.keys(consts)).toHaveLength(16)
    expect(consts.TaskTypeConsts['2']).toBe('拣货任务')
    // The kv list runs in key order from 0, so index 8 holds key '8'. Keys are text.
    expect(consts.TaskTypeConsts.kv[8]).toEqual({ k: '8', v: '清点打包任务' })
    expect(consts.SettlementStateConsts.kv.map((p: { k: string }) => p.k)).toEqual(['0', '1', '2'])
  })

  it('lists companies by kind, with short codes of every filing', async () => {
    const all = (await getAs(server.app, server.demo, '/rest/finance/companys?type=')).data
    const suppliers = (await getAs(server.app, server.demo, '/rest/finance/companys?type=0')).data
    const customers = (await getAs(server.app, server.demo, '/rest/finance/companys?type=1')).data
    // The two kinds add up to the full list: 21 suppliers and 20 customers make 41.
    expect([all.length, suppliers.length, customers.length]).toEqual([41, 21, 20])
    const codes = all.map((c: { shortCode: string }) => c.shortCode)
    expect(codes.some((c: string) => /^[a-z]/.test(c))).toBe(true)
    expect(codes.some((c: string) => /^\d/.test(c))).toBe(true)
    // At least one company has no short code, so a reader of this list must cope with an empty
    // one.
    expect(codes).toContain('')
    // Leaving the type out means the same as sending it empty, while an unknown type is refused.
    expect((await getAs(server.app, server.demo, '/rest/finance/companys')).data).toHaveLength(41)
    expect(await getAs(server.app, server.demo, '/rest/finance/companys?type=7')).toMatchObject({ success: false })
  })

  it('sends warehouses, areas and seats with the disabled ones marked', async () => {
    const { warehouse, warehouseArea, warehouseSeat } = (await getAs(server.app, server.demo, '/rest/base/warehouses/all')).data
    // Disabled entries are sent with dataState 0 and not left out; the app drops them when it
    // builds its seat cache.
    expect(warehouse.find((w: { id: number }) => w.id === 3).dataState).toBe(0)
    expect(warehouseArea.find((a: { id: number }) => a.id === 13)).toMatchObject({ dataState: 0, warehouseId: 1, warehouse: { name: '一号仓库' } })
    expect(warehouseSeat.filter((s: { warehouseAreaId: number }) => s.warehouseAreaId === 11)).toHaveLength(48)
    expect(warehouseSeat.some((s: { warehouseAreaId: number }) => s.warehouseAreaId === 51)).toBe(true)
  })

  it('sends about sixty products with numeric ids, and full records with 0, 1 or 3 suppliers', async () => {
    const rows = (await getAs(server.app, server.demo, '/rest/base/product/listAll')).data
    expect(rows.length).toBeGreaterThanOrEqual(60)
    expect(rows.every((r: { id: unknown }) => typeof r.id === 'number')).toBe(true)
    // The exact key set: list rows carry no prices or suppliers, which come only with the full
    // record.
    expect(Object.keys(rows[0]).sort()).toEqual(['aliasName', 'factorySn', 'id', 'itemNumber', 'modelNumber', 'name', 'number', 'saleName', 'shortCode'])
    const counts = new Set<number>()
    // The first eight products have to cover all three supplier counts between them, so their
    // order in the seed matters to this test.
    for (const row of rows.slice(0, 8)) {
      counts.add((await getAs(server.app, server.demo, `/rest/base/product/query?baseProductId=${row.id}`)).data.suppliers.length)
    }
    expect([...counts].sort()).toEqual([0, 1, 3])
  })

  it('hides prices from a user without the price rights', async () => {
    const forDemo = (await getAs(server.app, server.demo, '/rest/base/product/query?baseProductId=1002')).data
    const forClerk = (await getAs(server.app, server.clerk, '/rest/base/product/query?baseProductId=1002')).data
    expect(forDemo.costPrice).toMatch(/^\d+\.\d{2}$/)
    // Hidden prices are replaced by '***' and not removed, so the fields are still there to read.
    // The same holds for the prices inside each supplier, whose name stays visible.
    expect(forClerk).toMatchObject({ costPrice: '***', retailPrice: '***', wholePrice: '***' })
    expect(forClerk.suppliers[0]).toMatchObject({ costPrice: '***', supplierName: forDemo.suppliers[0].supplierName })
    expect(await getAs(server.app, server.demo, '/rest/base/product/query?baseProductId=999')).toMatchObject({ success: false, message: '商品不存在' })
  })

  it('counts the tasks each user may take and holds', async () => {
    // These are exact counts over the seed's tasks, so adding or reassigning a task there changes
    // them.
    expect((await getAs(server.app, server.demo, '/rest/sys/task/num')).data).toEqual({ publicNum: 12, privateNum: 7 })
    // The combine of 胡桃木纹砖 lies in 一号仓库, outside the clerk's warehouse.
    expect((await getAs(server.app, server.clerk, '/rest/sys/task/num')).data).toEqual({ publicNum: 4, privateNum: 1 })
  })
})

describe('report page', () => {
  it('shows the reports for a live token and asks for a login otherwise', async () => {
    // The page takes its token from the query string, not from the header that the other calls
    // use.
    const page = await server.app.inject({ method: 'GET', url: `/public/report/morelist.html?token=${server.demo}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('当前用户：陈经理')
    const refused = await server.app.inject({ method: 'GET', url: '/public/report/morelist.html?token=' })
    // The page answers a missing login with a real 401, whereas serve sends its login refusal as
    // an ordinary envelope.
    expect(refused.statusCode).toBe(401)
    expect(refused.body).toContain('请先登录')
  })
})

describe('the URI table', () => {
  // Collects the path strings of the nested table into one array that is passed down the
  // recursion. BASE is skipped at every depth, because each level repeats the check.
  function flatten(table: object, out: string[] = []): string[] {
    for (const [key, value] of Object.entries(table)) {
      if (key === 'BASE') continue
      if (typeof value === 'string') out.push(value)
      else flatten(value as object, out)
    }
    return out
  }

  it('serves every call of sign-in, the workbench, the caches, the pickers and the mine tab', () => {
    const expected = [
      URI.COMMON.WS_ENDPOINT, URI.COMMON.GET_CONSTS_DATA, URI.COMMON.GET_COMPANYS, URI.COMMON.GET_USERS,
      URI.COMMON.GET_WAREHOUSES_DATA, URI.COMMON.GET_PRODUCTS_DATA, URI.COMMON.GET_QRCODE_INFO, URI.COMMON.GET_CACHE_META,
      URI.SYS.LOGIN, URI.SYS.REG, URI.SYS.RESET_PWD, URI.SYS.GET_TASK_NUM, URI.SYS.UPLOAD_AVATAR, URI.SYS.GLOBAL_SWITCH_INFO,
      URI.PRODUCT.INFOMATION, URI.SALE.UPDATE_REMARK,
    ]
    // Comparing the leftover paths with an empty list makes a failure name the ones that are
    // missing. The keys of served are paths as the app writes them, so a leading slash counts.
    expect(expected.filter((path) => !server.app.demo.served.has(path))).toEqual([])
  })

  it('every served path of the table answers its methods, none with 404', async () => {
    const claimed = flatten(URI).filter((path) => server.app.demo.served.has(path))
    // With no paths the loop below would check nothing and still pass, so a minimum is required
    // first.
    expect(claimed.length).toBeGreaterThan(10)
    for (const path of claimed) {
      // inject cannot open a WebSocket, so this path is tried with a real upgrade. The socket is
      // then ended at once so that it does not stay open after the check.
      if (path === URI.COMMON.WS_ENDPOINT) {
        const socket = await server.app.injectWS('/' + path + '1')
        expect(socket.readyState).toBe(socket.OPEN)
        socket.terminate()
        continue
      }
      for (const method of server.app.demo.served.get(path)!) {
        const url = path.startsWith('/') ? path : '/' + path
        // The calls go out without parameters, so many may refuse, but a refusal still has status
        // 200. What is proved is that the route exists and takes the method, not that the call
        // succeeds.
        const reply = await server.app.inject({ method, url, headers: { ...FORM, token: server.demo }, payload: method === 'GET' ? undefined : '' })
        // Path and method are part of the compared object only so that a failure says which call
        // it was.
        expect({ path, method, status: reply.statusCode }).toEqual({ path, method, status: 200 })
        // The constants reply is a script, on which JSON.parse would throw.
        if (path !== URI.COMMON.GET_CONSTS_DATA) {
          const body = JSON.parse(reply.body)
          // Any other code is accepted; 11 would mean that the live token was not recognised.
          expect({ path, method, code: body.code }).not.toEqual({ path, method, code: 11 })
        }
      }
    }
  })
})

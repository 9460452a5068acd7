// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../main'
import { getAs, loginAs, postAs } from '../test-helpers'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  app.demo.state.reset()
  token = await loginAs(app, 'demo', 'demo123')
})

const list = async (query = '') => (await getAs(app, token, `/rest/stockShipApp/indexApp/page?rows=15&page=1${query}`)).data
const stateOf = (id: number) => app.demo.state.data.ship.bills.find((b) => b.id === id)!.shipState

describe('ship bills', () => {
  it('lists bills in states 2, 3 and 4 with their address; q looks in the numbers and the company', async () => {
    const all = await list()
    expect(all.rows.map((b: any) => b.shipState).sort()).toEqual([2, 3, 4])
    expect(all.rows.every((b: any) => typeof b.ext_.address === 'string' && b.ext_.address !== '')).toBe(true)
    expect((await list('&q=SF1234')).rows.map((b: any) => b.id)).toEqual([8801])
    expect((await list('&q=' + encodeURIComponent('易居'))).rows.map((b: any) => b.id)).toEqual([8802])
    expect((await list('&q=CK20240514')).rows.map((b: any) => b.id)).toEqual([8803])
    expect((await list('&q=')).total).toBe(3)
  })

  it('the lines of a bill keep an auxiliary unit without its quantity', async () => {
    const lines = (await getAs(app, token, '/rest/stockShipApp/showAllApp?id=8801')).data
    expect(lines.find((l: any) => l.productName === '卡拉拉白抛釉砖')).toMatchObject({ auxiliaryUnit: '箱', auxiliaryNum: '' })
    expect((await getAs(app, token, '/rest/stockShipApp/showAllApp?id=x')).success).toBe(false)
  })

  it.each([
    ['shipping', 'confirmShipApp', 8801, 3, [8802, 8803]],
    ['receipt', 'confirmReceiveApp', 8802, 4, [8801, 8803]],
  ])('the confirmation of %s moves its state and refuses any other', async (_case, path, id, next, others) => {
    expect((await postAs(app, token, `/rest/stockShipApp/${path}`, { id: String(id) })).success).toBe(true)
    expect(stateOf(id)).toBe(next)
    for (const other of others) {
      const before = stateOf(other)
      expect((await postAs(app, token, `/rest/stockShipApp/${path}`, { id: String(other) })).success).toBe(false)
      expect(stateOf(other)).toBe(before)
    }
    expect((await postAs(app, token, `/rest/stockShipApp/${path}`, { id: String(id) })).success).toBe(false)
  })
})

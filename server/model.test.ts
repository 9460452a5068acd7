// @vitest-environment node
// The model-based test of the stock and document rules: random sequences of the server's
// own operations by users with different rights and warehouses, checked after every step.
// A failure prints fast-check's seed and path; FC_SEED (and FC_PATH) replay it.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './test-helpers'
import { commandArbitrary, documentFaults, modelTokens, runModel } from './testing/model'
import { negativeFigures } from './stock-rules'

const server = serverPerTest()

const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : undefined
const path = process.env.FC_PATH || undefined

describe('the stock and document rules', () => {
  it('hold in the seed', () => {
    server.app.demo.state.reset()
    expect(negativeFigures(server.app.demo.state.data.stock)).toEqual([])
    expect(documentFaults(server.app)).toEqual([])
  })

  it('hold after every step of random operation sequences', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(commandArbitrary, { minLength: 1, maxLength: 60 }), async (commands) => {
        server.app.demo.state.reset()
        const report = await runModel(server.app, await modelTokens(server.app), commands)
        expect(report.violations).toEqual([])
      }),
      { numRuns: 40, seed, path, verbose: 1 },
    )
  }, 120_000)
})

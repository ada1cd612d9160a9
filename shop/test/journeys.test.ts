import fc from 'fast-check'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { journey, makeWorld } from './journeys'
import { engine } from './postgres'
import { testShop, type TestShop } from './shop'

/**
 * Random journeys of three shoppers, checked after every step. The suite runs a few;
 * `npm run test:journeys -- --runs 2000` runs many (`JOURNEY_RUNS`, `JOURNEY_SEED` to replay).
 */
const runs = Number(process.env.JOURNEY_RUNS ?? (engine === 'postgres' ? 4 : 12))

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
  await shop.db.run(
    "INSERT INTO setting (key, value) VALUES ('recharge_switch', '1') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  )
})
afterAll(() => shop.app.close())

describe('random journeys', () => {
  it(`hold every invariant over ${runs} runs of up to 25 steps`, async () => {
    await fc.assert(
      fc.asyncProperty(journey(), async (commands) => {
        const world = await makeWorld(shop)
        try {
          await fc.asyncModelRun(() => ({ model: {}, real: world }), commands)
          if (process.env.JOURNEY_DEBUG) console.log(world.log.join('\n'))
        } catch (err) {
          // the steps and what each answered, for the shrunk sequence printed below
          ;(err as Error).message += `\n${world.log.join('\n')}`
          throw err
        }
      }),
      {
        numRuns: runs,
        seed: process.env.JOURNEY_SEED ? Number(process.env.JOURNEY_SEED) : undefined,
        endOnFailure: process.env.JOURNEY_SHRINK === '0',
      },
    )
  }, 3_600_000)
})

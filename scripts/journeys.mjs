// Random journeys of the shop in larger numbers: `npm run test:journeys -- --runs 2000`
// (`--engine sqlite` or `--engine postgres` for one engine only; `--seed N` replays a run).
import { spawn } from 'node:child_process'
import { parseArgs } from 'node:util'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '200' },
    engine: { type: 'string', default: 'both' },
    seed: { type: 'string' },
  },
})
if (!/^\d+$/.test(values.runs)) throw new Error('--runs takes a whole number')
const projects = { sqlite: ['shop'], postgres: ['shop-postgres'], both: ['shop', 'shop-postgres'] }[
  values.engine
]
if (!projects) throw new Error('--engine is sqlite, postgres or both')
const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), 'shop/test/journeys.test.ts']
const child = spawn('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, JOURNEY_RUNS: values.runs, ...(values.seed ? { JOURNEY_SEED: values.seed } : {}) },
})
child.on('exit', (code) => process.exit(code ?? 1))

import type { Automation } from '@corvana/contract/staff'
import { setting, type DB } from '../db'

/**
 * Whether one of the demo shop's automations (shipping, refunds, transfer proofs, withdrawals)
 * is switched on: a setting row the console switches, read at every use. Each automation also
 * runs only in demo mode; out of it nothing decides by itself.
 */
export async function automationOn(db: DB, kind: Automation): Promise<boolean> {
  return (await setting(db, `demo_auto_${kind}`)) !== '0'
}

export async function switchAutomation(db: DB, kind: Automation, on: boolean): Promise<void> {
  await db.run(
    'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    `demo_auto_${kind}`,
    on ? '1' : '0',
  )
}

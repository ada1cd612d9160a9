import type { DB } from '../db'
import type { StaffMember } from './accounts'

export type Figures = Record<string, unknown> | null

export interface AuditLine {
  action: string
  subject: string
  before?: Figures
  after?: Figures
  reason?: string
}

/**
 * Writes one line of the audit log: who, when, what and the figures before and after. Called
 * inside the decision's own transaction, so a decision and its line are stored together or not
 * at all. The table refuses changes and removals.
 */
export async function audit(db: DB, who: StaffMember, line: AuditLine, now: number): Promise<void> {
  await db.run(
    `INSERT INTO staff_audit (staff_id, staff_name, action, subject, before_json, after_json, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    who.id,
    who.name,
    line.action,
    line.subject,
    line.before ? JSON.stringify(line.before) : '',
    line.after ? JSON.stringify(line.after) : '',
    line.reason ?? '',
    now,
  )
}

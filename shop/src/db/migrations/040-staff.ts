/**
 * The shop's staff: accounts with Argon2id password hashes and two roles, their sessions (stored
 * as hashes), the audit log of everything they did, what their
 * decisions leave for the shopper to read (a refusal's reason, a payout's reference, a reply's
 * visibility), and the demo shop's automations as switches.
 */
export const staffMigration = {
  id: 40,
  name: 'staff',
  sql: `
    CREATE TABLE staff_account (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE staff_session (
      hash TEXT PRIMARY KEY, staff_id INTEGER NOT NULL REFERENCES staff_account(id),
      created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
    );
    CREATE INDEX staff_session_staff ON staff_session(staff_id);
    -- one line per staff action; figures before and after as JSON
    CREATE TABLE staff_audit (
      id INTEGER PRIMARY KEY, staff_id INTEGER NOT NULL DEFAULT 0, staff_name TEXT NOT NULL,
      action TEXT NOT NULL, subject TEXT NOT NULL DEFAULT '',
      before_json TEXT NOT NULL DEFAULT '', after_json TEXT NOT NULL DEFAULT '',
      reason TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
    );
    CREATE INDEX staff_audit_time ON staff_audit(created_at);

    ALTER TABLE order_return ADD COLUMN received_at INTEGER;
    ALTER TABLE offline_proof ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE user_extract ADD COLUMN reference TEXT NOT NULL DEFAULT '';
    ALTER TABLE user_extract ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE reply ADD COLUMN is_hidden INTEGER NOT NULL DEFAULT 0;

    -- the demo shop's automations, each on until the console switches it off
    INSERT INTO setting (key, value) VALUES
      ('demo_auto_shipping', '1'), ('demo_auto_refunds', '1'),
      ('demo_auto_proofs', '1'), ('demo_auto_withdrawals', '1')
      ON CONFLICT (key) DO NOTHING;
  `,
}

/** The audit log refuses every change and every removal, on both engines. */
export const staffAuditFixedMigration = {
  id: 41,
  name: 'staff audit never changes',
  sql: `
    CREATE TRIGGER staff_audit_no_update BEFORE UPDATE ON staff_audit
      BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END;
    CREATE TRIGGER staff_audit_no_delete BEFORE DELETE ON staff_audit
      BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END;
  `,
  postgres: `
    CREATE FUNCTION staff_audit_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'the audit log is never changed'; END $$;
    CREATE TRIGGER staff_audit_no_change BEFORE UPDATE OR DELETE ON staff_audit
      FOR EACH ROW EXECUTE FUNCTION staff_audit_fixed();
  `,
}

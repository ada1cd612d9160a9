/**
 * Guards against guessing and hoarding: login lock-outs, where SMS codes were asked from,
 * picture sizes of uploads, and the review of transfer proofs.
 */
export const hardeningMigration = {
  id: 8,
  name: 'hardening',
  sql: `
    -- wrong login passwords, per account ("account:<phone>") and per client address ("client:<ip>")
    CREATE TABLE login_guard (
      key TEXT PRIMARY KEY, fails INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL
    );
    ALTER TABLE sms_code ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_code_client ON sms_code(client, created_at);
    CREATE INDEX sms_code_created ON sms_code(created_at);
    ALTER TABLE upload ADD COLUMN width INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE upload ADD COLUMN height INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX upload_created ON upload(created_at);
    -- 'waiting' for the shop, then 'accepted' or 'refused'; review_at is when the demo shop decides
    ALTER TABLE offline_proof ADD COLUMN state TEXT NOT NULL DEFAULT 'waiting';
    ALTER TABLE offline_proof ADD COLUMN review_at INTEGER NOT NULL DEFAULT 0;
  `,
}

/**
 * What several shop processes on one database share: the demo shop's SMS outbox, and the turns
 * of the periodic jobs (each runs in one process at a time).
 */
export const sharedStateMigration = {
  id: 13,
  name: 'shared-state',
  sql: `
    -- demo mode only: the messages a gateway would have sent, readable through any shop process
    CREATE TABLE demo_sms_outbox (
      id INTEGER PRIMARY KEY, phone TEXT NOT NULL, text TEXT NOT NULL, sent_at INTEGER NOT NULL
    );
    CREATE INDEX demo_sms_outbox_phone ON demo_sms_outbox(phone, sent_at);
    -- a periodic job may run again from this moment on (epoch ms of the machines' clocks)
    CREATE TABLE shop_job (name TEXT PRIMARY KEY, next_at INTEGER NOT NULL);
  `,
}

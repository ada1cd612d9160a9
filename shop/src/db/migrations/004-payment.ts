/** Payment, order follow-up and the wallet's bills. */
export const paymentMigration = {
  id: 4,
  name: 'payment',
  sql: `
    -- 1 while a transfer proof awaits the shop's confirmation
    ALTER TABLE store_order ADD COLUMN offline_status INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE store_order ADD COLUMN delivery_time INTEGER;
    ALTER TABLE store_order ADD COLUMN take_time INTEGER;
    CREATE TABLE user_bill (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      link_id TEXT NOT NULL DEFAULT '',
      -- 0 money out, 1 money in
      pm INTEGER NOT NULL CHECK (pm IN (0, 1)),
      title TEXT NOT NULL, category TEXT NOT NULL, type TEXT NOT NULL,
      number INTEGER NOT NULL CHECK (number >= 0),
      -- the balance right after this entry
      balance INTEGER NOT NULL CHECK (balance >= 0),
      mark TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
    );
    CREATE INDEX user_bill_uid ON user_bill(uid, created_at);
    -- an order is paid from the balance at most once, whatever arrives at the same time
    CREATE UNIQUE INDEX user_bill_order_pay ON user_bill(link_id) WHERE type = 'pay_order';
    CREATE TABLE pay_session (
      token TEXT PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES store_order(id), kind TEXT NOT NULL,
      amount INTEGER NOT NULL CHECK (amount >= 0),
      state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
      created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
    );
    CREATE INDEX pay_session_order ON pay_session(order_id);
    CREATE TABLE offline_proof (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      -- empty for a recharge; one proof per order, a new one replaces it
      order_id INTEGER UNIQUE REFERENCES store_order(id),
      credential TEXT NOT NULL, payer_name TEXT NOT NULL DEFAULT '',
      amount INTEGER NOT NULL CHECK (amount >= 0),
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
    );
    CREATE TABLE order_express (
      id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES store_order(id),
      -- a tracking step key, shown in the shopper's language
      step TEXT NOT NULL, place TEXT NOT NULL DEFAULT '', time INTEGER NOT NULL
    );
    CREATE INDEX order_express_order ON order_express(order_id, time);
  `,
}

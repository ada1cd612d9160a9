/**
 * The wallet: daily sign-ins, online recharges with their provider sessions, withdrawals, the
 * shoppers' bank cards and the banks they may name.
 */
export const walletMigration = {
  id: 11,
  name: 'wallet',
  sql: `
    -- one sign-in per shopper and shop day ("YYYY-MM-DD" in Bangkok); run_day is the day of the run
    CREATE TABLE user_sign (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      day TEXT NOT NULL, run_day INTEGER NOT NULL CHECK (run_day >= 1),
      integral INTEGER NOT NULL CHECK (integral >= 0), created_at INTEGER NOT NULL,
      UNIQUE (uid, day)
    );
    CREATE TABLE recharge_order (
      id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, uid INTEGER NOT NULL REFERENCES user(uid),
      price INTEGER NOT NULL CHECK (price > 0), kind TEXT NOT NULL,
      -- the provider page's key
      token TEXT NOT NULL UNIQUE,
      state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
      created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, paid_at INTEGER
    );
    CREATE INDEX recharge_order_uid ON recharge_order(uid, created_at);
    CREATE TABLE bank (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, logo TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE user_bank_card (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      cardholder TEXT NOT NULL, bank_code TEXT NOT NULL, bank_name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (uid, bank_code)
    );
    CREATE TABLE user_extract (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      real_name TEXT NOT NULL, bank_code TEXT NOT NULL, bank_name TEXT NOT NULL,
      extract_price INTEGER NOT NULL CHECK (extract_price > 0),
      state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'settled', 'refused')),
      -- when the demo shop decides; 0 for a real shop's staff
      review_at INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
    );
    CREATE INDEX user_extract_uid ON user_extract(uid, created_at);
    CREATE INDEX user_extract_due ON user_extract(review_at) WHERE state = 'waiting';
    CREATE INDEX user_bill_category ON user_bill(uid, category, created_at);
    -- a recharge is credited once, a withdrawal held once and given back at most once
    CREATE UNIQUE INDEX user_bill_once ON user_bill(link_id, type)
      WHERE type IN ('recharge_online', 'extract', 'extract_back', 'sign');

    INSERT INTO bank (id, name, logo, sort) VALUES
      (1, 'Bangkok Bank', '/images/banks/bbl.svg', 10),
      (2, 'Kasikornbank', '/images/banks/kbank.svg', 20),
      (3, 'Siam Commercial Bank', '/images/banks/scb.svg', 30),
      (4, 'Krungthai Bank', '/images/banks/ktb.svg', 40),
      (5, 'Krungsri (Bank of Ayudhya)', '/images/banks/bay.svg', 50),
      (6, 'TMBThanachart (ttb)', '/images/banks/ttb.svg', 60),
      (7, 'Government Savings Bank', '/images/banks/gsb.svg', 70);
  `,
}

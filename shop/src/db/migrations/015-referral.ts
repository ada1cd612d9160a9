/**
 * Referral: when a shopper got their referrer, what a clawed-back commission could not take
 * back (owed), and the settings of commission rates, promoters and the ranking week.
 */
export const referralMigration = {
  id: 15,
  name: 'referral',
  sql: `
    ALTER TABLE user ADD COLUMN spread_time INTEGER;
    CREATE INDEX user_spread ON user(spread_uid, spread_time);
    CREATE TABLE brokerage_owed (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      order_no TEXT NOT NULL, amount INTEGER NOT NULL CHECK (amount > 0),
      created_at INTEGER NOT NULL,
      UNIQUE (uid, order_no)
    );
    -- an order's commission is credited to each promoter once and taken back at most once
    CREATE UNIQUE INDEX user_bill_brokerage_once ON user_bill(uid, link_id, type)
      WHERE type IN ('brokerage_order', 'brokerage_back');
    CREATE INDEX user_bill_brokerage ON user_bill(type, created_at) WHERE category = 'brokerage';
    -- percent of the amount paid, first and second level; "appointed": only shoppers the shop
    -- made promoters earn, "everyone": every shopper does; the ranking week starts on this
    -- weekday (1 = Monday ... 7 = Sunday) in the shop's time zone
    INSERT INTO setting (key, value) VALUES ('brokerage_rate_1', '10') ON CONFLICT (key) DO NOTHING;
    INSERT INTO setting (key, value) VALUES ('brokerage_rate_2', '5') ON CONFLICT (key) DO NOTHING;
    INSERT INTO setting (key, value) VALUES ('promoter_mode', 'appointed') ON CONFLICT (key) DO NOTHING;
    INSERT INTO setting (key, value) VALUES ('rank_week_start', '1') ON CONFLICT (key) DO NOTHING;
  `,
}

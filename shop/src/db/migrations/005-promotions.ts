/** The shop's promotions: flash sales in daily time slots, group buys with their groups, and bargains. */
export const promotionsMigration = {
  id: 5,
  name: 'promotions',
  sql: `
    -- a daily time slot: from start_hour for duration hours, shop time
    CREATE TABLE seckill_slot (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL,
      start_hour INTEGER NOT NULL CHECK (start_hour BETWEEN 0 AND 23),
      duration INTEGER NOT NULL CHECK (duration BETWEEN 1 AND 24),
      pic TEXT NOT NULL DEFAULT '', is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE seckill (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id),
      slot_id INTEGER NOT NULL REFERENCES seckill_slot(id),
      title TEXT NOT NULL, image TEXT NOT NULL, slider_image TEXT NOT NULL DEFAULT '[]',
      price INTEGER NOT NULL CHECK (price >= 0), ot_price INTEGER NOT NULL CHECK (ot_price >= 0),
      -- pieces still offered, and the figure shown to shoppers
      quota INTEGER NOT NULL CHECK (quota >= 0), quota_show INTEGER NOT NULL CHECK (quota_show >= 0),
      num INTEGER NOT NULL DEFAULT 1 CHECK (num >= 1),
      -- the days the flash sale runs, shop dates as ms at midnight
      start_day INTEGER NOT NULL, stop_day INTEGER NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX seckill_slot_day ON seckill(slot_id, start_day, stop_day);
    CREATE TABLE combination (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id),
      title TEXT NOT NULL, image TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price >= 0), ot_price INTEGER NOT NULL CHECK (ot_price >= 0),
      people INTEGER NOT NULL CHECK (people >= 2),
      quota INTEGER NOT NULL CHECK (quota >= 0), quota_show INTEGER NOT NULL CHECK (quota_show >= 0),
      num INTEGER NOT NULL DEFAULT 1, once_num INTEGER NOT NULL DEFAULT 1,
      -- hours a group stays open
      effective_time INTEGER NOT NULL DEFAULT 24,
      start_time INTEGER NOT NULL, stop_time INTEGER NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0
    );
    -- one shopper in one group; k_id is the leader's row (0 for the leader)
    CREATE TABLE combination_pink (
      id INTEGER PRIMARY KEY, combination_id INTEGER NOT NULL REFERENCES combination(id),
      uid INTEGER, nickname TEXT NOT NULL, avatar TEXT NOT NULL,
      k_id INTEGER NOT NULL DEFAULT 0, people INTEGER NOT NULL,
      -- 1 open, 2 complete, 3 failed
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL, stop_time INTEGER NOT NULL
    );
    CREATE INDEX combination_pink_recent ON combination_pink(created_at);
    CREATE TABLE bargain (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id),
      title TEXT NOT NULL, image TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price >= 0), min_price INTEGER NOT NULL CHECK (min_price >= 0),
      quota INTEGER NOT NULL CHECK (quota >= 0), quota_show INTEGER NOT NULL CHECK (quota_show >= 0),
      num INTEGER NOT NULL DEFAULT 1,
      -- friends' help a bargain needs to reach min_price
      people_num INTEGER NOT NULL DEFAULT 5,
      start_time INTEGER NOT NULL, stop_time INTEGER NOT NULL,
      -- shoppers who started a bargain on it
      people INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0,
      CHECK (min_price <= price)
    );
  `,
}

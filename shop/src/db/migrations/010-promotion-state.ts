/**
 * What the promotions keep while shoppers buy: the pieces each SKU still offers in a flash sale or
 * a group buy, the groups' seats and their payment, and the bargains with their helps.
 */
export const promotionStateMigration = {
  id: 10,
  name: 'promotion-state',
  sql: `
    -- one SKU of a flash sale or a group buy: its price there and the pieces still offered
    CREATE TABLE promotion_sku (
      kind TEXT NOT NULL CHECK (kind IN ('seckill', 'combination')),
      activity_id INTEGER NOT NULL, sku_id INTEGER NOT NULL REFERENCES product_sku(id),
      price INTEGER NOT NULL CHECK (price >= 0),
      quota INTEGER NOT NULL CHECK (quota >= 0), quota_show INTEGER NOT NULL CHECK (quota_show >= 0),
      PRIMARY KEY (kind, activity_id, sku_id)
    );
    -- 0: the shop closed the flash sale
    ALTER TABLE seckill ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
    -- a seat is held by an order from its creation; it counts as a member once paid
    ALTER TABLE combination_pink ADD COLUMN order_no TEXT NOT NULL DEFAULT '';
    ALTER TABLE combination_pink ADD COLUMN is_paid INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE combination_pink ADD COLUMN is_refund INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX combination_pink_group ON combination_pink(k_id, status);
    CREATE INDEX combination_pink_order ON combination_pink(order_no) WHERE order_no != '';
    -- a shopper's bargain: price is the activity's price when started; cut is what friends took off
    CREATE TABLE bargain_user (
      id INTEGER PRIMARY KEY, bargain_id INTEGER NOT NULL REFERENCES bargain(id),
      uid INTEGER NOT NULL REFERENCES user(uid),
      price INTEGER NOT NULL CHECK (price >= 0), min_price INTEGER NOT NULL CHECK (min_price >= 0),
      cut INTEGER NOT NULL DEFAULT 0 CHECK (cut >= 0), helps INTEGER NOT NULL DEFAULT 0,
      people_num INTEGER NOT NULL CHECK (people_num >= 1),
      -- 1 running, 2 ended without a purchase, 3 succeeded (reached min_price)
      status INTEGER NOT NULL DEFAULT 1,
      order_no TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL, stop_time INTEGER NOT NULL,
      CHECK (price - cut >= min_price)
    );
    -- one running bargain per shopper and activity
    CREATE UNIQUE INDEX bargain_user_running ON bargain_user(bargain_id, uid) WHERE status IN (1, 3) AND order_no = '';
    CREATE TABLE bargain_help (
      id INTEGER PRIMARY KEY, bargain_user_id INTEGER NOT NULL REFERENCES bargain_user(id),
      bargain_id INTEGER NOT NULL, uid INTEGER NOT NULL REFERENCES user(uid),
      price INTEGER NOT NULL CHECK (price > 0), created_at INTEGER NOT NULL,
      UNIQUE (bargain_user_id, uid)
    );
    CREATE INDEX bargain_help_friend ON bargain_help(bargain_id, uid);
  `,
}

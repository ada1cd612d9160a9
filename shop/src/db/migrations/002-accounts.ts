/** Shoppers, their logins, SMS codes, coupons, favourites, carts and pre-orders. */
export const accountsMigration = {
  id: 2,
  name: 'accounts',
  sql: `
    CREATE TABLE user (
      uid INTEGER PRIMARY KEY, phone TEXT UNIQUE, nickname TEXT NOT NULL, avatar TEXT NOT NULL DEFAULT '',
      password_hash TEXT, wallet_pwd_hash TEXT,
      now_money INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0), integral INTEGER NOT NULL DEFAULT 0,
      brokerage INTEGER NOT NULL DEFAULT 0, invite_code TEXT NOT NULL UNIQUE,
      spread_uid INTEGER REFERENCES user(uid), pending_spread_uid INTEGER REFERENCES user(uid),
      is_promoter INTEGER NOT NULL DEFAULT 0, vip_level INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE login_token (
      hash TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
    );
    CREATE INDEX login_token_uid ON login_token(uid);
    CREATE TABLE sms_code (
      id INTEGER PRIMARY KEY, phone TEXT NOT NULL, salt TEXT NOT NULL, code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0, used_at INTEGER
    );
    CREATE INDEX sms_code_phone ON sms_code(phone, created_at);
    CREATE TABLE user_coupon (
      id INTEGER PRIMARY KEY, coupon_id INTEGER NOT NULL REFERENCES coupon(id), uid INTEGER NOT NULL REFERENCES user(uid),
      name TEXT NOT NULL, money INTEGER NOT NULL, min_price INTEGER NOT NULL, use_type INTEGER NOT NULL,
      primary_key TEXT NOT NULL, start_at INTEGER NOT NULL, end_at INTEGER NOT NULL,
      used_at INTEGER, created_at INTEGER NOT NULL,
      UNIQUE (coupon_id, uid)
    );
    CREATE TABLE collect (
      uid INTEGER NOT NULL REFERENCES user(uid), product_id INTEGER NOT NULL REFERENCES product(id),
      created_at INTEGER NOT NULL, PRIMARY KEY (uid, product_id)
    );
    CREATE TABLE cart (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      product_id INTEGER NOT NULL REFERENCES product(id), sku_id INTEGER NOT NULL REFERENCES product_sku(id),
      cart_num INTEGER NOT NULL CHECK (cart_num > 0), is_new INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
    );
    -- one ordinary cart line per shopper and SKU; "buy now" lines (is_new) stand apart
    CREATE UNIQUE INDEX cart_line ON cart(uid, sku_id) WHERE is_new = 0;
    CREATE TABLE pre_order (
      no TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid), type TEXT NOT NULL,
      lines TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
    );
    CREATE INDEX pre_order_uid ON pre_order(uid);
  `,
}

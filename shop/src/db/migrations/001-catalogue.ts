/** The catalogue, the home screen, articles, pickup stores and coupons. */
export const catalogueMigration = {
  id: 1,
  name: 'catalogue',
  sql: `
    CREATE TABLE setting (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE category (
      id INTEGER PRIMARY KEY, pid INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL,
      pic TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE product (
      id INTEGER PRIMARY KEY,
      cate_id INTEGER NOT NULL REFERENCES category(id),
      store_name TEXT NOT NULL, store_info TEXT NOT NULL DEFAULT '', keyword TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL, slider_image TEXT NOT NULL DEFAULT '[]', video_link TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL CHECK (price >= 0), ot_price INTEGER NOT NULL DEFAULT 0, vip_price INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0, ficti INTEGER NOT NULL DEFAULT 0, unit_name TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '', is_show INTEGER NOT NULL DEFAULT 1,
      is_best INTEGER NOT NULL DEFAULT 0, is_hot INTEGER NOT NULL DEFAULT 0, is_new INTEGER NOT NULL DEFAULT 0,
      is_benefit INTEGER NOT NULL DEFAULT 0, is_good INTEGER NOT NULL DEFAULT 0,
      share_reward INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0,
      browse INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
    );
    CREATE INDEX product_cate ON product(cate_id);
    CREATE TABLE product_attr (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id),
      attr_name TEXT NOT NULL, attr_values TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX product_attr_product ON product_attr(product_id);
    -- every product has at least one SKU; a product without attributes has one under the key ''
    CREATE TABLE product_sku (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id), suk TEXT NOT NULL,
      image TEXT NOT NULL, price INTEGER NOT NULL CHECK (price >= 0), ot_price INTEGER NOT NULL DEFAULT 0,
      vip_price INTEGER NOT NULL DEFAULT 0, stock INTEGER NOT NULL CHECK (stock >= 0),
      sales INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (product_id, suk)
    );
    CREATE TABLE hot_keyword (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE home_banner (id INTEGER PRIMARY KEY, name TEXT NOT NULL, pic TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE home_menu (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, pic TEXT NOT NULL, url TEXT NOT NULL,
      show TEXT NOT NULL DEFAULT '0', sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE groom_tab (type INTEGER PRIMARY KEY, info TEXT NOT NULL, flag TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE reply (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id), sku TEXT NOT NULL DEFAULT '',
      uid INTEGER, nickname TEXT NOT NULL, avatar TEXT NOT NULL,
      score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5), comment TEXT NOT NULL,
      pics TEXT NOT NULL DEFAULT '[]', merchant_reply TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
    );
    CREATE INDEX reply_product ON reply(product_id, created_at);
    CREATE TABLE article_category (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE article (
      id INTEGER PRIMARY KEY, cid INTEGER NOT NULL REFERENCES article_category(id), title TEXT NOT NULL,
      author TEXT NOT NULL, image_input TEXT NOT NULL, synopsis TEXT NOT NULL DEFAULT '', content TEXT NOT NULL,
      visit INTEGER NOT NULL DEFAULT 0, is_hot INTEGER NOT NULL DEFAULT 0, is_banner INTEGER NOT NULL DEFAULT 0,
      product_id INTEGER REFERENCES product(id), created_at INTEGER NOT NULL
    );
    CREATE TABLE pickup_store (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT NOT NULL, detailed_address TEXT NOT NULL,
      day_time TEXT NOT NULL, image TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE coupon (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, money INTEGER NOT NULL CHECK (money > 0),
      min_price INTEGER NOT NULL DEFAULT 0, use_type INTEGER NOT NULL CHECK (use_type IN (1, 2, 3)),
      primary_key TEXT NOT NULL DEFAULT '',
      day INTEGER NOT NULL DEFAULT 0, use_start INTEGER, use_end INTEGER,
      -- NULL remaining means no limit on how many can be handed out
      remaining INTEGER CHECK (remaining >= 0),
      receive_end INTEGER, is_open INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0
    );
  `,
}

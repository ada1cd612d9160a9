/**
 * Numbered schema changes, applied in order at start. A released migration is never edited:
 * a change to the schema is a new entry at the end.
 */
import { paymentMigration } from './migrations/004-payment'
import { promotionsMigration } from './migrations/005-promotions'
import { accountMigration } from './migrations/006-account'
import { productListingMigration } from './migrations/007-product-listing'
import { hardeningMigration } from './migrations/008-hardening'

export const migrations: { id: number; name: string; sql: string }[] = [
  {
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
  },
  {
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
  },
  {
    id: 3,
    name: 'orders',
    sql: `
      -- a SKU replaced in the catalogue is kept, marked removed, so cart lines and orders still find it
      ALTER TABLE product_sku ADD COLUMN is_del INTEGER NOT NULL DEFAULT 0;
      -- the option values a cart line was chosen with; a SKU whose values changed since asks to be chosen again
      ALTER TABLE cart ADD COLUMN suk TEXT;
      CREATE TRIGGER cart_suk_insert AFTER INSERT ON cart WHEN NEW.suk IS NULL BEGIN
        UPDATE cart SET suk = (SELECT suk FROM product_sku WHERE id = NEW.sku_id) WHERE id = NEW.id;
      END;
      CREATE TRIGGER cart_suk_update AFTER UPDATE OF sku_id ON cart BEGIN
        UPDATE cart SET suk = (SELECT suk FROM product_sku WHERE id = NEW.sku_id) WHERE id = NEW.id;
      END;
      CREATE TABLE store_order (
        id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, uid INTEGER NOT NULL REFERENCES user(uid),
        -- one order per pre-order: a repeated create answers the order already made
        pre_order_no TEXT NOT NULL UNIQUE, pre_order_type TEXT NOT NULL,
        seckill_id INTEGER NOT NULL DEFAULT 0, bargain_id INTEGER NOT NULL DEFAULT 0,
        bargain_user_id INTEGER NOT NULL DEFAULT 0, combination_id INTEGER NOT NULL DEFAULT 0,
        pink_id INTEGER NOT NULL DEFAULT 0,
        shipping_type INTEGER NOT NULL CHECK (shipping_type IN (1, 2)),
        address_id INTEGER NOT NULL DEFAULT 0, real_name TEXT NOT NULL DEFAULT '', user_phone TEXT NOT NULL DEFAULT '',
        user_address TEXT NOT NULL DEFAULT '', store_id INTEGER NOT NULL DEFAULT 0, verify_code TEXT NOT NULL DEFAULT '',
        mark TEXT NOT NULL DEFAULT '', total_num INTEGER NOT NULL CHECK (total_num > 0),
        pro_total_price INTEGER NOT NULL CHECK (pro_total_price >= 0),
        coupon_id INTEGER NOT NULL DEFAULT 0, coupon_price INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
        use_integral INTEGER NOT NULL DEFAULT 0 CHECK (use_integral >= 0),
        deduction_price INTEGER NOT NULL DEFAULT 0 CHECK (deduction_price >= 0),
        pay_postage INTEGER NOT NULL DEFAULT 0 CHECK (pay_postage >= 0),
        yue_discount INTEGER NOT NULL DEFAULT 0 CHECK (yue_discount >= 0),
        pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
        pay_type TEXT NOT NULL, pay_channel TEXT NOT NULL DEFAULT '',
        paid INTEGER NOT NULL DEFAULT 0, pay_time INTEGER,
        -- for paid orders: 0 awaiting shipment, 1 awaiting receipt, 2 awaiting review, 3 completed
        status INTEGER NOT NULL DEFAULT 0,
        is_cancel INTEGER NOT NULL DEFAULT 0, cancel_time INTEGER,
        refund_status INTEGER NOT NULL DEFAULT 0,
        delivery_type TEXT NOT NULL DEFAULT '', delivery_name TEXT NOT NULL DEFAULT '', delivery_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        -- an order still unpaid at this moment is cancelled and gives back stock, coupon and points
        pay_deadline INTEGER NOT NULL
      );
      CREATE INDEX store_order_uid ON store_order(uid, created_at);
      CREATE INDEX store_order_unpaid ON store_order(pay_deadline) WHERE paid = 0 AND is_cancel = 0;
      CREATE TABLE store_order_info (
        id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES store_order(id),
        product_id INTEGER NOT NULL REFERENCES product(id), sku_id INTEGER NOT NULL REFERENCES product_sku(id),
        product_name TEXT NOT NULL, image TEXT NOT NULL, sku TEXT NOT NULL DEFAULT '', cate_id INTEGER NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0), pay_num INTEGER NOT NULL CHECK (pay_num > 0),
        is_reply INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX store_order_info_order ON store_order_info(order_id);
    `,
  },
  paymentMigration,
  promotionsMigration,
  accountMigration,
  productListingMigration,
  hardeningMigration,
]

/** Orders and their lines; removed SKUs and the option values of cart lines. */
export const ordersMigration = {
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
}

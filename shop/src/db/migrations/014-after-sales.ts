/**
 * After-sales and the buyers' reviews: refund requests with their reason, remark and proof, goods
 * sent back by courier or at a store, the refund's bill, and reviews tied to the bought line.
 */
export const afterSalesMigration = {
  id: 14,
  name: 'after-sales',
  sql: `
    ALTER TABLE store_order ADD COLUMN refund_reason_wap TEXT NOT NULL DEFAULT '';
    ALTER TABLE store_order ADD COLUMN refund_explain TEXT NOT NULL DEFAULT '';
    -- JSON list of the proof pictures' paths
    ALTER TABLE store_order ADD COLUMN refund_pics TEXT NOT NULL DEFAULT '[]';
    -- when the refund was asked for, and when it was paid back
    ALTER TABLE store_order ADD COLUMN refund_time INTEGER;
    ALTER TABLE store_order ADD COLUMN refunded_time INTEGER;
    -- 0 none, 1 the goods are on their way back
    ALTER TABLE store_order ADD COLUMN return_status INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX store_order_refund_due ON store_order(refund_time) WHERE refund_status = 1;

    -- one return per order: way 1 by courier, 2 at a store
    CREATE TABLE order_return (
      order_id INTEGER PRIMARY KEY REFERENCES store_order(id),
      way INTEGER NOT NULL CHECK (way IN (1, 2)),
      sender TEXT NOT NULL, mobile TEXT NOT NULL, logistics_number TEXT NOT NULL DEFAULT '',
      store_id INTEGER NOT NULL DEFAULT 0, store_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );

    -- an order is refunded to the balance at most once, whatever arrives at the same time
    CREATE UNIQUE INDEX user_bill_order_refund ON user_bill(link_id) WHERE type = 'refund_order';

    -- a buyer's review belongs to the bought line; one review per line
    ALTER TABLE reply ADD COLUMN order_info_id INTEGER REFERENCES store_order_info(id);
    ALTER TABLE reply ADD COLUMN service_score INTEGER;
    CREATE UNIQUE INDEX reply_order_line ON reply(order_info_id) WHERE order_info_id IS NOT NULL;

    -- reasons are a JSON list of {zh, en, th, jp}
    INSERT OR IGNORE INTO setting (key, value) VALUES
      ('refund_reasons', '[
        {"zh":"收货地址填错了","en":"Wrong delivery address","th":"กรอกที่อยู่จัดส่งผิด","jp":"お届け先を間違えた"},
        {"zh":"与描述不符","en":"Not as described","th":"สินค้าไม่ตรงตามคำอธิบาย","jp":"説明と違う"},
        {"zh":"信息填错了，重新拍","en":"Ordered by mistake","th":"สั่งซื้อผิด","jp":"注文を間違えた"},
        {"zh":"收到商品损坏了","en":"The goods arrived damaged","th":"สินค้าได้รับความเสียหาย","jp":"商品が破損していた"},
        {"zh":"未按预定时间发货","en":"Not shipped on time","th":"ไม่จัดส่งตามกำหนด","jp":"予定どおりに発送されなかった"},
        {"zh":"其它原因","en":"Other reason","th":"เหตุผลอื่น","jp":"その他"}
      ]'),
      ('return_name', 'Corvana Returns'),
      ('return_address', '99/1 Rama IV Road, Khlong Toei, Bangkok 10110'),
      ('return_mobile', '021234567');
  `,
}

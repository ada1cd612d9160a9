import { postgresDdl } from '../dialect'

/**
 * A shopper's orders counted by the fields their state is made of, with what they add up to,
 * kept by triggers in the statement that adds, moves or removes an order, so that a shopper's
 * order counts and the size of each order tab are a read of a few rows, whatever the number of
 * orders: every writer of orders (the order life, the staff, the demo shop, the sweeps) keeps
 * them without knowing of them. A group that empties keeps its row at zero.
 */
const counts = `
  CREATE TABLE store_order_count (
    uid INTEGER NOT NULL, paid INTEGER NOT NULL, status INTEGER NOT NULL,
    refund_status INTEGER NOT NULL, is_cancel INTEGER NOT NULL,
    n INTEGER NOT NULL, total INTEGER NOT NULL,
    PRIMARY KEY (uid, paid, status, refund_status, is_cancel)
  );
  INSERT INTO store_order_count (uid, paid, status, refund_status, is_cancel, n, total)
    SELECT uid, paid, status, refund_status, is_cancel, COUNT(*), SUM(pay_price)
    FROM store_order GROUP BY uid, paid, status, refund_status, is_cancel;
  CREATE TRIGGER store_order_count_add AFTER INSERT ON store_order FOR EACH ROW BEGIN
    INSERT INTO store_order_count (uid, paid, status, refund_status, is_cancel, n, total)
      VALUES (NEW.uid, NEW.paid, NEW.status, NEW.refund_status, NEW.is_cancel, 1, NEW.pay_price)
      ON CONFLICT (uid, paid, status, refund_status, is_cancel)
      DO UPDATE SET n = store_order_count.n + 1, total = store_order_count.total + NEW.pay_price;
  END;
  CREATE TRIGGER store_order_count_remove AFTER DELETE ON store_order FOR EACH ROW BEGIN
    UPDATE store_order_count SET n = n - 1, total = total - OLD.pay_price
      WHERE uid = OLD.uid AND paid = OLD.paid AND status = OLD.status
        AND refund_status = OLD.refund_status AND is_cancel = OLD.is_cancel;
  END;
  CREATE TRIGGER store_order_count_change
    AFTER UPDATE OF uid, paid, status, refund_status, is_cancel, pay_price ON store_order FOR EACH ROW BEGIN
    UPDATE store_order_count SET n = n - 1, total = total - OLD.pay_price
      WHERE uid = OLD.uid AND paid = OLD.paid AND status = OLD.status
        AND refund_status = OLD.refund_status AND is_cancel = OLD.is_cancel;
    INSERT INTO store_order_count (uid, paid, status, refund_status, is_cancel, n, total)
      VALUES (NEW.uid, NEW.paid, NEW.status, NEW.refund_status, NEW.is_cancel, 1, NEW.pay_price)
      ON CONFLICT (uid, paid, status, refund_status, is_cancel)
      DO UPDATE SET n = store_order_count.n + 1, total = store_order_count.total + NEW.pay_price;
  END;
`

export const orderCountsMigration = {
  id: 100,
  name: 'order counts',
  sql: counts,
  postgres: postgresDdl(counts),
}

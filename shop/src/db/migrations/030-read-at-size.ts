import { postgresDdl } from '../dialect'

/**
 * Reads that cost the same at any size of the shop: each hot read finds its rows in one index
 * range, and what a read would otherwise add up row by row is kept beside the rows.
 *
 * - a shopper's order counts and spending: one grouped read of their entries in
 *   `store_order_states`, which holds every column the counts look at;
 * - a page of a shopper's orders or bills, or of a product's reviews: newest first, with the
 *   columns a tab, a kind or a filter looks at inside the index (which replaces the narrower
 *   one that had to read each row to filter it);
 * - the categories' lists: the products of a category in listing order; each home tab's
 *   products in an index of their own;
 * - a product's review figures: the count of its reviews by score, kept by triggers in the
 *   statement that adds or removes a review;
 * - search: names and keywords by trigram (SQLite's FTS5 `trigram` tokenizer; PostgreSQL's
 *   `pg_trgm`), so a word inside a name — Thai is written without spaces — is found by index.
 */
const common = `
  CREATE INDEX store_order_states ON store_order(uid, paid, status, refund_status, is_cancel, pay_price);
  CREATE INDEX store_order_pages ON store_order(uid, created_at, id, paid, status, refund_status, is_cancel);
  DROP INDEX store_order_uid;
  CREATE INDEX store_order_info_lines ON store_order_info(order_id, id);
  CREATE INDEX user_bill_pages ON user_bill(uid, category, created_at, id, pm);
  DROP INDEX user_bill_category;
  CREATE INDEX user_bill_kinds ON user_bill(uid, category, type, number);
  CREATE INDEX reply_pages ON reply(product_id, created_at, id, score);
  DROP INDEX reply_product;
  CREATE INDEX product_category_listing ON product(cate_id, is_show, sort DESC, id, price, sales, ficti, created_at);
  CREATE INDEX product_best ON product(is_show, is_best, sort DESC, id);
  CREATE INDEX product_hot ON product(is_show, is_hot, sort DESC, id);
  CREATE INDEX product_new ON product(is_show, is_new, sort DESC, id);
  CREATE INDEX product_benefit ON product(is_show, is_benefit, sort DESC, id);
  CREATE INDEX category_parent ON category(pid);

  CREATE TABLE reply_score (
    product_id INTEGER NOT NULL, score INTEGER NOT NULL, n INTEGER NOT NULL,
    PRIMARY KEY (product_id, score)
  );
  INSERT INTO reply_score (product_id, score, n) SELECT product_id, score, COUNT(*) FROM reply GROUP BY product_id, score;
  CREATE TRIGGER reply_score_add AFTER INSERT ON reply FOR EACH ROW BEGIN
    INSERT INTO reply_score (product_id, score, n) VALUES (NEW.product_id, NEW.score, 1)
      ON CONFLICT (product_id, score) DO UPDATE SET n = reply_score.n + 1;
  END;
  CREATE TRIGGER reply_score_remove AFTER DELETE ON reply FOR EACH ROW BEGIN
    UPDATE reply_score SET n = n - 1 WHERE product_id = OLD.product_id AND score = OLD.score;
  END;
  CREATE TRIGGER reply_score_change AFTER UPDATE OF product_id, score ON reply FOR EACH ROW BEGIN
    UPDATE reply_score SET n = n - 1 WHERE product_id = OLD.product_id AND score = OLD.score;
    INSERT INTO reply_score (product_id, score, n) VALUES (NEW.product_id, NEW.score, 1)
      ON CONFLICT (product_id, score) DO UPDATE SET n = reply_score.n + 1;
  END;
`

const sqliteSearch = `
  CREATE VIRTUAL TABLE product_search USING fts5(
    store_name, keyword, content = 'product', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO product_search (product_search) VALUES ('rebuild');
  CREATE TRIGGER product_search_add AFTER INSERT ON product BEGIN
    INSERT INTO product_search (rowid, store_name, keyword) VALUES (NEW.id, NEW.store_name, NEW.keyword);
  END;
  CREATE TRIGGER product_search_remove AFTER DELETE ON product BEGIN
    INSERT INTO product_search (product_search, rowid, store_name, keyword)
      VALUES ('delete', OLD.id, OLD.store_name, OLD.keyword);
  END;
  CREATE TRIGGER product_search_change AFTER UPDATE OF store_name, keyword ON product BEGIN
    INSERT INTO product_search (product_search, rowid, store_name, keyword)
      VALUES ('delete', OLD.id, OLD.store_name, OLD.keyword);
    INSERT INTO product_search (rowid, store_name, keyword) VALUES (NEW.id, NEW.store_name, NEW.keyword);
  END;
`

// pg_trgm ships with PostgreSQL's contrib; a server without it searches the same, without the index
const postgresSearch = `
  DO $$ BEGIN
    CREATE EXTENSION IF NOT EXISTS pg_trgm;
    CREATE INDEX product_name_trigram ON product USING gin (store_name gin_trgm_ops);
    CREATE INDEX product_keyword_trigram ON product USING gin (keyword gin_trgm_ops);
  EXCEPTION WHEN undefined_file OR insufficient_privilege OR feature_not_supported THEN
    RAISE NOTICE 'pg_trgm is not available: search reads every product';
  END $$;
`

export const readAtSizeMigration = {
  id: 30,
  name: 'read at size',
  sql: common + sqliteSearch,
  postgres: `${postgresDdl(common)}\n${postgresSearch}`,
}

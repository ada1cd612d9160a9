/**
 * PostgreSQL's search reads a narrow copy of what it looks at in each product, kept by a
 * trigger in the statement that changes the product: its name and keywords in lower case in one
 * text (a line break between them, which a search text never holds), with the columns a search
 * filters and sorts by. Matching there, without the product's wide row, is what keeps a word
 * found in many names cheap: the trigram index (pg_trgm, where the server has it) finds the
 * candidates, the capped count reads a thousand narrow rows at most, and the first pages of the
 * usual order walk `product_search_order` until they are full. The two trigram indexes on the
 * product's own columns are no longer read. SQLite keeps its FTS5 table of the same name.
 */
const postgres = `
  CREATE TABLE product_search (
    id BIGINT PRIMARY KEY, cate_id BIGINT NOT NULL, is_show BIGINT NOT NULL, sort BIGINT NOT NULL,
    price BIGINT NOT NULL, sales BIGINT NOT NULL, ficti BIGINT NOT NULL, created_at BIGINT NOT NULL,
    words TEXT NOT NULL
  );
  INSERT INTO product_search (id, cate_id, is_show, sort, price, sales, ficti, created_at, words)
    SELECT id, cate_id, is_show, sort, price, sales, ficti, created_at, lower(store_name) || chr(10) || lower(keyword)
    FROM product;
  CREATE INDEX product_search_order ON product_search (sort DESC, id);
  CREATE FUNCTION product_search_keep_fn() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN
    IF TG_OP <> 'INSERT' THEN
      DELETE FROM product_search WHERE id = OLD.id AND (TG_OP = 'DELETE' OR OLD.id <> NEW.id);
    END IF;
    IF TG_OP <> 'DELETE' THEN
      INSERT INTO product_search (id, cate_id, is_show, sort, price, sales, ficti, created_at, words)
        VALUES (NEW.id, NEW.cate_id, NEW.is_show, NEW.sort, NEW.price, NEW.sales, NEW.ficti, NEW.created_at,
                lower(NEW.store_name) || chr(10) || lower(NEW.keyword))
        ON CONFLICT (id) DO UPDATE SET cate_id = EXCLUDED.cate_id, is_show = EXCLUDED.is_show, sort = EXCLUDED.sort,
          price = EXCLUDED.price, sales = EXCLUDED.sales, ficti = EXCLUDED.ficti, created_at = EXCLUDED.created_at,
          words = EXCLUDED.words;
    END IF;
    RETURN NULL;
  END $fn$;
  CREATE TRIGGER product_search_keep
    AFTER INSERT OR DELETE OR UPDATE OF id, cate_id, is_show, sort, price, sales, ficti, created_at, store_name, keyword
    ON product FOR EACH ROW EXECUTE FUNCTION product_search_keep_fn();
  DROP INDEX IF EXISTS product_name_trigram;
  DROP INDEX IF EXISTS product_keyword_trigram;
  DO $$ BEGIN
    CREATE INDEX product_search_words ON product_search USING gin (words gin_trgm_ops);
  EXCEPTION WHEN undefined_object THEN
    RAISE NOTICE 'pg_trgm is not available: search reads every product';
  END $$;
`

export const searchWordsMigration = {
  id: 101,
  name: 'search words',
  sql: '',
  postgres,
}

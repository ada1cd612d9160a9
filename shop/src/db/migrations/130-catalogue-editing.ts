/**
 * The catalogue as the staff edit it: a category may be hidden, a SKU carries a code that is
 * the shop's own and unique among the SKUs on sale, and a product's name and line may be given
 * in English and Japanese beside the shop's Thai.
 */
export const catalogueEditingMigration = {
  id: 130,
  name: 'catalogue editing',
  sql: `
    ALTER TABLE category ADD COLUMN is_show INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE product_sku ADD COLUMN code TEXT NOT NULL DEFAULT '';
    CREATE UNIQUE INDEX product_sku_code ON product_sku(code) WHERE code <> '' AND is_del = 0;
    -- a text of the shop's own (as written, in Thai) in the shopper's other languages ('' none)
    CREATE TABLE shop_text (source TEXT PRIMARY KEY, en TEXT NOT NULL, jp TEXT NOT NULL);
  `,
}

/**
 * A search on PostgreSQL whose text is found in many names cuts its page by walking the
 * products in the page's order until the page is full; the walk's index now holds what it
 * looks at (whether a product is shown, and its words), so the walk reads no table row of the
 * products it passes over. It takes the place of the index of the same order.
 */
const postgres = `
  CREATE INDEX product_search_walk ON product_search (sort DESC, id) INCLUDE (is_show, words);
  DROP INDEX IF EXISTS product_search_order;
`

export const searchWalkMigration = {
  id: 102,
  name: 'search walk',
  sql: '',
  postgres,
}

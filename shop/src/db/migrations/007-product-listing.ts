/**
 * Lists filter and sort on these columns only; with all of them in one index a list page is
 * cut from the index and never reads the product descriptions.
 */
export const productListingMigration = {
  id: 7,
  name: 'product listing index',
  sql: `CREATE INDEX product_listing ON product (is_show, sort DESC, id, cate_id, is_best, is_hot, is_new, is_benefit,
    is_good, price, sales, ficti, created_at);`,
}

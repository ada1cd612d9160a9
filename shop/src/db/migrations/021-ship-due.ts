/** The demo shop's periodic shipping finds the paid delivery orders that wait without reading every order. */
export const shipDueMigration = {
  id: 21,
  name: 'ship-due',
  sql: `
    CREATE INDEX store_order_ship_due ON store_order(pay_time) WHERE paid = 1 AND status = 0 AND shipping_type = 1;
  `,
}

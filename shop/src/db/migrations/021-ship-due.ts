/**
 * The demo shop's periodic shipping finds the paid delivery orders that wait without reading every
 * order; a refused refund keeps the shop's reason.
 */
export const shipDueMigration = {
  id: 21,
  name: 'ship-due',
  sql: `
    CREATE INDEX store_order_ship_due ON store_order(pay_time) WHERE paid = 1 AND status = 0 AND shipping_type = 1;
    ALTER TABLE store_order ADD COLUMN refund_refusal TEXT NOT NULL DEFAULT '';
  `,
}

/**
 * Refunds of orders paid through the outside payment provider go back through it. The provider
 * keeps its own record of each refund, with its reference and the shop's key for it (one refund
 * a key, so a retried request never pays twice). The order says where its money went, under
 * which reference, and since when a refund through the provider is under way (0: none).
 */
export const providerRefundsMigration = {
  id: 120,
  name: 'provider refunds',
  sql: `
    CREATE TABLE provider_refund (
      reference TEXT PRIMARY KEY,
      refund_key TEXT NOT NULL UNIQUE,
      payment TEXT NOT NULL REFERENCES pay_session(token),
      amount INTEGER NOT NULL CHECK (amount > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX provider_refund_payment ON provider_refund(payment);
    ALTER TABLE store_order ADD COLUMN refund_way TEXT NOT NULL DEFAULT '';
    ALTER TABLE store_order ADD COLUMN refund_reference TEXT NOT NULL DEFAULT '';
    ALTER TABLE store_order ADD COLUMN refund_claim_at INTEGER NOT NULL DEFAULT 0;
  `,
}

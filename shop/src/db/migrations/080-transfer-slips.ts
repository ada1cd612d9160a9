/**
 * What the shop read from a transfer proof's slip QR: whether a slip code was found, the sending
 * bank and the transfer reference, and the amount a bank's slip-checking service confirmed. One
 * transfer pays once: no two proofs, of any orders or top-ups, hold the same reference.
 */
export const transferSlipsMigration = {
  id: 80,
  name: 'transfer slips',
  sql: `
    -- 'found' a slip code was read, 'none' no slip code found; '' for proofs filed before slips were read
    ALTER TABLE offline_proof ADD COLUMN slip_code TEXT NOT NULL DEFAULT '';
    ALTER TABLE offline_proof ADD COLUMN slip_bank TEXT;
    ALTER TABLE offline_proof ADD COLUMN slip_ref TEXT;
    -- a bank's slip-checking service: '' none was asked, 'confirmed' it knew the transfer (slip_amount
    -- its satang), 'unknown' it did not
    ALTER TABLE offline_proof ADD COLUMN slip_check TEXT NOT NULL DEFAULT '';
    ALTER TABLE offline_proof ADD COLUMN slip_amount INTEGER;
    CREATE UNIQUE INDEX offline_proof_slip ON offline_proof(slip_ref);
  `,
}

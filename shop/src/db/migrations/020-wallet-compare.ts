/**
 * Wallet passwords are counted once compared: the tries being compared right now hold a slot
 * each, and the slots with the wrong tries never pass the allowed number.
 */
export const walletCompareMigration = {
  id: 20,
  name: 'wallet-compare',
  sql: `
    -- tries whose hash is being compared now, and when the last one began (machine time, ms)
    ALTER TABLE user ADD COLUMN wallet_pwd_comparing INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user ADD COLUMN wallet_pwd_compare_at INTEGER NOT NULL DEFAULT 0;
  `,
}

/** The prize wheel: its six prizes and the shoppers' tickets, each of which becomes one draw. */
export const wheelMigration = {
  id: 16,
  name: 'prize wheel',
  sql: `
    CREATE TABLE wheel_prize (
      -- the sector the wheel stops on
      id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 6),
      -- JSON {zh, en, th, jp}
      name TEXT NOT NULL, image TEXT NOT NULL,
      -- 1 points, 2 a product, 3 balance, 4 nothing
      prize_type INTEGER NOT NULL CHECK (prize_type IN (1, 2, 3, 4)),
      product_id INTEGER REFERENCES product(id),
      -- points, or satang of balance
      amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
      -- the share of draws out of 10000; the six add up to 10000
      odds INTEGER NOT NULL CHECK (odds >= 0 AND odds <= 10000),
      -- NULL: never runs out
      stock INTEGER CHECK (stock >= 0),
      CHECK (prize_type != 2 OR product_id IS NOT NULL)
    );
    CREATE TABLE wheel_ticket (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid), created_at INTEGER NOT NULL,
      -- the draw made with the ticket; all NULL while it is unused
      drawn_at INTEGER, prize_id INTEGER REFERENCES wheel_prize(id), prize_name TEXT, prize_type INTEGER,
      product_id INTEGER, image TEXT,
      -- a product prize is claimed once, by the order that buys it
      received_at INTEGER, received_order TEXT
    );
    CREATE INDEX wheel_ticket_user ON wheel_ticket(uid, drawn_at);
  `,
}

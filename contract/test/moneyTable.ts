/**
 * Amounts as a screen or the shop may meet them, with how every side writes them: the figure
 * shown, and the whole satang the shop keeps (null: not an amount). Each side runs its own
 * writers over this one table, so 1.005 is ฿1.01 everywhere.
 */
export const MONEY_TABLE: [amount: unknown, shown: string, satang: number | null][] = [
  [1.005, '฿1.01', 101],
  ['1.005', '฿1.01', 101],
  [0.1 + 0.2, '฿0.30', 30],
  [199.5, '฿199.50', 19950],
  ['0.995', '฿1.00', 100],
  ['999.995', '฿1,000.00', 100000],
  [1234567.891, '฿1,234,567.89', 123456789],
  ['-0.005', '-฿0.01', -1],
  ['-0.0049', '฿0.00', 0],
  [1e-7, '฿0.00', 0],
  ['1.5e3', '฿1,500.00', 150000],
  ['.5', '฿0.50', 50],
  [' 007.10 ', '฿7.10', 710],
  ['1.2.3', '', null],
  ['1e', '', null],
  ['', '', null],
  [Number.NaN, '', null],
  [null, '', null],
]

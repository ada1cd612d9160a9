/*
 * Checks the cart's pure rules with plain values and no test app: the stepper's result at its
 * limits, the total of the chosen lines and the starting flags of a line.
 */
import { describe, expect, it } from 'vitest'
import { lineFlags, selectedTotal, stepDown, stepUp } from './rules'

describe('the cart rules', () => {
  // The steps are computed while the table is built, so the test body only compares. Going from 3
  // to 2 clears `numAdd` even though it was set, while going from 2 to 1 keeps the value passed
  // in. A quantity of 8 with a stock of 5 falls to 5 on "+", because 9 is already past the stock.
  it.each([
    [
      'down from 3',
      stepDown({ cartNum: 3, numAdd: true }),
      { cartNum: 2, numSub: false, numAdd: false, send: true },
    ],
    [
      'down to 1',
      stepDown({ cartNum: 2, numAdd: true }),
      { cartNum: 1, numSub: true, numAdd: true, send: true },
    ],
    [
      'down at 1',
      stepDown({ cartNum: 1, numAdd: false }),
      { cartNum: 1, numSub: true, numAdd: false, send: false },
    ],
    [
      'up below the stock',
      stepUp({ cartNum: 2, stock: 10 }),
      { cartNum: 3, numSub: false, numAdd: false, send: true },
    ],
    [
      'up to the stock',
      stepUp({ cartNum: 9, stock: 10 }),
      { cartNum: 10, numSub: false, numAdd: true, send: true },
    ],
    [
      'up above a shrunk stock',
      stepUp({ cartNum: 8, stock: 5 }),
      { cartNum: 5, numSub: false, numAdd: true, send: true },
    ],
    [
      'up without a stock',
      stepUp({ cartNum: 8, stock: undefined as any }),
      { cartNum: 9, numSub: false, numAdd: false, send: true },
    ],
  ])('steps %s', (_, step, expected) => {
    expect(step).toEqual(expected)
  })

  it('totals the chosen lines exactly and matches ids held as text', () => {
    const lines = [
      { id: 1, price: 0.1, cartNum: 3 },
      { id: 2, price: 0.2, cartNum: 1 },
      { id: 3, price: 99, cartNum: 1 },
    ]
    expect(selectedTotal(lines, ['1', 2])).toBe(0.5)
    expect(selectedTotal(lines, [])).toBe(0)
  })

  it.each([
    [
      { attrStatus: true, cartNum: 1, stock: 5 },
      { checked: true, numSub: true, numAdd: false },
    ],
    [
      { attrStatus: false, cartNum: 5, stock: 5 },
      { checked: false, numSub: false, numAdd: true },
    ],
  ])('flags the line %o as %o', (line, flags) => {
    // `checked` copies `attrStatus`; a quantity of 1 sets `numSub`, and 5 of 5 in stock sets
    // `numAdd`.
    expect(lineFlags(line)).toEqual(flags)
  })
})

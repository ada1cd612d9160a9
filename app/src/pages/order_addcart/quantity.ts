import { changeCartNum } from '@/server/cart'
import { stepDown, stepUp, type Step, type ValidLine } from './rules'

/**
 * The stepper of a cart line: each press changes the line at once and sends the new quantity;
 * `changed` runs once the shop has taken it (a refusal leaves the total as it was).
 */
export function createQuantity(options: { changed: () => void }) {
  async function apply(line: ValidLine, step: Step) {
    line.cartNum = step.cartNum
    line.numSub = step.numSub
    line.numAdd = step.numAdd
    if (!step.send) return
    try {
      await changeCartNum(line.id, line.cartNum)
    } catch {
      return
    }
    options.changed()
  }
  return {
    subCart: (line: ValidLine) => apply(line, stepDown(line)),
    addCart: (line: ValidLine) => apply(line, stepUp(line)),
  }
}

export type CartQuantity = ReturnType<typeof createQuantity>

import type { ScreenContext } from '@/platform/screen'
import { createCombinationStrip } from './strip'

/** The strip as a screen of its own: it loads when it opens. */
export function createScreen(_ctx: ScreenContext) {
  const strip = createCombinationStrip()
  return {
    strip,
    onLoad() {
      return strip.load()
    },
  }
}

export type CombinationStripScreen = ReturnType<typeof createScreen>

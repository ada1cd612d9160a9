import type { ScreenContext } from '@/platform/screen'
import { createSeckillStrip } from './strip'

/** The strip as a screen of its own: it loads when it opens. */
export function createScreen(_ctx: ScreenContext) {
  const strip = createSeckillStrip()
  return {
    strip,
    onLoad() {
      return strip.load()
    },
  }
}

export type SeckillStripScreen = ReturnType<typeof createScreen>

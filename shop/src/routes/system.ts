import type { HotVersion } from '@corvana/contract'
import { setting } from '../db'
import { family } from './define'

export const systemRoutes = family({
  getLatestHotVersion: {
    input: {},
    // the setting holds the update as JSON; empty means the shop offers none
    handler: async (_, ctx) => {
      const raw = await setting(ctx.db, 'hot_version')
      if (!raw) return null
      try {
        const v = JSON.parse(raw) as HotVersion
        return typeof v.minNativeVersion === 'number' && v.downloadLink ? v : null
      } catch {
        return null
      }
    },
  },
})

/*
 * Serves the prize wheel: its settings, its prizes, the member's records and the draw itself. The
 * two configuration reads are cacheable, while records and draws depend on the current member.
 */
import { me } from '../context'
import * as wheel from '../domain/wheel'
import { Id, paging } from '../schemas'
import { pic } from '../util'
import { family } from './define'

export const wheelRoutes = family({
  getConfig: { cacheable: true, input: {}, handler: (_, ctx) => wheel.wheelConfig(ctx.db, ctx.lang) },
  getPrizeConfig: {
    cacheable: true,
    input: {},
    handler: (_, ctx) => wheel.wheelPrizes(ctx.db, ctx.config, ctx.lang),
  },
  getRecords: {
    input: { ...paging(10, 50), isUse: { enum: [0, 1, '0', '1'], default: 1 } },
    // Number() matters because the string '0' is truthy; '0' and 0 both end up as 0.
    handler: (q, ctx) =>
      wheel.wheelRecords(ctx.db, ctx.config, me(ctx), { ...q, isUse: Number(q.isUse) ? 1 : 0 }),
  },
  startTurntable: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => {
      const draw = await wheel.drawPrize(ctx.db, ctx.lang, me(ctx), q.id, ctx.config.now())
      // image has to follow the spread so that the pic() result replaces the stored value.
      return { ...draw, image: pic(ctx.config, draw.image) }
    },
  },
})

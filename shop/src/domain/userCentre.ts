import crypto from 'node:crypto'
import type { Lottery, UserBanner, UserMenu } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import { setting } from '../db'
import { fail } from '../errors'
import { credit } from './ledger'
import type { Lang } from '../i18n'
import { pic } from '../util'
import { privacyHtml } from './privacyText'
import { holdShopper } from '../db/locks'
import { withShopLang } from '../pages/chat'

type Names = Partial<Record<Lang, string>>

/** One text of a JSON record {zh, en, th, jp} in the asked language, English when it lacks one. */
function named(json: string, lang: Lang): string {
  try {
    const names = JSON.parse(json) as Names
    return names[lang] ?? names.en ?? ''
  } catch {
    return json
  }
}

/**
 * The origin the banners' own pages live on. Their addresses go out whole, with this shop's own
 * scheme: a plain-http demo must not send the shopper to an https address it does not serve.
 */
function shopOrigin(ctx: Ctx): string {
  try {
    return new URL(ctx.config.publicUrl || ctx.origin).origin
  } catch {
    return ''
  }
}

export async function userMenus(
  ctx: Ctx,
): Promise<{ routine_my_menus: UserMenu[]; routine_my_banner: UserBanner[] }> {
  const menus = (await ctx.db.all('SELECT id, name, pic, url FROM user_menu ORDER BY sort, id')) as UserMenu[]
  const banners = (await ctx.db.all(
    'SELECT name, pic, url FROM user_banner ORDER BY sort, id',
  )) as UserBanner[]
  const origin = shopOrigin(ctx)
  return {
    routine_my_menus: menus.map((m) => ({
      ...m,
      name: named(m.name, ctx.lang),
      pic: pic(ctx.config, m.pic),
    })),
    routine_my_banner: banners.map((b) => ({
      name: named(b.name, ctx.lang),
      pic: pic(ctx.config, b.pic),
      url: b.url.startsWith('/') && origin ? origin + withShopLang(b.url, ctx.lang) : b.url,
    })),
  }
}

interface LotteryRow {
  id: number
  title: string
  prizes: string
  free_chances: number
}

interface Prize {
  name: Names
  weight: number
  integral: number
}

/** Chances: the lottery's free ones and one for every paid order, less those used. Never below 0. */
async function chancesLeft(ctx: Ctx, uid: number, lottery: LotteryRow): Promise<number> {
  const paid = (await ctx.db.value(
    'SELECT COUNT(*) FROM store_order WHERE uid = ? AND paid = 1',
    uid,
  )) as number
  const used = (await ctx.db.value(
    'SELECT COUNT(*) FROM lottery_record WHERE uid = ? AND lottery_id = ?',
    uid,
    lottery.id,
  )) as number
  return Math.max(0, lottery.free_chances + paid - used)
}

/** The open lotteries in which the shopper still has chances. */
export async function myLotteries(ctx: Ctx): Promise<Lottery[]> {
  const uid = me(ctx)
  const rows = (await ctx.db.all(
    'SELECT id, title, prizes, free_chances FROM lottery WHERE is_open = 1 ORDER BY sort, id',
  )) as LotteryRow[]
  const lotteries: Lottery[] = []
  for (const r of rows)
    lotteries.push({ id: r.id, title: named(r.title, ctx.lang), num: await chancesLeft(ctx, uid, r) })
  return lotteries.filter((l) => l.num > 0)
}

function pickPrize(prizes: Prize[]): Prize | null {
  const total = prizes.reduce((n, p) => n + Math.max(0, p.weight), 0)
  if (total <= 0) return null
  let ticket = crypto.randomInt(total)
  for (const p of prizes) {
    ticket -= Math.max(0, p.weight)
    if (ticket < 0) return p
  }
  return null
}

/** Uses one chance; a won prize's points go to the shopper in the same transaction. */
export async function drawLottery(ctx: Ctx, id: number) {
  const uid = me(ctx)
  return await ctx.db.transaction(async () => {
    await holdShopper(ctx.db, uid)
    const lottery = (await ctx.db.get(
      'SELECT id, title, prizes, free_chances FROM lottery WHERE id = ? AND is_open = 1',
      id,
    )) as LotteryRow | undefined
    if (!lottery) fail('lotteryNotFound')
    const left = await chancesLeft(ctx, uid, lottery)
    if (left <= 0) fail('lotteryNoChance')
    let prizes: Prize[] = []
    try {
      prizes = JSON.parse(lottery.prizes) as Prize[]
    } catch {
      prizes = []
    }
    const prize = pickPrize(prizes)
    const isWin = !!prize && prize.integral > 0
    const name = isWin ? (prize.name[ctx.lang] ?? prize.name.en ?? '') : ''
    await ctx.db.run(
      'INSERT INTO lottery_record (uid, lottery_id, is_win, prize, integral, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      uid,
      lottery.id,
      isWin ? 1 : 0,
      name,
      isWin ? prize.integral : 0,
      ctx.config.now(),
    )
    if (isWin)
      await credit(ctx.db, uid, 'integral', {
        kind: 'lottery',
        title: '抽奖赢得积分',
        amount: prize.integral,
        linkId: `lottery-${lottery.id}`,
        now: ctx.config.now(),
      })
    return { isWin, price: name, num: left - 1 }
  })
}

/** The shop's privacy text; a text set in the shop's settings replaces the shipped one. */
export async function privacy(ctx: Ctx) {
  return { content: (await setting(ctx.db, `privacy_html_${ctx.lang}`)) ?? privacyHtml(ctx.lang) }
}

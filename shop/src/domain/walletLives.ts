import type { DB } from '../db'
import { fail } from '../errors'
import type { MessageKey } from '../i18n'
import { bahtText } from '../money'
import type { Actor } from './orderLife'
import { credit } from './ledger'

/**
 * The lives of a recharge and of a withdrawal, in the same form as the order's: the states, the
 * moves between them, who may make each and what each does to the balance. A move the table
 * does not allow is refused and changes nothing.
 */

export interface WalletMoveRule<S extends string> {
  from: readonly S[]
  to: S
  by: readonly Actor[]
  balance: '—' | 'credited' | 'back'
  refusal: MessageKey
}

export type RechargeState = 'open' | 'paid' | 'cancelled'
export type RechargeMove = 'pay' | 'cancel'

// prettier-ignore
export const RECHARGE_LIFE: Record<RechargeMove, WalletMoveRule<RechargeState>> = {
  pay:    { from: ['open'], to: 'paid', by: ['provider'], balance: 'credited', refusal: 'rechargeNotOpen' },
  cancel: { from: ['open'], to: 'cancelled', by: ['provider', 'shopper'], balance: '—', refusal: 'rechargeNotOpen' },
}

/** A withdrawal's amount is held from the moment it is asked for (its state 'waiting'). */
export type WithdrawalState = 'waiting' | 'settled' | 'refused'
export type WithdrawalMove = 'settle' | 'refuse'

// prettier-ignore
export const WITHDRAWAL_LIFE: Record<WithdrawalMove, WalletMoveRule<WithdrawalState>> = {
  settle: { from: ['waiting'], to: 'settled', by: ['staff', 'demo'], balance: '—', refusal: 'extractNotWaiting' },
  refuse: { from: ['waiting'], to: 'refused', by: ['staff', 'demo'], balance: 'back', refusal: 'extractNotWaiting' },
}

function allowed<S extends string>(rule: WalletMoveRule<S>, actor: Actor, state: S | undefined) {
  if (!rule.by.includes(actor)) fail('orderMoveNotYours')
  if (state === undefined || !rule.from.includes(state)) fail(rule.refusal)
}

/**
 * One move of a recharge, once: the provider's payment credits the balance with its bill, a
 * cancel closes it. Refuses a move from any other state.
 */
export async function moveRecharge(
  db: DB,
  rechargeId: number,
  name: RechargeMove,
  actor: Actor,
  now: number,
): Promise<void> {
  const rule = RECHARGE_LIFE[name]
  await db.transaction(async () => {
    const r = (await db.get(
      'SELECT id, order_no, uid, price, state FROM recharge_order WHERE id = ? FOR UPDATE',
      rechargeId,
    )) as { id: number; order_no: string; uid: number; price: number; state: RechargeState } | undefined
    allowed(rule, actor, r?.state)
    const moved = await db.run(
      `UPDATE recharge_order SET state = ?${name === 'pay' ? ', paid_at = ?' : ''} WHERE id = ? AND state = 'open'`,
      ...(name === 'pay' ? [rule.to, now, r!.id] : [rule.to, r!.id]),
    )
    if (moved !== 1) fail(rule.refusal)
    if (rule.balance === 'credited')
      await credit(db, Number(r!.uid), 'now_money', {
        kind: 'recharge_online',
        title: '余额充值',
        amount: Number(r!.price),
        linkId: r!.order_no,
        mark: `在线充值${bahtText(Number(r!.price))}元`,
        now,
      })
  })
}

/**
 * One move of a withdrawal, once: settled (paid out, with the transfer's reference when the staff
 * give one), or refused (with the staff's reason) with its held amount back on the balance.
 */
export async function moveWithdrawal(
  db: DB,
  withdrawalId: number,
  name: WithdrawalMove,
  actor: Actor,
  now: number,
  opts: { reference?: string; reason?: string } = {},
): Promise<void> {
  const rule = WITHDRAWAL_LIFE[name]
  await db.transaction(async () => {
    const w = (await db.get(
      'SELECT id, uid, extract_price, state FROM user_extract WHERE id = ? FOR UPDATE',
      withdrawalId,
    )) as { id: number; uid: number; extract_price: number; state: WithdrawalState } | undefined
    allowed(rule, actor, w?.state)
    const moved = await db.run(
      "UPDATE user_extract SET state = ?, reference = ?, refuse_reason = ?, updated_at = ? WHERE id = ? AND state = 'waiting'",
      rule.to,
      name === 'settle' ? (opts.reference ?? '') : '',
      name === 'refuse' ? (opts.reason ?? '') : '',
      now,
      w!.id,
    )
    if (moved !== 1) fail(rule.refusal)
    const price = Number(w!.extract_price)
    if (rule.balance === 'back')
      await credit(db, Number(w!.uid), 'now_money', {
        kind: 'extract_back',
        title: '提现失败退回',
        amount: price,
        linkId: `extract-${w!.id}`,
        mark: `提现${bahtText(price)}元未通过，退回余额`,
        now,
      })
  })
}

/** The recharge's and the withdrawal's lives as Markdown tables, as README prints them. */
export function walletLifeTables(): string {
  const table = <S extends string>(life: Record<string, WalletMoveRule<S>>) =>
    [
      '| move | from | to | by | balance |',
      '| --- | --- | --- | --- | --- |',
      ...Object.entries(life).map(
        ([name, r]) => `| \`${name}\` | ${r.from.join(', ')} | ${r.to} | ${r.by.join(', ')} | ${r.balance} |`,
      ),
    ].join('\n')
  return `A recharge:\n\n${table(RECHARGE_LIFE)}\n\nA withdrawal (its amount is held, with a bill, from the moment it is asked for):\n\n${table(WITHDRAWAL_LIFE)}`
}

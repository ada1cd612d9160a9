import { promptPayTarget } from '@corvana/contract'
import type { StaffShopSettings, StaffShopSettingsRequest } from '@corvana/contract/staff'
import { setting, type DB } from '../db'
import { pricingSettings } from '../domain/checkout'
import { offlineAccount, PROMPTPAY_SETTING } from '../domain/payment'
import { rechargeMin, rechargeSettings } from '../domain/recharge'
import { promoterMode } from '../domain/referral'
import type { StaffCtx } from '../domain/staff'
import { extractMin } from '../domain/withdrawal'
import { fail } from '../errors'
import { moneyText } from '../i18n'
import { bahtText, parseBaht } from '../money'
import { changeContent, fieldLabel, pictureOf } from './content'

/** The shop's name where it has set none. */
export const DEFAULT_SHOP_NAME = 'Corvana'
export const SHOP_NAME_SETTING = 'shop_name'
export const PRESETS_MAX = 8

/** The shop's name, from its settings. */
export const shopName = async (db: DB): Promise<string> =>
  (await setting(db, SHOP_NAME_SETTING)) || DEFAULT_SHOP_NAME

/** The settings as the shop reads them where it uses them (an unset one as its default). */
export async function shopSettings(db: DB): Promise<StaffShopSettings> {
  const pricing = await pricingSettings(db)
  const account = await offlineAccount(db)
  const rate = async (key: string) => (await setting(db, key))?.trim() || '0'
  return {
    brokerageRate1: await rate('brokerage_rate_1'),
    brokerageRate2: await rate('brokerage_rate_2'),
    promoterMode: await promoterMode(db),
    rechargePresets: (await rechargeSettings(db, 'en')).rechargeQuota.map((p) => p.price),
    rechargeMin: bahtText(await rechargeMin(db)),
    extractMin: bahtText(await extractMin(db)),
    freightFee: bahtText(pricing.freightFee),
    freeFreightFrom: bahtText(pricing.freeFreightFrom),
    bankName: account.bankName,
    bankAccount: account.bankAccount,
    bankNo: account.bankNo,
    promptPayId: (await setting(db, PROMPTPAY_SETTING)) ?? '',
    shopName: await shopName(db),
    logoUrl: (await setting(db, 'logo_url')) ?? '',
  }
}

const RATE = /^\d{1,3}(?:\.\d{1,2})?$/
/** A rate in hundredths of a percent; refused unless 0 to 100 with at most two decimals. */
function rateOf(c: StaffCtx, field: string, raw: string): number {
  const text = raw.trim()
  if (!RATE.test(text) || Number(text) > 100) fail('rateInvalid', { field: fieldLabel(c.lang, field) })
  return Math.round(Number(text) * 100)
}

/** An amount in satang, read from its digits; refused unless baht with at most two decimals (and above 0). */
function amountOf(c: StaffCtx, field: string, raw: string, positive: boolean): number {
  const satang = parseBaht(raw)
  if (satang === null) fail('amountSettingInvalid', { field: fieldLabel(c.lang, field) })
  if (positive && satang <= 0) fail('amountSettingZero', { field: fieldLabel(c.lang, field) })
  return satang
}

function textOf(c: StaffCtx, field: string, raw: string, limit: number): string {
  const text = raw.trim().replace(/\s+/g, ' ')
  if (text === '') fail('settingTextMissing', { field: fieldLabel(c.lang, field) })
  if ([...text].length > limit) fail('settingTextTooLong', { field: fieldLabel(c.lang, field), limit })
  return text
}

const BANK_NO = /^\d(?:[ -]?\d){5,19}$/

/**
 * Checks the settings given and saves them, with one audit line of the figures before and
 * after; a setting not given stays as it is. Each one is written as the shop reads it: rates as
 * percent text, the wallet's amounts as baht text, the delivery fees as whole satang.
 */
export async function saveShopSettings(
  c: StaffCtx,
  req: StaffShopSettingsRequest,
): Promise<StaffShopSettings> {
  const rows: Record<string, string> = {}
  const given = (Object.keys(req) as (keyof StaffShopSettings)[]).filter((k) => req[k] !== undefined)
  if (!given.length) fail('settingsNothing')
  return changeContent(c, async () => {
    // checks that read two settings (the rates, the presets and their minimum) hold across
    // changes made at once: one save after the other
    await c.db.lock('shop settings')
    const before = await shopSettings(c.db)
    const next = { ...before, ...req }

    if (req.brokerageRate1 !== undefined || req.brokerageRate2 !== undefined) {
      const one = rateOf(c, 'brokerageRate1', next.brokerageRate1)
      const two = rateOf(c, 'brokerageRate2', next.brokerageRate2)
      // more than the whole amount paid would pay promoters out of the shop's pocket
      if (one + two > 10_000) fail('ratesOverAll')
      rows.brokerage_rate_1 = next.brokerageRate1.trim()
      rows.brokerage_rate_2 = next.brokerageRate2.trim()
    }
    if (req.promoterMode !== undefined) rows.promoter_mode = req.promoterMode
    if (req.rechargeMin !== undefined || req.rechargePresets !== undefined) {
      const min = amountOf(c, 'rechargeMin', next.rechargeMin, true)
      if (!next.rechargePresets.length) fail('presetsMissing')
      if (next.rechargePresets.length > PRESETS_MAX) fail('presetsTooMany', { limit: PRESETS_MAX })
      const presets = next.rechargePresets.map((p) => amountOf(c, 'rechargePresets', p, true))
      for (const [i, p] of presets.entries()) {
        if (presets.indexOf(p) !== i) fail('presetTwice', { amount: moneyText(p) })
        // a preset the top-up would refuse is no offer
        if (p < min) fail('presetBelowMin', { amount: moneyText(p), min: moneyText(min) })
      }
      rows.recharge_min = bahtText(min)
      rows.recharge_quota = JSON.stringify(presets.map(bahtText))
    }
    if (req.extractMin !== undefined)
      rows.extract_min = bahtText(amountOf(c, 'extractMin', req.extractMin, true))
    if (req.freightFee !== undefined)
      rows.freight_fee = String(amountOf(c, 'freightFee', req.freightFee, false))
    if (req.freeFreightFrom !== undefined)
      rows.free_freight_from = String(amountOf(c, 'freeFreightFrom', req.freeFreightFrom, false))
    if (req.bankName !== undefined) rows.offline_bank_name = textOf(c, 'bankName', req.bankName, 60)
    if (req.bankAccount !== undefined)
      rows.offline_bank_account = textOf(c, 'bankAccount', req.bankAccount, 80)
    if (req.bankNo !== undefined) {
      const no = req.bankNo.trim()
      if (!BANK_NO.test(no)) fail('bankNoInvalid')
      rows.offline_bank_no = no
    }
    if (req.promptPayId !== undefined) {
      const id = req.promptPayId.trim()
      if (id !== '' && !promptPayTarget(id)) fail('promptPayInvalid')
      rows[PROMPTPAY_SETTING] = id
    }
    if (req.shopName !== undefined) rows[SHOP_NAME_SETTING] = textOf(c, 'shopName', req.shopName, 40)
    if (req.logoUrl !== undefined) {
      const logo = pictureOf(c.config, req.logoUrl)
      rows.logo_url = logo
      rows.login_logo_url = logo
    }

    for (const [key, value] of Object.entries(rows)) {
      // no PromptPay ID is no row: the transfer screen then shows the account alone
      if (key === PROMPTPAY_SETTING && value === '') await c.db.run('DELETE FROM setting WHERE key = ?', key)
      else
        await c.db.run(
          'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          key,
          value,
        )
    }
    const after = await shopSettings(c.db)
    const changed = given.filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    const pick = (s: StaffShopSettings) => Object.fromEntries(changed.map((k) => [k, s[k]]))
    return {
      out: after,
      action: 'settings.change',
      subject: 'shop settings',
      before: pick(before),
      after: pick(after),
    }
  })
}

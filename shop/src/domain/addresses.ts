/*
 * Keeps each shopper's address book and its one default address. Every change runs in a
 * transaction that starts with holdShopper, so the reads that follow still hold when the writes
 * are made. An id from the client passes through own() before it is used, which ties it to the
 * logged-in shopper. The old default loses its mark before another address gets it, and saving and
 * deleting end with ensureDefault, which repairs a book left without one.
 */
import type { Address, AddressForm } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import { fail } from '../errors'
import { paged } from '../util'
import { holdShopper } from '../db/locks'

/**
 * Checked only when an address is added; changing one is possible with a full book.
 */
export const ADDRESS_LIMIT = 20

interface AddressRow {
  id: number
  real_name: string
  phone: string
  detail: string
  province: string
  city: string
  district: string
  city_id: number
  is_default: number
}

const toAddress = (r: AddressRow): Address => ({
  id: r.id,
  realName: r.real_name,
  phone: r.phone,
  detail: r.detail,
  isDefault: r.is_default === 1,
  province: r.province,
  city: r.city,
  district: r.district,
  cityId: r.city_id,
})

/** An address of this shopper; another shopper's address is as unknown as a made-up id. */
async function own(ctx: Ctx, id: number): Promise<AddressRow> {
  const row = (await ctx.db.get('SELECT * FROM user_address WHERE id = ? AND uid = ?', id, me(ctx))) as
    AddressRow | undefined
  if (!row) fail('addressNotFound')
  return row
}

/** After the default went away, the most recently changed address takes its place. */
async function ensureDefault(ctx: Ctx, uid: number): Promise<void> {
  // An address that still has the mark ends it here, so the call is harmless after any change.
  const has = await ctx.db.get('SELECT 1 FROM user_address WHERE uid = ? AND is_default = 1', uid)
  if (has) return
  // With no address left the subquery yields null, no id matches, and nothing is updated.
  await ctx.db.run(
    `UPDATE user_address SET is_default = 1 WHERE id = (
       SELECT id FROM user_address WHERE uid = ? ORDER BY updated_at DESC, id DESC LIMIT 1)`,
    uid,
  )
}

export async function listAddresses(ctx: Ctx, page: number, limit: number) {
  const uid = me(ctx)
  const total = (await ctx.db.value('SELECT COUNT(*) FROM user_address WHERE uid = ?', uid)) as number
  // The default comes first, then the latest change; id settles equal times, so the order is the
  // same for every page. Page 3 with limit 10 skips 20 rows.
  const rows = (await ctx.db.all(
    'SELECT * FROM user_address WHERE uid = ? ORDER BY is_default DESC, updated_at DESC, id DESC LIMIT ? OFFSET ?',
    uid,
    limit,
    (page - 1) * limit,
  )) as AddressRow[]
  return paged(rows.map(toAddress), page, limit, total)
}

export async function addressDetail(ctx: Ctx, id: number): Promise<Address> {
  return toAddress(await own(ctx, id))
}

/**
 * Adds (id 0) or changes an address. A shopper has at most 20 and always exactly one default:
 * the first address is the default, and taking the mark off the default hands it to the next.
 */
export async function saveAddress(ctx: Ctx, form: AddressForm) {
  const uid = me(ctx)
  const now = ctx.config.now()
  const realName = form.realName.trim()
  const detail = form.detail.trim()
  // Tested after trimming, so a name of spaces is refused as empty.
  if (!realName) fail('fieldEmpty', { field: 'realName' })
  if (!detail) fail('fieldEmpty', { field: 'detail' })
  return await ctx.db.transaction(async () => {
    // one shopper's address changes take turns: the limit and the one default hold
    await holdShopper(ctx.db, uid)
    let id = form.id
    if (id === 0) {
      const count = (await ctx.db.value('SELECT COUNT(*) FROM user_address WHERE uid = ?', uid)) as number
      // With 19 addresses stored one more is accepted, with 20 it is refused. The count cannot go
      // stale before the insert, as the shopper is held.
      if (count >= ADDRESS_LIMIT) fail('addressLimit', { limit: ADDRESS_LIMIT })
      // The row is inserted unmarked and marked by its id afterwards, so two defaults do not exist
      // even for a moment.
      if (form.isDefault)
        await ctx.db.run('UPDATE user_address SET is_default = 0 WHERE uid = ? AND is_default = 1', uid)
      const info = await ctx.db.value<number>(
        `INSERT INTO user_address (uid, real_name, phone, detail, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, ?) RETURNING id`,
        uid,
        realName,
        form.phone,
        detail,
        now,
        now,
      )
      id = info!
      if (form.isDefault) await ctx.db.run('UPDATE user_address SET is_default = 1 WHERE id = ?', id)
    } else {
      // Read before the update, because the steps below compare the old mark with the one asked
      // for.
      const before = await own(ctx, id)
      if (form.isDefault && before.is_default === 0) {
        await ctx.db.run('UPDATE user_address SET is_default = 0 WHERE uid = ? AND is_default = 1', uid)
      }
      // the region fields are not the editor's: they stay as they are
      await ctx.db.run(
        'UPDATE user_address SET real_name = ?, phone = ?, detail = ?, is_default = ?, updated_at = ? WHERE id = ? AND uid = ?',
        realName,
        form.phone,
        detail,
        form.isDefault ? 1 : 0,
        now,
        id,
        uid,
      )
      // The mark is handed on here and not left to ensureDefault: this address has just been given
      // the newest updated_at, so ensureDefault would pick it again. The id != ? condition keeps
      // it out.
      if (!form.isDefault && before.is_default === 1) {
        await ctx.db.run(
          `UPDATE user_address SET is_default = 1 WHERE id = (
             SELECT id FROM user_address WHERE uid = ? AND id != ? ORDER BY updated_at DESC, id DESC LIMIT 1)`,
          uid,
          id,
        )
      }
    }
    // Covers a first address saved without the mark, and a sole address whose mark was taken off:
    // both end up as the default.
    await ensureDefault(ctx, uid)
    return { id }
  })
}

/**
 * Leaves updated_at alone, so choosing a default does not count as a change when ensureDefault
 * later looks for the most recent address.
 */
export async function setDefaultAddress(ctx: Ctx, id: number) {
  const uid = me(ctx)
  await ctx.db.transaction(async () => {
    await holdShopper(ctx.db, uid)
    // Fails for an unknown id before the present default loses its mark.
    await own(ctx, id)
    await ctx.db.run('UPDATE user_address SET is_default = 0 WHERE uid = ? AND is_default = 1', uid)
    await ctx.db.run('UPDATE user_address SET is_default = 1 WHERE id = ? AND uid = ?', id, uid)
  })
  return null
}

export async function deleteAddress(ctx: Ctx, id: number) {
  const uid = me(ctx)
  await ctx.db.transaction(async () => {
    await holdShopper(ctx.db, uid)
    await own(ctx, id)
    await ctx.db.run('DELETE FROM user_address WHERE id = ? AND uid = ?', id, uid)
    // Does something only if the default was deleted. Deleting the last address leaves an empty
    // book without a default.
    await ensureDefault(ctx, uid)
  })
  return null
}

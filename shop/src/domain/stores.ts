/*
 * Lists the visible pick-up stores, one page at a time. Query text becomes numbers in coordinate,
 * km measures each store, and sorting is done in memory before the page is cut, so the nearest
 * stores overall come first.
 */
import type { PickupStore } from '@corvana/contract'
import type { Ctx } from '../context'
import { paged, pic } from '../util'

function coordinate(raw: string | undefined, limit: number): number | null {
  // Number('') is 0, so without this test a blank field would pass as a real position on the
  // equator or prime meridian.
  if (raw === undefined || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** Great-circle distance in kilometres. */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  // The haversine formula. One degree of latitude along a meridian comes to about 111.2 km.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

/** Pick-up stores, nearest first when a usable position is given, else by name. */
export async function pickupStores(
  ctx: Ctx,
  q: { latitude?: string; longitude?: string; page: number; limit: number },
) {
  const lat = coordinate(q.latitude, 90)
  const lng = coordinate(q.longitude, 180)
  const rows = (await ctx.db.all('SELECT * FROM pickup_store WHERE is_show = 1 ORDER BY name, id')) as {
    id: number
    name: string
    phone: string
    detailed_address: string
    day_time: string
    image: string
    latitude: number
    longitude: number
  }[]
  let stores = rows.map((s) => ({
    s,
    d: lat !== null && lng !== null ? km(lat, lng, s.latitude, s.longitude) : null,
  }))
  // Distances are non-null under this same condition. The sort is stable, so equally distant
  // stores keep their order by name.
  if (lat !== null && lng !== null) stores = stores.sort((a, b) => a.d! - b.d!)
  const list: PickupStore[] = stores.slice((q.page - 1) * q.limit, q.page * q.limit).map(({ s, d }) => ({
    id: s.id,
    name: s.name,
    phone: s.phone,
    detailedAddress: s.detailed_address,
    dayTime: s.day_time,
    image: pic(ctx.config, s.image),
    latitude: s.latitude,
    longitude: s.longitude,
    distance: d === null ? '' : d.toFixed(1),
  }))
  return paged(list, q.page, q.limit, rows.length)
}

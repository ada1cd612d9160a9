import { DAY } from '../time'
import { avatarPicture } from './pictures'

export interface DemoPerson {
  key: string
  nickname: string
  avatar: number
  /** the key of their referrer; '' for the demo shopper */
  referrer: string
  /** how long ago they were brought in */
  age: number
  promoter?: boolean
  /** their orders: amount in satang, how long ago received (null: shipped, not received yet) */
  orders: { price: number; received: number | null }[]
}

/**
 * The demo shopper's referrals: three brought in directly, two more below the first of them,
 * and two other promoters with people of their own, so the promotion screens and both rankings
 * have something to show. Orders are paid online and received; their commission is credited by
 * the shop's own rule, with its bills.
 */
export const PEOPLE: DemoPerson[] = [
  {
    key: 'nok',
    nickname: 'Nok',
    avatar: 5,
    referrer: '',
    age: 40 * DAY,
    orders: [{ price: 890_00, received: 20 * DAY }],
  },
  {
    key: 'ploy',
    nickname: 'Ploy',
    avatar: 6,
    referrer: '',
    age: 12 * DAY,
    orders: [{ price: 450_00, received: 8 * DAY }],
  },
  {
    key: 'krit',
    nickname: 'Krit',
    avatar: 7,
    referrer: '',
    age: 2 * DAY,
    orders: [
      { price: 1290_00, received: DAY },
      { price: 215_00, received: null },
    ],
  },
  {
    key: 'mali',
    nickname: 'Mali',
    avatar: 8,
    referrer: 'nok',
    age: 6 * DAY,
    orders: [{ price: 320_00, received: 3 * DAY }],
  },
  { key: 'ton', nickname: 'Ton', avatar: 9, referrer: 'nok', age: DAY, orders: [] },
  { key: 'anan', nickname: 'Anan', avatar: 10, referrer: '-', age: 90 * DAY, promoter: true, orders: [] },
  {
    key: 'dao',
    nickname: 'Dao',
    avatar: 11,
    referrer: 'anan',
    age: 3 * DAY,
    orders: [{ price: 2400_00, received: 2 * DAY }],
  },
  { key: 'fah', nickname: 'Fah', avatar: 12, referrer: 'anan', age: 4 * DAY, orders: [] },
  { key: 'ice', nickname: 'Ice', avatar: 2, referrer: 'anan', age: 5 * DAY, orders: [] },
  { key: 'beam', nickname: 'Beam', avatar: 4, referrer: '-', age: 80 * DAY, promoter: true, orders: [] },
  {
    key: 'gift',
    nickname: 'Gift',
    avatar: 1,
    referrer: 'beam',
    age: 7 * DAY,
    orders: [{ price: 150_00, received: 6 * DAY }],
  },
]

/**
 * A team of promoters who each brought friends in during the last hour, with an order of one of
 * them received, so both rankings have more than one page of this week and this month.
 */
const TEAM = ['Arun', 'Boon', 'Chai', 'Duan', 'Em', 'Fon', 'Gun', 'Hom', 'In', 'Jai', 'Kan', 'Lek']
for (const [i, name] of TEAM.entries()) {
  PEOPLE.push({
    key: name,
    nickname: name,
    avatar: (i % 12) + 1,
    referrer: '-',
    age: 200 * DAY,
    promoter: true,
    orders: [],
  })
  for (let j = 0; j < (i % 3) + 1; j++)
    PEOPLE.push({
      key: `${name}-${j}`,
      nickname: `${name} ${j + 1}`,
      avatar: ((i + j + 5) % 12) + 1,
      referrer: name,
      age: (i * 4 + j + 1) * 60_000,
      orders: j === 0 ? [{ price: (150 + i * 40) * 100, received: (i + 1) * 30_000 }] : [],
    })
}

/** The avatar of a seeded person: a picture of their own initial. */
export const avatarOf = (p: DemoPerson) => `/images/avatar/referral-${p.key.toLowerCase()}.svg`

/** The pictures of the seeded people's avatars, by address. */
export function referralPictures(): Map<string, string> {
  return new Map(
    PEOPLE.map((p) => [avatarOf(p), avatarPicture(p.nickname.slice(0, 1).toUpperCase(), p.avatar * 29)]),
  )
}

import path from 'node:path'
import type { DB } from '../db'
import { fail } from '../errors'
import { t, type Lang } from '../i18n'
import { readSlip, type SlipReading } from './slipReading'

/**
 * A bank's slip-checking service, which a deployer who has one plugs in (`slipChecker` in the
 * shop's settings when building it); the shop ships none. The slip QR names a transfer (the
 * sending bank's code and its reference) but carries no amount: only such a service can tell
 * what the transfer moved and to whom.
 */
export interface SlipChecker {
  /**
   * The transfer the slip names as the bank knows it: the amount it moved in satang, or null when
   * the bank does not know it or it did not go to the shop's own account. A throw (the service
   * could not be reached) or no answer within 10 seconds counts as not known; the proof then
   * waits for the shop's staff.
   */
  check(slip: { bank: string; reference: string }): Promise<{ amount: number } | null>
}

/** What is stored with a proof about its slip. */
export interface SlipOnFile {
  /** 'found' a slip code was read, 'none' no slip code found */
  code: 'found' | 'none'
  bank: string | null
  reference: string | null
  /** '' no service was asked; 'confirmed' the bank's service knew the transfer; 'unknown' it did not */
  check: '' | 'confirmed' | 'unknown'
  /** satang the service confirmed */
  amount: number | null
}

/** How long a bank's slip-checking service is waited for; the shopper's proof waits no longer. */
const CHECK_MS = 10_000

/** Reads the slip of a proof's stored picture (a credential path "uploads/…") and asks the service, when there is one. */
export async function slipOfProof(
  uploadsDir: string,
  credential: string,
  checker?: SlipChecker,
): Promise<SlipOnFile> {
  const reading: SlipReading = await readSlip(path.join(uploadsDir, credential.slice('uploads/'.length)))
  if (!reading.found) return { code: 'none', bank: null, reference: null, check: '', amount: null }
  const slip = { code: 'found' as const, bank: reading.bank, reference: reading.reference }
  if (!checker) return { ...slip, check: '', amount: null }
  try {
    let timer: NodeJS.Timeout | undefined
    const known = await Promise.race([
      checker.check({ bank: reading.bank, reference: reading.reference }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the slip-checking service did not answer')), CHECK_MS)
      }),
    ]).finally(() => clearTimeout(timer))
    if (known && Number.isInteger(known.amount) && known.amount > 0)
      return { ...slip, check: 'confirmed', amount: known.amount }
  } catch {
    // not known now: staff decide
  }
  return { ...slip, check: 'unknown', amount: null }
}

/** The columns a proof's slip is stored in, in this order, for an INSERT or UPDATE. */
export const SLIP_COLUMNS = ['slip_code', 'slip_bank', 'slip_ref', 'slip_check', 'slip_amount'] as const
export const slipValues = (s: SlipOnFile) => [s.code, s.bank, s.reference, s.check, s.amount]

/** Whether a failed write broke the rule that one slip pays once (the unique reference). */
function slipTaken(error: unknown): boolean {
  const e = error as { code?: string; constraint?: string; message?: string }
  if (e.code === '23505') return e.constraint === 'offline_proof_slip'
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && /offline_proof\.slip_ref/.test(e.message ?? '')
}

/**
 * Files a proof, refusing with "this transfer slip has already been used" when another proof (of
 * any shopper's order or top-up) holds the same slip. The database's unique reference decides,
 * so of two proofs of one slip arriving at once, in one process or several, exactly one is kept.
 */
export async function withSlipOnce<T>(file: () => Promise<T>): Promise<T> {
  try {
    return await file()
  } catch (error) {
    if (slipTaken(error)) fail('slipUsed')
    throw error
  }
}

/** A stored proof's slip columns. */
export interface ProofSlipRow {
  slip_code: string
  slip_bank: string | null
  slip_ref: string | null
  slip_check: string
  slip_amount: number | null
  amount: number
}

/** Thai banks by the code their slips carry (the Bank of Thailand's bank codes). */
const BANKS: Record<string, string> = {
  '002': 'Bangkok Bank',
  '004': 'Kasikornbank',
  '006': 'Krungthai Bank',
  '011': 'TMBThanachart Bank',
  '014': 'Siam Commercial Bank',
  '017': 'Citibank',
  '022': 'CIMB Thai',
  '024': 'UOB Thailand',
  '025': 'Bank of Ayudhya (Krungsri)',
  '030': 'Government Savings Bank',
  '033': 'Government Housing Bank',
  '034': 'Bank for Agriculture and Agricultural Cooperatives',
  '066': 'Islamic Bank of Thailand',
  '067': 'TISCO Bank',
  '069': 'Kiatnakin Phatra Bank',
  '070': 'ICBC (Thai)',
  '071': 'Thai Credit Bank',
  '073': 'Land and Houses Bank',
}

/** What the shop's staff see about a proof's slip, beside its picture. */
export interface ProofSlip {
  /** whether a slip code was read from the picture */
  codeFound: boolean
  /** the transfer reference, '' without a code */
  reference: string
  /** the sending bank's code and name ('' unknown) */
  bank: string
  bankName: string
  /** "no slip code found" in the staff's language when no code was read, else '' */
  note: string
  /** satang a bank's slip-checking service confirmed, or null when none did */
  checkedAmount: number | null
}

/** The slip of a stored proof as staff see it. */
export function proofSlip(row: ProofSlipRow, lang: Lang = 'en'): ProofSlip {
  const codeFound = row.slip_code === 'found'
  const bank = codeFound ? (row.slip_bank ?? '') : ''
  return {
    codeFound,
    reference: codeFound ? (row.slip_ref ?? '') : '',
    bank,
    bankName: BANKS[bank] ?? '',
    note: codeFound ? '' : t(lang, 'slipCodeMissing'),
    checkedAmount: row.slip_check === 'confirmed' ? row.slip_amount : null,
  }
}

/** The slip of a stored proof by its id, as staff see it; null for no such proof. */
export async function readProofSlip(db: DB, proofId: number, lang: Lang = 'en'): Promise<ProofSlip | null> {
  const row = (await db.get(
    'SELECT amount, slip_code, slip_bank, slip_ref, slip_check, slip_amount FROM offline_proof WHERE id = ?',
    proofId,
  )) as ProofSlipRow | undefined
  return row ? proofSlip(row, lang) : null
}

/**
 * The demo shop's decision on a proof: a readable slip (unused, since no two proofs hold one)
 * settles, and with a bank's service plugged in only when it confirmed at least the amount; anything
 * else waits for the shop's staff. The slip carries no amount, so without a service none is checked.
 */
export function demoSettles(row: ProofSlipRow): boolean {
  if (row.slip_code !== 'found' || !row.slip_ref) return false
  if (row.slip_check === '') return true
  return row.slip_check === 'confirmed' && row.slip_amount !== null && row.slip_amount >= row.amount
}

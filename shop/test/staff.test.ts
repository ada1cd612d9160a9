/*
 * Drives a shop in test mode as its staff and shoppers would, through its HTTP operations, then
 * checks the answers, the database rows and the audit log. Before each test a fresh shop, one
 * product and two staff logins (an owner and a clerk) go into module-level variables, which the
 * helpers below read. A typical test brings a shopper's order, transfer proof or withdrawal to the
 * point where a decision is due, makes that decision with staffOk or staffCall, and reads back
 * what moved. Refusals are checked by taking a snapshot before and after and expecting the two to
 * be equal. Time moves through the shop's own clock, so locks and due times need no real waiting.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AUTOMATIONS, CSRF_HEADER, staffOperations, type StaffOperationName } from '@corvana/contract/staff'
import { holdWithdrawal } from '../src/domain/withdrawal'
import { settleDueRefunds } from '../src/domain/refundSettlement'
import { demoMoves, sweepShop } from '../src/domain/sweeps'
import { DEMO_OWNER } from '../src/staff/accounts'
import {
  makeBankCard,
  makeCombination,
  makeProduct,
  makeReview,
  makeShopper,
  type MadeProduct,
} from './factories'
import { makePaidOrder, type MadeOrder } from './orderFactories'
import { testShop, type TestShop } from './shop'
import { shopperHeaders, staffCall, staffLogIn, staffMember, staffOk, type StaffLogin } from './staffShop'

/**
 * These four are replaced before each test, and the helpers below read them when called, so a
 * helper works on the current test's shop. Code that opens a second shop has to pass that one
 * explicitly and close it itself.
 */
let shop: TestShop
let product: MadeProduct
let owner: StaffLogin & { name: string }
let clerk: StaffLogin & { name: string }

beforeEach(async () => {
  // the demo shop's own refunds stay away: every decision here is the staff's
  shop = await testShop({ demoRefundDelay: 0 })
  // Money is held in hundredths of a baht, so 25_000 is ฿250.00. The stock of 10 is shared by all
  // orders a test makes on this product.
  product = await makeProduct(shop.db, { price: 25_000, stock: 10 })
  // Both logins carry their own cookie and CSRF token. Their passwords follow the pattern
  // `password-of-<name>`, which the login tests below rely on when they log in again by hand.
  owner = await staffMember(shop, 'owner')
  clerk = await staffMember(shop, 'staff')
})
afterEach(() => shop.app.close())

const row = async (sql: string, ...params: unknown[]) => (await shop.db.get(sql, ...params)) as any
/**
 * Answers hundredths of a baht, the unit of the database: 100_000 is ฿1,000.00. The audit lines
 * and the amounts staff type are in baht, so the two must not be compared without converting.
 */
const balanceOf = async (uid: number) =>
  Number(await shop.db.value('SELECT now_money FROM user WHERE uid = ?', uid))
/**
 * Reads the one shared product's SKU, so any order made on it between two readings moves the
 * figure. Tests therefore read it after their set-up and just before the decision they check.
 */
const stockOf = async () =>
  Number(await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', product.sku.id))
/**
 * Ordered by id, so lines come back in the order they were written; the audit test below picks
 * lines by position and depends on this.
 */
const auditLines = async () =>
  (await shop.db.all(
    'SELECT staff_name, action, subject, before_json, after_json, reason FROM staff_audit ORDER BY id',
  )) as any[]
/** Everything a refusal must leave as it was. */
const snapshot = async () => ({
  orders: await shop.db.all('SELECT * FROM store_order ORDER BY id'),
  bills: await shop.db.all('SELECT * FROM user_bill ORDER BY id'),
  proofs: await shop.db.all('SELECT * FROM offline_proof ORDER BY id'),
  withdrawals: await shop.db.all('SELECT * FROM user_extract ORDER BY id'),
  replies: await shop.db.all('SELECT id, merchant_reply, is_hidden FROM reply ORDER BY id'),
  users: await shop.db.all('SELECT uid, now_money, integral, is_promoter FROM user ORDER BY uid'),
  settings: await shop.db.all("SELECT * FROM setting WHERE key LIKE 'demo_auto_%' ORDER BY key"),
  audit: await auditLines(),
})

/**
 * The shopper starts with ฿1,000.00 and the order is paid out of that balance. A test that needs
 * several orders passes a different name for each, which gives each order its own shopper. The
 * shopper's uid and token are merged into the order, so the result can be handed straight to
 * askRefund.
 */
async function paidOrder(name = 'alice'): Promise<MadeOrder & { uid: number; token: string }> {
  const who = await makeShopper(shop, name, { nowMoney: 100_000 })
  const order = await makePaidOrder(shop, who, { productId: product.id, skuId: product.sku.id })
  return { ...order, uid: who.uid, token: who.token }
}

/**
 * Asks through the shopper's own operation rather than by writing the row, so the order gets the
 * state the app would give it. Its refund_status is then 1; an approval takes it to 2 and a
 * refusal to 3, after which the shopper may ask again.
 */
async function askRefund(order: { orderNo: string; token: string }) {
  await shop.ok(
    'orderRefundVerify',
    { text: '', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: order.orderNo },
    { token: order.token },
  )
}

/** A transfer order of the shopper with its proof waiting for the staff, as the app hands one in. */
async function waitingProof(name = 'bob') {
  const who = await makeShopper(shop, name)
  // The last argument leaves the order unpaid, since it is the acceptance of the proof that has to
  // turn it into a paid one.
  const order = await makePaidOrder(shop, who, { productId: product.id, skuId: product.sku.id }, false)
  const now = shop.clock.now()
  await shop.db.run(
    "INSERT INTO upload (name, uid, model, mime, size, created_at) VALUES (?, ?, 'offlinePayPic', 'image/png', 1, 0)",
    `offlinePayPic/${name}.png`,
    who.uid,
  )
  // The credential is the upload's name with `uploads/` in front, so it points to the upload row
  // inserted above. The amount is the order's own pay price. review_at starts at 0, and the
  // automation test puts the clock's time there before it expects the demo to settle the proof.
  const id = Number(
    await shop.db.value(
      `INSERT INTO offline_proof (uid, order_id, credential, payer_name, amount, created_at, updated_at, state, review_at)
         VALUES (?, ?, ?, 'Bob', ?, ?, ?, 'waiting', 0) RETURNING id`,
      who.uid,
      order.id,
      `uploads/offlinePayPic/${name}.png`,
      order.payPrice,
      now,
      now,
    ),
  )
  // The order has to match its proof: marked as an offline payment with a proof handed in. The
  // deadline is 86_400_000 ms, one day, ahead; the automation test moves the clock by one hour
  // before it sweeps, so the order is still within its deadline then.
  await shop.db.run(
    "UPDATE store_order SET offline_status = 1, pay_type = 'offline', pay_deadline = ? WHERE id = ?",
    now + 86_400_000,
    order.id,
  )
  return { id, order, uid: who.uid, token: who.token }
}

async function waitingWithdrawal(name = 'carol', amount = 5_000) {
  const who = await makeShopper(shop, name, { nowMoney: 20_000 })
  const card = await makeBankCard(shop.db, who.uid)
  // Uses the shop's own hold rather than a bare insert, so balance and withdrawal row are changed
  // the way the app changes them. A test that checks the refusal reads the balance after this
  // call: the 5_000 (฿50.00) given back then shows as exactly that much more.
  const id = await holdWithdrawal(
    shop.db,
    who.uid,
    { cardholder: card.cardholder, bank_code: card.bankCode, bank_name: card.bankName },
    amount,
    shop.clock.now(),
    0,
  )
  return { id, uid: who.uid }
}

/** One valid request of every staff operation, for the access checks. */
async function everyRequest(): Promise<Record<StaffOperationName, Record<string, unknown>>> {
  // Writes a shopper and an order, so callers run this before they take their snapshot; otherwise
  // these rows would look like a change made by a refused call.
  const order = await paidOrder('every')
  // The Record return type makes the type checker demand an entry for each operation of the
  // contract, so a new one cannot be left out of the access checks unnoticed. Ids such as 1 need
  // not point to anything: the checks expect 401 or 403, whatever the target.
  return {
    staffLogin: { name: 'nobody', password: 'nothing-at-all' },
    staffLogout: {},
    staffSession: {},
    staffAccounts: {},
    staffAddAccount: { name: 'mallory', password: 'a-long-password', role: 'owner' },
    staffShoppers: {},
    staffShopper: { uid: order.uid },
    staffAdjust: { uid: order.uid, account: 'now_money', amount: '+1000', reason: 'gift' },
    staffMakePromoter: { uid: order.uid },
    staffAudit: {},
    staffAutomations: {},
    staffSetAutomation: { kind: 'refunds', on: false },
    staffOrders: {},
    staffOrder: { orderNo: order.orderNo },
    staffShip: { orderNo: order.orderNo, carrier: 'Kerry Express', trackingNo: 'KE12345678' },
    staffHandOver: { orderNo: order.orderNo, verifyCode: '123456' },
    staffCancel: { orderNo: order.orderNo },
    staffRefunds: {},
    staffApproveRefund: { orderNo: order.orderNo },
    staffRefuseRefund: { orderNo: order.orderNo, reason: 'no' },
    staffReceiveReturn: { orderNo: order.orderNo },
    staffProofs: {},
    staffAcceptProof: { id: 1 },
    staffRefuseProof: { id: 1, reason: 'no' },
    staffWithdrawals: {},
    staffApproveWithdrawal: { id: 1, reference: 'REF-0001' },
    staffRefuseWithdrawal: { id: 1, reason: 'no' },
    staffReviews: {},
    staffReplyReview: { id: 1, reply: 'Thanks' },
    staffHideReview: { id: 1, hidden: true },
    staffPromotionProducts: {},
    staffSlots: {},
    staffSaveSlot: { id: 0, name: '23:00', startHour: 23, endHour: 24, shown: true },
    staffSeckills: {},
    staffSaveSeckill: {
      id: 0,
      productId: product.id,
      slotId: 1,
      startDay: '2027-01-01',
      stopDay: '2027-01-02',
      limit: 1,
      skus: [{ skuId: product.sku.id, price: '10', quota: 1 }],
    },
    staffEndSeckill: { id: 1 },
    staffBargains: {},
    staffSaveBargain: {
      id: 0,
      productId: product.id,
      targetPrice: '10',
      helpers: 3,
      quota: 1,
      limit: 1,
      startTime: '2027-01-01 00:00',
      stopTime: '2027-01-02 00:00',
    },
    staffEndBargain: { id: 1 },
    staffCombinations: {},
    staffSaveCombination: {
      id: 0,
      productId: product.id,
      size: 2,
      hours: 24,
      limit: 1,
      onceLimit: 1,
      startTime: '2027-01-01 00:00',
      stopTime: '2027-01-02 00:00',
      skus: [{ skuId: product.sku.id, price: '10', quota: 1 }],
    },
    staffEndCombination: { id: 1 },
    staffCoupons: {},
    staffSaveCoupon: {
      id: 0,
      name: 'Gift',
      kind: 1,
      targetId: 0,
      amount: '10',
      minimum: '100',
      days: 7,
      useStart: '',
      useEnd: '',
      receiveEnd: '',
      perShopper: 1,
      total: 0,
      open: true,
    },
    staffWheel: {},
    staffSaveWheel: { prizes: [] },
    staffProducts: {},
    staffProduct: { id: product.id },
    staffSaveProduct: {
      id: product.id,
      name: 'Renamed',
      categoryId: product.cateId,
      unit: 'box',
      pictures: ['/images/test.svg'],
      attrs: [],
      skus: [{ suk: '', price: '1', stock: 1 }],
    },
    staffShowProduct: { id: product.id, shown: false },
    staffCategories: {},
    staffSaveCategory: { id: 0, pid: 0, name: 'New' },
    staffShowCategory: { id: product.cateId, shown: false },
    staffDeleteCategory: { id: product.cateId },
    staffHome: {},
    staffLinkChoices: {},
    staffSaveBanner: {
      id: 0,
      name: 'Sale',
      pic: '/images/logo.svg',
      url: '/pages/index/index',
      sort: 1,
      showFrom: '',
      showUntil: '',
    },
    staffRemoveBanner: { id: 1 },
    staffSaveMenu: { id: 0, name: 'Home', pic: '/images/logo.svg', url: '/pages/index/index', sort: 1 },
    staffRemoveMenu: { id: 1 },
    staffSetHotWords: { words: ['mango'] },
    staffArticles: {},
    staffArticle: { id: 1 },
    staffSaveArticle: {
      id: 0,
      cid: 1,
      title: 'News',
      author: 'Shop',
      imageInput: '/images/logo.svg',
      synopsis: '',
      content: '<p>Hello</p>',
      isHot: false,
      isBanner: false,
      productId: 0,
    },
    staffRemoveArticle: { id: 1 },
    staffShopSettings: {},
    staffSaveShopSettings: { brokerageRate1: '10' },
    staffUploadPicture: {},
  }
}

/**
 * Taken from the contract, so a new staff operation joins the access checks by itself. The cast is
 * needed because Object.keys is typed as plain strings.
 */
const names = Object.keys(staffOperations) as StaffOperationName[]

describe('who may call the staff operations', () => {
  it("a shopper's token opens none of them, as a header or as the cookie, and changes nothing", async () => {
    const requests = await everyRequest()
    const { token } = await makeShopper(shop, 'eve')
    // Taken after the requests and the shopper exist, because both write rows that the snapshot
    // covers.
    const before = await snapshot()
    // Logging in is left out because it is the way to get a session and so cannot ask for one.
    for (const name of names.filter((n) => n !== 'staffLogin')) {
      const answer = await staffCall(shop, name, requests[name], { headers: shopperHeaders(token) })
      // The operation's name is compared along with the code so that a failure inside the loop
      // says which operation let the shopper in.
      expect([name, answer.code]).toEqual([name, 401])
    }
    expect(await snapshot()).toEqual(before)
  })

  it("a staff session's cookie opens nothing of the shopper's, and goes to the staff operations only", async () => {
    // Sent with a bare inject because the test needs the raw set-cookie header.
    const login = await shop.app.inject({
      method: 'POST',
      url: '/api/staff/login',
      payload: { name: owner.name, password: `password-of-${owner.name}` },
    })
    expect(String(login.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/)
    expect(String(login.headers['set-cookie'])).toMatch(/Path=\/api\/staff\//)
    // Keeps the name=value pair and drops the attributes, as a browser does when it sends a cookie
    // back: `a=b; Path=/x; HttpOnly` becomes `a=b`.
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    // The Path attribute would keep a browser from sending the cookie here at all. Sending it
    // anyway shows that the shopper's side refuses it too, and does not depend on the browser for
    // that.
    for (const url of ['/api/front/user', '/api/front/order/data', '/api/front/user/balance']) {
      const res = await shop.app.inject({ url, headers: { cookie, 'x-language': 'en' } })
      expect(res.json().code).toBe(401)
    }
  })

  it('refuses a cross-site form post with a staff cookie, a write without the token and one with a wrong token', async () => {
    const order = await paidOrder()
    // The refund must really be waiting. Then the same request succeeds at the end of the test,
    // which shows that the refusals came from how the request was sent and not from the order's
    // state.
    await askRefund(order)
    const before = await snapshot()
    // The opts decide what is sent: with csrf left out, staffCall uses the login's own token, as
    // the successful call at the end shows; null sends none, and a string is sent in its place.
    // The second attempt carries the right token and is still refused, so the origin is checked as
    // well as the token. The last one shows that a token is tied to its session.
    const attempts: [string, Parameters<typeof staffCall>[3]][] = [
      [
        'a form of another site',
        {
          login: owner,
          csrf: null,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            origin: 'https://evil.example',
            'sec-fetch-site': 'cross-site',
          },
        },
      ],
      ['another site, even with the token', { login: owner, headers: { origin: 'https://evil.example' } }],
      ['no token', { login: owner, csrf: null }],
      ['a wrong token', { login: owner, csrf: 'x'.repeat(43) }],
      ["another session's token", { login: owner, csrf: clerk.csrf }],
    ]
    for (const [what, opts] of attempts) {
      const answer = await staffCall(shop, 'staffApproveRefund', { orderNo: order.orderNo }, opts)
      // One and the same message for all five attempts, so the answer does not tell the sender
      // which check failed.
      expect([what, answer.code, answer.message]).toEqual([
        what,
        403,
        'This change was not sent from the console; please reload it and try again',
      ])
    }
    expect(await snapshot()).toEqual(before)
    expect(
      (await staffCall(shop, 'staffApproveRefund', { orderNo: order.orderNo }, { login: owner })).code,
    ).toBe(200)
  })

  it("a staff member's session opens the queues but none of the owner's operations", async () => {
    const requests = await everyRequest()
    const before = await snapshot()
    // Tests whether the contract entry has an `owner` key at all, not what its value is, so an
    // entry with `owner: false` would count as the owner's too.
    const owners = names.filter((n) => 'owner' in staffOperations[n])
    // Written out by hand on purpose: moving an operation in or out of the owner's hands must be
    // repeated here to pass. Both sides are sorted, so the order in the contract does not matter.
    // sort works in place, so the loop below goes through the names alphabetically.
    expect(owners.sort()).toEqual(
      [
        'staffAccounts',
        'staffAddAccount',
        'staffAdjust',
        'staffAudit',
        'staffMakePromoter',
        'staffSetAutomation',
        'staffPromotionProducts',
        'staffSlots',
        'staffSaveSlot',
        'staffSeckills',
        'staffSaveSeckill',
        'staffEndSeckill',
        'staffBargains',
        'staffSaveBargain',
        'staffEndBargain',
        'staffCombinations',
        'staffSaveCombination',
        'staffEndCombination',
        'staffCoupons',
        'staffSaveCoupon',
        'staffWheel',
        'staffSaveWheel',
        'staffProducts',
        'staffProduct',
        'staffSaveProduct',
        'staffShowProduct',
        'staffCategories',
        'staffSaveCategory',
        'staffShowCategory',
        'staffDeleteCategory',
        'staffShopSettings',
        'staffSaveShopSettings',
      ].sort(),
    )
    // Goes through reads as well as writes: the clerk's session is valid, and the answer is 403
    // with the owner message rather than the 401 given to someone without a session.
    for (const name of owners) {
      const answer = await staffCall(shop, name, requests[name], { login: clerk })
      expect([name, answer.code, answer.message]).toEqual([name, 403, 'Only an owner may do this'])
    }
    expect(await snapshot()).toEqual(before)
    for (const name of [
      'staffOrders',
      'staffRefunds',
      'staffProofs',
      'staffWithdrawals',
      'staffReviews',
      'staffShoppers',
    ] as const)
      expect((await staffCall(shop, name, {}, { login: clerk })).code).toBe(200)
  })

  it('locks a name out under a burst of wrong passwords: only the free tries are compared', async () => {
    // The 20 tries are sent together rather than one after another. If the count of tries were
    // read before the password check and written only after it, many of them could slip through as
    // free; the exact counts below would then be off.
    const burst = await Promise.all(
      Array.from({ length: 20 }, () =>
        shop.app.inject({
          method: 'POST',
          url: '/api/staff/login',
          payload: { name: owner.name, password: 'wrong-password' },
        }),
      ),
    )
    const messages = burst.map((r) => r.json().message as string)
    // Counts messages instead of looking at positions, since nothing fixes which of the parallel
    // tries come first. With 5 free tries, for example, 5 answers would be about the password and
    // the other 15 about the lock. The two counts add up to 20, so no try got a third kind of
    // answer.
    expect(messages.filter((m) => m === 'The name or password is wrong')).toHaveLength(
      shop.app.shop.config.loginFreeTries,
    )
    expect(messages.filter((m) => m.startsWith('Too many wrong tries'))).toHaveLength(
      20 - shop.app.shop.config.loginFreeTries,
    )
    // the right password waits too, then opens a session once the wait is over
    await expect(staffLogIn(shop, owner.name, `password-of-${owner.name}`)).rejects.toThrow(
      /Too many wrong tries/,
    )
    // Moves the shop's clock by exactly the length of the lock, so the same login that was refused
    // a moment ago must pass now.
    shop.clock.advance(shop.app.shop.config.loginLockMs)
    await expect(staffLogIn(shop, owner.name, `password-of-${owner.name}`)).resolves.toMatchObject({
      csrf: expect.any(String),
    })
  })

  it('keeps passwords only as Argon2id hashes and sessions only as hashes', async () => {
    const accounts = (await shop.db.all('SELECT password_hash FROM staff_account')) as {
      password_hash: string
    }[]
    // every is true for an empty list as well; here the owner and the clerk from the set-up are in
    // the table, so there are hashes to check.
    expect(accounts.every((a) => a.password_hash.startsWith('$argon2id$'))).toBe(true)
    const stored = JSON.stringify(await shop.db.all('SELECT * FROM staff_session'))
    // The cookie is name=value and the part after the equals sign is the session's secret. Neither
    // it nor the CSRF token may appear in any column, which is why the whole table is searched as
    // one string.
    expect(stored).not.toContain(owner.cookie.split('=')[1])
    expect(stored).not.toContain(owner.csrf)
    const out = await staffCall(shop, 'staffLogout', {}, { login: owner })
    expect(out.code).toBe(200)
    // The old cookie is sent again after logging out, so the session has to end on the shop's
    // side. Asking the browser to forget the cookie would not be enough to pass.
    expect((await staffCall(shop, 'staffSession', {}, { login: owner })).code).toBe(401)
  })
})

it('makes the demo owner at the first start only, its password stored only as a hash', async () => {
  // A database on disk is needed because the second shop must open what the first one left behind.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-'))
  const dbFile = path.join(dir, 'shop.db')
  try {
    const first = await testShop({ dbFile })
    const password = first.app.demoOwnerPassword!
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/)
    const stored = JSON.stringify(await first.db.all('SELECT * FROM staff_account'))
    // The name has to be found in the same text in which the password must not be. Without this
    // line the next one would also pass on an empty table.
    expect(stored).toContain(DEMO_OWNER)
    expect(stored).not.toContain(password)
    expect((await first.app.inject({ url: '/dev/staff-password' })).json().data).toEqual({
      name: DEMO_OWNER,
      password,
    })
    await expect(staffLogIn(first, DEMO_OWNER, password)).resolves.toMatchObject({ csrf: expect.any(String) })
    // The first shop is closed before the second opens the same file, which makes this a restart
    // and not two shops sharing one database.
    await first.app.close()
    const again = await testShop({ dbFile })
    // The password can be known only at the start that makes the account, as just a hash is
    // stored. A later start has nothing to show: the property is null and the route that handed it
    // out answers 404.
    expect(again.app.demoOwnerPassword).toBeNull()
    expect((await again.app.inject({ url: '/dev/staff-password' })).statusCode).toBe(404)
    await again.app.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

it('makes the first owner on the command line, asking for the password twice', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-cli-'))
  const dbFile = path.join(dir, 'shop.db')
  // Starts the real command in its own Node process, with the lines of `input` standing in for
  // what is typed at the prompts. The working directory is the folder above this one, so
  // `src/staff/cli.ts` is found wherever the tests are run from, and SHOP_DB points the command to
  // the temporary database. Starting several processes takes time, hence the longer limit of 30
  // seconds on this test.
  const cli = (args: string[], input: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/staff/cli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      input,
      env: { ...process.env, SHOP_DB: dbFile },
      encoding: 'utf8',
    })
  try {
    const made = cli(['add', '--name', 'ann', '--role', 'owner'], 'a-long-password\na-long-password\n')
    expect(made.stdout).toContain('Staff account "ann" (owner) added.')
    expect(made.status).toBe(0)
    const differ = cli(['add', '--name', 'bob'], 'a-long-password\nanother-password\n')
    expect([differ.status, differ.stderr]).toEqual([1, expect.stringContaining('The two passwords differ')])
    // Only one line is given, and the answer is already about the length: a password that is too
    // short is turned down without needing the second entry.
    const short = cli(['add', '--name', 'bob'], 'short\n')
    expect([short.status, short.stderr]).toEqual([1, expect.stringContaining('10 to 128 characters')])
    // This shop hides the module's variable of the same name, so afterEach closes the outer one
    // and the finally below has to close this one. demo: false keeps a demo owner out of the file,
    // which the list of names below depends on.
    const shop = await testShop({ dbFile, demo: false })
    try {
      await expect(staffLogIn(shop, 'ann', 'a-long-password')).resolves.toMatchObject({
        csrf: expect.any(String),
      })
      // Just ann: neither of the two failed commands left an account for bob.
      expect(await shop.db.column('SELECT name FROM staff_account')).toEqual(['ann'])
    } finally {
      await shop.app.close()
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}, 30_000)

describe('the decisions', () => {
  it('ship with a carrier and tracking number that the logistics screen shows; a wrong number ships nothing', async () => {
    const order = await paidOrder()
    const before = await snapshot()
    // Each value breaks the rule in its own way: a dash and too few characters, five letters, 21
    // characters where 20 is the most, and spaces inside. Without its spaces the last one would be
    // `abcd1234`, eight characters and valid, so the refusal shows that spaces inside are not
    // dropped.
    for (const trackingNo of ['12-34', 'SHORT', 'X'.repeat(21), 'ab cd 1234'])
      expect(
        (
          await staffCall(
            shop,
            'staffShip',
            { orderNo: order.orderNo, carrier: 'Flash Express', trackingNo },
            { login: clerk },
          )
        ).message,
      ).toBe('A tracking number has 8 to 20 capital letters or digits')
    // The tracking number is a valid one here, so the unknown carrier alone causes the refusal.
    const carrier = await staffCall(
      shop,
      'staffShip',
      { orderNo: order.orderNo, carrier: 'Pigeon', trackingNo: 'FL12345678' },
      { login: clerk },
    )
    expect(carrier.code).toBe(400)
    expect(await snapshot()).toEqual(before)

    // Small letters are accepted and stored as capitals: `fl12345678th` reaches the shopper's
    // logistics screen as `FL12345678TH`.
    await staffOk(shop, clerk, 'staffShip', {
      orderNo: order.orderNo,
      carrier: 'Flash Express',
      trackingNo: 'fl12345678th',
    })
    const logistics = await shop.ok('getLogistics', { orderNo: order.orderNo }, { token: order.token })
    expect(logistics).toMatchObject({ deliveryName: 'Flash Express', deliveryId: 'FL12345678TH' })
    // A second shipment is refused even for the owner and with other valid details, so the first
    // tracking number cannot be overwritten this way.
    const again = await staffCall(
      shop,
      'staffShip',
      { orderNo: order.orderNo, carrier: 'Kerry Express', trackingNo: 'KE12345678' },
      { login: owner },
    )
    expect(again.message).toBe(
      'Only a paid delivery order can be shipped (a group order once its group is full)',
    )
  })

  it('ships a group order only once its group is full', async () => {
    const order = await paidOrder()
    const combination = await makeCombination(shop.db, product, { now: shop.clock.now() })
    // Turns a plain paid order into a group order by hand. The group below is tied to it through
    // the order number, wants two people, has status 1 while it is still filling, and stops an
    // hour from now.
    await shop.db.run('UPDATE store_order SET combination_id = ? WHERE id = ?', combination, order.id)
    const pink = Number(
      await shop.db.value(
        `INSERT INTO combination_pink (combination_id, uid, nickname, avatar, people, status, created_at, stop_time, order_no)
           VALUES (?, ?, 'A', '', 2, 1, 0, ?, ?) RETURNING id`,
        combination,
        order.uid,
        shop.clock.now() + 3_600_000,
        order.orderNo,
      ),
    )
    // The same call is made before and after the group's status changes from 1 to 2, so that
    // status is all that can explain the different answers.
    const ship = () =>
      staffCall(
        shop,
        'staffShip',
        { orderNo: order.orderNo, carrier: 'Kerry Express', trackingNo: 'KE12345678' },
        { login: clerk },
      )
    expect((await ship()).message).toBe('This group order ships once its group is full')
    await shop.db.run('UPDATE combination_pink SET status = 2 WHERE id = ?', pink)
    expect((await ship()).code).toBe(200)
  })

  it('hands a pick-up order over with its code only, and cancels only an unpaid order, giving the stock back', async () => {
    const order = await paidOrder()
    // shipping_type 2 makes it a pick-up order. The code is written straight into the row so that
    // the test knows which one is right.
    await shop.db.run(
      "UPDATE store_order SET shipping_type = 2, verify_code = '246810' WHERE id = ?",
      order.id,
    )
    const wrong = await staffCall(
      shop,
      'staffHandOver',
      { orderNo: order.orderNo, verifyCode: '111111' },
      { login: clerk },
    )
    expect(wrong.message).toBe('The pick-up code does not match this order')
    await staffOk(shop, clerk, 'staffHandOver', { orderNo: order.orderNo, verifyCode: '246810' })
    expect(await row('SELECT status FROM store_order WHERE id = ?', order.id)).toEqual({ status: 2 })
    expect((await staffCall(shop, 'staffCancel', { orderNo: order.orderNo }, { login: clerk })).message).toBe(
      'Only an unpaid order can be cancelled',
    )

    const who = await makeShopper(shop, 'dave')
    const unpaid = await makePaidOrder(shop, who, { productId: product.id, skuId: product.sku.id }, false)
    // Read after the unpaid order was made, when that order already holds its piece. The one more
    // found after the cancellation is therefore the piece given back.
    const stock = await stockOf()
    await staffOk(shop, clerk, 'staffCancel', { orderNo: unpaid.orderNo })
    expect(await stockOf()).toBe(stock + 1)
    expect((await shop.ok('getOrderDetail', { orderNo: unpaid.orderNo }, { token: who.token })).paid).toBe(
      false,
    )
  })

  it('refuses a refund with a reason the shopper reads, then pays the second request back once, with one bill', async () => {
    const order = await paidOrder()
    await askRefund(order)
    // A reason of spaces counts as none, so the text is trimmed before it is checked.
    const noReason = await staffCall(
      shop,
      'staffRefuseRefund',
      { orderNo: order.orderNo, reason: '   ' },
      { login: clerk },
    )
    expect(noReason.message).toBe('Please give a reason')
    // 201 characters is one more than allowed, which tests the limit at its edge.
    const long = await staffCall(
      shop,
      'staffRefuseRefund',
      { orderNo: order.orderNo, reason: 'x'.repeat(201) },
      { login: clerk },
    )
    expect(long.message).toBe('Reason is too long (at most 200 characters)')
    await staffOk(shop, clerk, 'staffRefuseRefund', { orderNo: order.orderNo, reason: 'Already shipped' })
    const detail = await shop.ok('getOrderDetail', { orderNo: order.orderNo }, { token: order.token })
    expect(detail).toMatchObject({ refundStatus: 3, refundReason: 'Already shipped', paid: true })

    // A refused refund does not close the matter: the shopper can ask again, and the second
    // request is decided afresh.
    await askRefund(order)
    const balance = await balanceOf(order.uid)
    // two staff decide at once: one pays it back, the other is told
    const both = await Promise.all([
      staffCall(shop, 'staffApproveRefund', { orderNo: order.orderNo }, { login: clerk }),
      staffCall(shop, 'staffApproveRefund', { orderNo: order.orderNo }, { login: owner }),
    ])
    // Either of the two may win, so the codes are sorted before they are compared. The loser gets
    // a plain 400 saying that nothing is waiting, and not a server error.
    expect(both.map((a) => a.code).sort()).toEqual([200, 400])
    expect(both.find((a) => a.code === 400)!.message).toBe(
      'No refund is waiting for a decision on this order',
    )
    // Together with the single bill below, this shows that the money moved once. Had both
    // approvals paid, the balance would be up by twice the pay price.
    expect(await balanceOf(order.uid)).toBe(balance + order.payPrice)
    const bills = await shop.db.all(
      "SELECT * FROM user_bill WHERE uid = ? AND type = 'refund_order'",
      order.uid,
    )
    expect(bills).toHaveLength(1)
    expect(
      (await shop.ok('getOrderDetail', { orderNo: order.orderNo }, { token: order.token })).refundStatus,
    ).toBe(2)
  })

  it('pays a return back only once its goods are back', async () => {
    const order = await paidOrder()
    // Puts the order in the state the pick-up test finds after a hand-over, where the shopper has
    // the goods and can send them back.
    await shop.db.run('UPDATE store_order SET status = 2 WHERE id = ?', order.id)
    await shop.ok(
      'orderReturn',
      { id: order.id, logisticsNumber: 'KE99999999', mobileNo: '0811111111', sender: 'Alice' },
      { token: order.token },
    )
    // A return goes through two staff steps in a fixed order: first the goods are received, then
    // the refund is approved. Until the first is done the queue shows the stage `goods` and
    // approving is refused.
    const early = await staffCall(shop, 'staffApproveRefund', { orderNo: order.orderNo }, { login: clerk })
    expect(early.message).toBe('The goods of this return have not arrived yet')
    const queue = await staffOk(shop, clerk, 'staffRefunds', { search: order.orderNo })
    expect(queue.list[0]).toMatchObject({ stage: 'goods', returnWay: 'courier KE99999999' })
    await staffOk(shop, clerk, 'staffReceiveReturn', { orderNo: order.orderNo })
    await staffOk(shop, clerk, 'staffApproveRefund', { orderNo: order.orderNo })
    expect(await row('SELECT refund_status FROM store_order WHERE id = ?', order.id)).toEqual({
      refund_status: 2,
    })
  })

  it('accepts a transfer proof (the order is paid) and refuses one with a reason (the stock is free, the shopper told)', async () => {
    const accepted = await waitingProof('bob')
    await staffOk(shop, clerk, 'staffAcceptProof', { id: accepted.id })
    expect(
      await shop.ok('getOrderDetail', { orderNo: accepted.order.orderNo }, { token: accepted.token }),
    ).toMatchObject({
      paid: true,
      offlineStatus: '0',
    })
    // The other staff member tries the opposite decision on the same proof. The first decision
    // stands, so a paid order cannot be undone by a late refusal.
    expect(
      (await staffCall(shop, 'staffRefuseProof', { id: accepted.id, reason: 'late' }, { login: owner }))
        .message,
    ).toBe('This transfer proof has already been decided')

    const refused = await waitingProof('ben')
    // Read while the unpaid order still holds its piece, so the refusal must raise it by one.
    const stock = await stockOf()
    await staffOk(shop, clerk, 'staffRefuseProof', {
      id: refused.id,
      reason: 'The slip shows another account',
    })
    expect(await stockOf()).toBe(stock + 1)
    const detail = await shop.ok(
      'getOrderDetail',
      { orderNo: refused.order.orderNo },
      { token: refused.token, lang: 'en' },
    )
    expect(detail.orderStatusMsg).toBe('The shop refused your transfer proof: The slip shows another account')
    // Sent without any cookie. A staff picture is as closed as the staff operations; here it is
    // the HTTP status that is checked, while the operations are checked by the code in their
    // answer.
    const picture = await shop.app.inject({ url: `/api/staff/proofs/${refused.id}/picture` })
    expect(picture.statusCode).toBe(401)
  })

  it('pays a withdrawal out with its reference, or refuses one and gives the amount back with a bill', async () => {
    const paid = await waitingWithdrawal('carol')
    // `no` has two characters, below the least of four.
    const badRef = await staffCall(
      shop,
      'staffApproveWithdrawal',
      { id: paid.id, reference: 'no' },
      { login: clerk },
    )
    expect(badRef.message).toBe('A transfer reference has 4 to 40 letters, digits or dashes')
    await staffOk(shop, clerk, 'staffApproveWithdrawal', { id: paid.id, reference: 'KB-0001' })
    expect(await row('SELECT state, reference FROM user_extract WHERE id = ?', paid.id)).toEqual({
      state: 'settled',
      reference: 'KB-0001',
    })

    const refused = await waitingWithdrawal('cindy')
    const balance = await balanceOf(refused.uid)
    await staffOk(shop, clerk, 'staffRefuseWithdrawal', { id: refused.id, reason: 'The account is closed' })
    expect(await balanceOf(refused.uid)).toBe(balance + 5_000)
    // pm is the direction of a bill, 1 for money coming in and 0 for money going out, while number
    // itself stays positive. The 5_000 is the ฿50.00 that was held.
    expect(
      await row("SELECT number, pm FROM user_bill WHERE uid = ? AND type = 'extract_back'", refused.uid),
    ).toEqual({
      number: 5_000,
      pm: 1,
    })
    expect(
      (await staffCall(shop, 'staffRefuseWithdrawal', { id: refused.id, reason: 'again' }, { login: clerk }))
        .message,
    ).toBe('This withdrawal has already been decided')
  })

  it("shows the shop's reply under a review and hides a hidden one from the product", async () => {
    const a = await makeReview(shop.db, product.id, { comment: 'Lovely' })
    const b = await makeReview(shop.db, product.id, { comment: 'Awful' })
    await staffOk(shop, clerk, 'staffReplyReview', { id: a, reply: 'Thank you!' })
    await staffOk(shop, clerk, 'staffHideReview', { id: b, hidden: true })
    // Asked as a visitor, without a token. The hidden review is missing from the list altogether
    // rather than shown with its text removed.
    const list = await shop.ok('getReplyList', { id: product.id, page: 1, limit: 10 })
    expect(list.list.map((r: any) => [r.comment, r.merchantReplyContent])).toEqual([['Lovely', 'Thank you!']])
  })

  it('lets the owner adjust the balance and points with a reason, one bill each, and never below 0', async () => {
    // ฿10.00 and 10 points.
    const who = await makeShopper(shop, 'frank', { nowMoney: 1_000, integral: 10 })
    // The amount is typed in baht: `+12.50` becomes 1_250, and 1_000 + 1_250 leaves the 2_250 that
    // the bill records as the balance after it.
    await staffOk(shop, owner, 'staffAdjust', {
      uid: who.uid,
      account: 'now_money',
      amount: '+12.50',
      reason: 'Goodwill',
    })
    // Points are whole and are not multiplied by 100. Taking 10 from 10 leaves 0, which is
    // allowed; it is going below 0 that is refused.
    await staffOk(shop, owner, 'staffAdjust', {
      uid: who.uid,
      account: 'integral',
      amount: '-10',
      reason: 'Correction',
    })
    const bills = (await shop.db.all(
      'SELECT category, pm, number, balance, mark FROM user_bill WHERE uid = ? ORDER BY id',
      who.uid,
    )) as any[]
    // Looks at the last two bills, so any that came with making the shopper do not matter. The
    // reason the owner typed becomes the bill's mark.
    expect(bills.slice(-2)).toEqual([
      { category: 'now_money', pm: 1, number: 1_250, balance: 2_250, mark: 'Goodwill' },
      { category: 'integral', pm: 0, number: 10, balance: 0, mark: 'Correction' },
    ])
    const before = await snapshot()
    // `-100` means ฿100.00, or 10_000, against the 2_250 the shopper holds after the adjustment
    // above. `0` would change nothing and `1.234` has a third decimal, so both get the message
    // about the form of the amount.
    for (const [amount, message] of [
      ['-100', 'The shopper does not hold that much'],
      ['0', 'The amount must be a signed figure other than 0 (baht with at most two decimals, whole points)'],
      [
        '1.234',
        'The amount must be a signed figure other than 0 (baht with at most two decimals, whole points)',
      ],
    ])
      expect(
        (
          await staffCall(
            shop,
            'staffAdjust',
            { uid: who.uid, account: 'now_money', amount, reason: 'x' },
            { login: owner },
          )
        ).message,
      ).toBe(message)
    expect(await snapshot()).toEqual(before)
    await staffOk(shop, owner, 'staffMakePromoter', { uid: who.uid })
    expect((await staffCall(shop, 'staffMakePromoter', { uid: who.uid }, { login: owner })).message).toBe(
      'This shopper is already a promoter',
    )
  })
})

describe('the proof queue', () => {
  it("shows beside each proof what was read from its slip's code, or that none was found", async () => {
    const read = await waitingProof('rita')
    await shop.db.run(
      "UPDATE offline_proof SET slip_code = 'found', slip_bank = '004', slip_ref = 'REF0001' WHERE id = ?",
      read.id,
    )
    const unread = await waitingProof('nina')
    await shop.db.run("UPDATE offline_proof SET slip_code = 'none' WHERE id = ?", unread.id)
    const { list } = await staffOk(shop, owner, 'staffProofs', { state: 'waiting' })
    // Looks a proof up by its id, so the test does not depend on how the queue is ordered.
    const slipOf = (id: number) => list.find((p: { id: number }) => p.id === id)?.slip
    // The row holds just the bank's code, so bankName is worked out when the queue is read. For a
    // slip without a code the texts come back empty, with a note for the staff in their place.
    expect(slipOf(read.id)).toEqual({
      codeFound: true,
      reference: 'REF0001',
      bank: '004',
      bankName: 'Kasikornbank',
      note: '',
    })
    expect(slipOf(unread.id)).toEqual({
      codeFound: false,
      reference: '',
      bank: '',
      bankName: '',
      note: 'no slip code found',
    })
  })
})

describe('the audit log', () => {
  it('has one line per decision with who, what and the figures before and after, and none for a refusal', async () => {
    const order = await paidOrder()
    await askRefund(order)
    // Refused for its empty reason, and therefore missing from the expected lines below. If a
    // refusal were logged, it would come first and shift all that follows.
    await staffCall(shop, 'staffRefuseRefund', { orderNo: order.orderNo, reason: '' }, { login: clerk })
    await staffOk(shop, clerk, 'staffApproveRefund', { orderNo: order.orderNo })
    const shipped = await paidOrder('gina')
    await staffOk(shop, clerk, 'staffShip', {
      orderNo: shipped.orderNo,
      carrier: 'Kerry Express',
      trackingNo: 'KE12345678',
    })
    const proof = await waitingProof('hank')
    await staffOk(shop, clerk, 'staffRefuseProof', { id: proof.id, reason: 'Blurred' })
    const withdrawal = await waitingWithdrawal('ivy')
    await staffOk(shop, clerk, 'staffApproveWithdrawal', { id: withdrawal.id, reference: 'KB-0002' })
    const review = await makeReview(shop.db, product.id)
    await staffOk(shop, clerk, 'staffReplyReview', { id: review, reply: 'Thanks' })
    await staffOk(shop, clerk, 'staffHideReview', { id: review, hidden: true })
    await staffOk(shop, owner, 'staffAdjust', {
      uid: order.uid,
      account: 'now_money',
      amount: '-5',
      reason: 'Fee',
    })
    await staffOk(shop, owner, 'staffMakePromoter', { uid: order.uid })
    await staffOk(shop, owner, 'staffSetAutomation', { kind: 'proofs', on: false })
    // the rest of the decisions, each once
    const refused = await paidOrder('jack')
    await askRefund(refused)
    await staffOk(shop, clerk, 'staffRefuseRefund', { orderNo: refused.orderNo, reason: 'Used' })
    // Jack's order has a refused refund by now. Moving it on to status 2 lets the same order go
    // through a return as well, which gives the line for received goods.
    await shop.db.run('UPDATE store_order SET status = 2 WHERE id = ?', refused.id)
    await shop.ok(
      'orderReturn',
      { id: refused.id, logisticsNumber: 'KE99999999', mobileNo: '0811111111', sender: 'Jack' },
      { token: refused.token },
    )
    await staffOk(shop, clerk, 'staffReceiveReturn', { orderNo: refused.orderNo })
    const unpaid = await makePaidOrder(
      shop,
      await makeShopper(shop, 'kim'),
      { productId: product.id, skuId: product.sku.id },
      false,
    )
    await staffOk(shop, clerk, 'staffCancel', { orderNo: unpaid.orderNo })
    const pickup = await paidOrder('lee')
    await shop.db.run(
      "UPDATE store_order SET shipping_type = 2, verify_code = '135790' WHERE id = ?",
      pickup.id,
    )
    await staffOk(shop, clerk, 'staffHandOver', { orderNo: pickup.orderNo, verifyCode: '135790' })
    await staffOk(shop, clerk, 'staffAcceptProof', { id: (await waitingProof('max')).id })
    await staffOk(shop, clerk, 'staffRefuseWithdrawal', {
      id: (await waitingWithdrawal('ned')).id,
      reason: 'Closed',
    })
    // Showing a review again is the same operation as hiding it, with `hidden: false`, but it is
    // logged under an action of its own: `review.show` instead of `review.hide`.
    await staffOk(shop, clerk, 'staffHideReview', { id: review, hidden: false })
    await staffOk(shop, owner, 'staffAddAccount', {
      name: 'olive',
      password: 'olive-password',
      role: 'staff',
    })

    // Logging in writes lines too; they are left out so that the list holds just the decisions.
    const lines = (await auditLines()).filter((l) => l.action !== 'login')
    // Compared in full and in order: a missing line, a doubled one or one under another name fails
    // here. The calls above must stay in this order, because the checks below pick lines by
    // position: 0 is the approved refund, 2 the refused proof and 6 the adjusted balance.
    expect(lines.map((l) => [l.staff_name, l.action])).toEqual([
      [clerk.name, 'refund.approve'],
      [clerk.name, 'order.ship'],
      [clerk.name, 'proof.refuse'],
      [clerk.name, 'withdrawal.approve'],
      [clerk.name, 'review.reply'],
      [clerk.name, 'review.hide'],
      [owner.name, 'balance.adjust'],
      [owner.name, 'shopper.promoter'],
      [owner.name, 'automation.switch'],
      [clerk.name, 'refund.refuse'],
      [clerk.name, 'return.received'],
      [clerk.name, 'order.cancel'],
      [clerk.name, 'order.handOver'],
      [clerk.name, 'proof.accept'],
      [clerk.name, 'withdrawal.refuse'],
      [clerk.name, 'review.show'],
      [owner.name, 'staff.add'],
    ])
    // every line says what it was done to, and what changed
    expect(lines.filter((l) => !l.subject || !l.after_json)).toEqual([])
    // paid from a balance of ฿1,000, refunded back to it
    expect(JSON.parse(lines[0].before_json)).toEqual({
      refund: 'asked',
      balance: ((100_000 - order.payPrice) / 100).toFixed(2),
    })
    // The log gives money in baht with two decimals. For an order of 25_000, the balance before
    // would read `750.00`, the amount `250.00` and the balance after `1000.00`.
    expect(JSON.parse(lines[0].after_json)).toEqual({
      refund: 'refunded',
      amount: (order.payPrice / 100).toFixed(2),
      to: 'balance',
      balance: '1000.00',
    })
    expect(JSON.parse(lines[6].before_json)).toEqual({ now_money: expect.any(String) })
    expect(lines[6].reason).toBe('Fee')
    expect(lines[2].reason).toBe('Blurred')

    // the owner reads it filtered; no one changes it
    const read = await staffOk(shop, owner, 'staffAudit', { action: 'refund', search: order.orderNo })
    // `refund` finds `refund.approve`, so the filter takes a group of actions as well as a full
    // name. Jack's refused refund would match it too, but it belongs to another order number and
    // the search leaves it out.
    expect(read.list.map((e: any) => e.action)).toEqual(['refund.approve'])
    // These statements go straight to the database, past the staff operations, so it is the table
    // itself that refuses to have its lines changed or removed.
    await expect(shop.db.run("UPDATE staff_audit SET reason = 'edited'")).rejects.toThrow(/never changed/)
    await expect(shop.db.run('DELETE FROM staff_audit')).rejects.toThrow(/never changed/)
  })
})

describe('the demo automations', () => {
  it('are switches the owner sets; switched off, nothing is decided by itself', async () => {
    const order = await paidOrder()
    await askRefund(order)
    const unshipped = await paidOrder('una')
    const proof = await waitingProof()
    // a proof whose slip code was read, which the demo settles once it may
    await shop.db.run(
      "UPDATE offline_proof SET review_at = ?, slip_code = 'found', slip_bank = '004', slip_ref = 'AUTO0001' WHERE id = ?",
      shop.clock.now(),
      proof.id,
    )
    const withdrawal = await waitingWithdrawal('wes')
    // Makes the withdrawal due at once, as was done for the proof above, so the switch is what
    // holds it back and not its time.
    await shop.db.run('UPDATE user_extract SET review_at = ? WHERE id = ?', shop.clock.now(), withdrawal.id)
    // Switched off before the clock moves and before any sweep runs; otherwise something could be
    // decided while the test is still being set up.
    for (const kind of AUTOMATIONS)
      expect(await staffOk(shop, owner, 'staffSetAutomation', { kind, on: false })).toMatchObject({
        [kind]: false,
      })
    shop.clock.advance(3_600_000)
    // the shop's periodic work, as it runs on its timers
    const sweep = async () => {
      // Takes the time from the shop's clock, so the hour added above counts for the sweep.
      await sweepShop(shop.db, shop.app.shop.config, shop.clock.now())
      await demoMoves(shop.db, shop.app.shop.config, shop.clock.now())
    }
    const states = async () => ({
      refund: await row('SELECT refund_status FROM store_order WHERE id = ?', order.id),
      shipped: await row('SELECT status FROM store_order WHERE id = ?', unshipped.id),
      proof: await row('SELECT state FROM offline_proof WHERE id = ?', proof.id),
      withdrawal: await row('SELECT state FROM user_extract WHERE id = ?', withdrawal.id),
    })
    await sweep()
    // Answers how many refunds it settled: 0 while the switch is off, although one has been asked
    // for, and 1 once it is on.
    expect(await settleDueRefunds(shop.db, shop.app.shop.config, shop.clock.now(), 1_000)).toBe(0)
    expect(await states()).toEqual({
      refund: { refund_status: 1 },
      shipped: { status: 0 },
      proof: { state: 'waiting' },
      withdrawal: { state: 'waiting' },
    })
    // The clock does not move between the two rounds, so the switches alone explain why everything
    // is decided this time.
    for (const kind of AUTOMATIONS) await staffOk(shop, owner, 'staffSetAutomation', { kind, on: true })
    // Called before the sweep, while the one refund that was asked for is still open, so the count
    // can be checked by itself.
    expect(await settleDueRefunds(shop.db, shop.app.shop.config, shop.clock.now(), 1_000)).toBe(1)
    await sweep()
    expect(await states()).toEqual({
      refund: { refund_status: 2 },
      shipped: { status: 1 },
      proof: { state: 'accepted' },
      withdrawal: { state: 'settled' },
    })
  })

  it('out of demo mode do not exist: nothing decides, no switch, no demo owner', async () => {
    const real = await testShop({ demo: false }, true)
    try {
      expect(real.app.demoOwnerPassword).toBeNull()
      // Counted before staffMember adds an owner below, so 0 means that starting the shop made no
      // account.
      expect(Number(await real.db.value('SELECT COUNT(*) FROM staff_account'))).toBe(0)
      const boss = await staffMember(real, 'owner')
      // The caller is an owner with a valid session, so it is the missing demo mode that refuses
      // the switch and not the caller's role.
      const answer = await staffCall(
        real,
        'staffSetAutomation',
        { kind: 'refunds', on: true },
        { login: boss },
      )
      expect(answer.message).toBe('Out of demo mode nothing decides by itself')
      expect(await staffOk(real, boss, 'staffAutomations')).toEqual({
        demo: false,
        shipping: false,
        refunds: false,
        proofs: false,
        withdrawals: false,
      })
      expect((await real.app.inject({ url: '/dev/staff-password' })).statusCode).toBe(404)
    } finally {
      // afterEach closes the shop from beforeEach and knows nothing of this second one.
      await real.app.close()
    }
  })
})

it('publishes the staff operations as OpenAPI', async () => {
  const doc = (await shop.app.inject({ url: '/api/staff/openapi.json' })).json()
  expect(Object.keys(doc.paths)).toContain('/api/staff/orders/ship')
  expect(doc.components.securitySchemes.session).toMatchObject({ in: 'cookie' })
  expect(
    doc.paths['/api/staff/orders/ship'].post.requestBody.content['application/json'].schema.required,
  ).toEqual(['orderNo', 'carrier', 'trackingNo'])
  // Pins the header's name, because whoever calls the staff operations has to send the token under
  // exactly this one.
  expect(CSRF_HEADER).toBe('x-csrf-token')
})

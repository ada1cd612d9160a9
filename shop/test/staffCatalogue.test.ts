/*
 * Tests the staff calls that save, show and hide products and categories, checking each result
 * from the other side: through the calls a shopper's app makes, in the database rows and in the
 * staff audit log. Before each test a shop is opened, an owner logs in and a category for new
 * products is picked; the helpers read these shared variables, so they give useful results only
 * once that setup has run. Most product tests start from one valid form, change a single thing and
 * save it. Refusals are checked by their exact message, many also by proof that nothing was
 * written. The stock tests depend on order: the form must be read before the orders whose effect
 * they measure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StaffProductForm } from '@corvana/contract/staff'
import { makeProduct, makeShopper } from './factories'
import { makePaidOrder } from './orderFactories'
import { testShop, type TestShop } from './shop'
import { staffCall, staffMember, staffOk, type StaffLogin } from './staffShop'

/**
 * Assigned again before each test, so no test may count on products, orders or audit lines another
 * test made.
 */
let shop: TestShop
let owner: StaffLogin
let leaf: number

beforeEach(async () => {
  shop = await testShop()
  owner = await staffMember(shop, 'owner')
  // A category with a pid other than 0 sits under another one. Ordering by id makes the pick the
  // same on each run.
  leaf = (await shop.db.value('SELECT id FROM category WHERE pid != 0 ORDER BY id LIMIT 1')) as number
})
afterEach(() => shop.app.close())

/**
 * Login lines are left out, so an empty result means no staff action was logged. Oldest comes
 * first: tests take the first element for the earliest action and at(-1) for the latest. The two
 * JSON columns are text and need parsing before their fields can be compared.
 */
const auditLines = async () =>
  (await shop.db.all(
    "SELECT action, subject, before_json, after_json FROM staff_audit WHERE action <> 'login' ORDER BY id",
  )) as {
    action: string
    subject: string
    before_json: string
    after_json: string
  }[]
/**
 * Number() makes the count a plain number whatever form the database returns it in, so toBe can
 * compare two counts.
 */
const productCount = async () => Number(await shop.db.value('SELECT COUNT(*) FROM product'))

/** A shirt in two colours and two sizes, as the console sends a new one. */
function shirt(over: Partial<StaffProductForm> = {}): StaffProductForm {
  // A suk joins one value of each attribute with a comma, in the order of the attributes: colour
  // first, then size. Prices are strings, in the form as in the reply.
  const sku = (suk: string, code: string) => ({
    suk,
    price: '299',
    memberPrice: '279.50',
    stock: 10,
    code,
    image: '',
  })
  // An id of 0 asks for a new product. The override is shallow and comes last: passing attrs alone
  // leaves the four default SKU rows in place, so table and attributes no longer match unless skus
  // is passed too.
  return {
    id: 0,
    name: 'เสื้อลินินทดสอบ Test Linen Shirt',
    nameEn: 'Test Linen Shirt',
    nameJp: 'テストリネンシャツ',
    info: 'ผ้าลินินแท้',
    description: '<p>Soft <b>linen</b></p>',
    categoryId: leaf,
    unit: 'ตัว',
    pictures: ['/uploads/pictures/shirt.jpg'],
    attrs: [
      { name: 'สี', values: ['Red', 'Blue'] },
      { name: 'ไซซ์', values: ['M', 'L'] },
    ],
    skus: [sku('Red,M', 'TS-RM'), sku('Red,L', 'TS-RL'), sku('Blue,M', 'TS-BM'), sku('Blue,L', 'TS-BL')],
    shown: true,
    ...over,
  }
}
/** A product of the factory's as the console's form holds it (the factory gives no unit). */
const formOf = async (id: number) => ({
  ...((await staffOk(shop, owner, 'staffProduct', { id })) as StaffProductForm),
  unit: 'box',
})
/**
 * Swaps fields of one row in a form built afresh, leaving the other three valid. Index 0 is
 * "Red,M", which is why the refusals below name "Red / M". The change is loosely typed so that a
 * case can send values the form should not hold.
 */
const withSku = (i: number, change: Record<string, unknown>) => {
  const form = shirt()
  form.skus[i] = { ...form.skus[i], ...change }
  return form
}

describe('a product made in the console', () => {
  it('is sold in the app as made: its SKU table, prices, names per language, search and audit', async () => {
    const saved = (await staffOk(shop, owner, 'staffSaveProduct', { ...shirt() })) as StaffProductForm
    expect(saved.id).toBeGreaterThan(0)
    // Amounts come back with two decimals, so the '299' sent is read back as '299.00'. The order
    // of the rows is kept as well.
    expect(saved.skus.map((s) => [s.suk, s.price, s.memberPrice, s.stock, s.code])).toEqual([
      ['Red,M', '299.00', '279.50', 10, 'TS-RM'],
      ['Red,L', '299.00', '279.50', 10, 'TS-RL'],
      ['Blue,M', '299.00', '279.50', 10, 'TS-BM'],
      ['Blue,L', '299.00', '279.50', 10, 'TS-BL'],
    ])
    const detail = await shop.ok('getProductDetail', { id: saved.id }, { lang: 'th' })
    expect(detail.productInfo.storeName).toBe('เสื้อลินินทดสอบ Test Linen Shirt')
    expect(detail.productInfo.unitName).toBe('ตัว')
    expect(detail.productAttr.map((a: any) => [a.attrName, a.attrValues])).toEqual([
      ['สี', 'Red,Blue'],
      ['ไซซ์', 'M,L'],
    ])
    // The app's table is keyed by suk and holds numbers, not strings: '279.50' on the staff side
    // is 279.5 here, under vipPrice.
    expect(detail.productValue['Blue,L']).toMatchObject({ price: 299, vipPrice: 279.5, stock: 10 })
    expect((await shop.ok('getProductDetail', { id: saved.id }, { lang: 'en' })).productInfo.storeName).toBe(
      'Test Linen Shirt',
    )
    expect((await shop.ok('getProductDetail', { id: saved.id }, { lang: 'jp' })).productInfo.storeName).toBe(
      'テストリネンシャツ',
    )
    // Both keywords start in the middle of the product's name, so the search has to match inside a
    // name and not just at its beginning.
    for (const [lang, keyword] of [
      ['th', 'ลินินทดสอบ'],
      ['en', 'Linen Shirt'],
    ]) {
      // Checked with toContain because other products in the shop may match the keyword too.
      const found = await shop.ok('getProductslist', { keyword, page: 1, limit: 10 }, { lang })
      expect(found.list.map((p: any) => p.id)).toContain(saved.id)
    }
    // A new product has no earlier state, so its before text is an empty string. That is not valid
    // JSON, which is why it is compared as text while the after text is parsed.
    const [line] = await auditLines()
    expect([line.action, line.subject, line.before_json]).toEqual([
      'product.create',
      `product ${saved.id}`,
      '',
    ])
    expect(JSON.parse(line.after_json).skus).toHaveLength(4)
  })

  it('keeps the description as the app would show it: no script, no handler, no javascript link', async () => {
    const saved = (await staffOk(shop, owner, 'staffSaveProduct', {
      ...shirt({
        description:
          '<p onclick="steal()">Soft</p><script>alert(1)</script><a href="javascript:alert(1)">x</a><img src="/uploads/pictures/a.jpg" onerror="x()"><iframe src="https://evil.example"></iframe>',
      }),
    })) as StaffProductForm
    // Read straight from the table to show that cleaning happens on saving, not just on display.
    // The paragraph loses its onclick, the script goes together with its content, the link keeps
    // its text but no href, the iframe disappears, and the image keeps its src while gaining two
    // loading attributes.
    const stored = (await shop.db.value('SELECT content FROM product WHERE id = ?', saved.id)) as string
    expect(stored).toBe(
      '<p>Soft</p><a>x</a><img src="/uploads/pictures/a.jpg" loading="lazy" decoding="async">',
    )
  })

  // Several cases change attrs but keep the default SKU rows, so their table is wrong as well. The
  // expected messages therefore also fix an order: attributes are checked before the table. "Red"
  // and "red" count as the same value, and a comma is refused because it separates the values in a
  // suk.
  it.each([
    ['an empty name', { name: '  ' }, 'A product needs a name'],
    ['no unit', { unit: '' }, 'A product needs a unit (piece, box, bag ...)'],
    ['no picture', { pictures: [] }, 'A product needs at least one picture'],
    [
      'a picture from elsewhere',
      { pictures: ['https://evil.example/x.jpg'] },
      "A picture must be one of this shop's own (an upload or a picture of the shop)",
    ],
    ['a category that does not exist', { categoryId: 999_999 }, 'Choose a category that exists'],
    [
      'an attribute without a name',
      { attrs: [{ name: '', values: ['Red'] }], skus: [] },
      'Every attribute needs a name',
    ],
    [
      'an attribute given twice',
      {
        attrs: [
          { name: 'สี', values: ['Red'] },
          { name: 'สี', values: ['M'] },
        ],
      },
      'The attribute "สี" is given twice',
    ],
    [
      'a value given twice',
      { attrs: [{ name: 'สี', values: ['Red', 'red'] }] },
      'The value "red" is given twice under "สี"',
    ],
    [
      'a value holding a comma',
      { attrs: [{ name: 'สี', values: ['Red,Blue'] }] },
      '"Red,Blue" cannot be a value: it is empty, too long (at most 32 characters) or holds a comma',
    ],
    [
      'an attribute without values',
      { attrs: [{ name: 'สี', values: [] }] },
      'The attribute "สี" needs at least one value',
    ],
  ])('refuses %s and writes nothing', async (_what, change, message) => {
    // Counted before the call because the shop already has products; what matters is that the
    // number stays the same.
    const products = await productCount()
    const answer = await staffCall(shop, 'staffSaveProduct', { ...shirt(), ...change }, { login: owner })
    expect([answer.code, answer.message]).toEqual([400, message])
    expect(await productCount()).toBe(products)
    expect(await auditLines()).toEqual([])
  })

  // The forms are functions because this table is evaluated while tests are being collected,
  // before the setup has set the category. Called inside the test, they get a real one.
  it.each([
    ['a SKU missing from the table', () => ({ ...shirt(), skus: shirt().skus.slice(1) })],
    ['a SKU of no combination', () => withSku(0, { suk: 'Green,M' })],
    ['a SKU given twice', () => withSku(1, { suk: 'Red,M' })],
  ])('refuses a table with %s', async (_what, form) => {
    // The first case sends three rows for four combinations. The other two send four, so counting
    // rows would not catch them: one has "Green,M" in place of "Red,M", the other has "Red,M"
    // twice and no "Red,L".
    const answer = await staffCall(shop, 'staffSaveProduct', { ...form() }, { login: owner })
    expect(answer.message).toBe(
      "The SKU table must have exactly one row for each combination of the attributes' values",
    )
  })

  // Each case alters the "Red,M" row alone. A member price of 299.01 is one hundredth above the
  // price of 299, and '1e3' is refused although JavaScript would read it as 1000. The code 'ts-rl'
  // clashes with the next row's 'TS-RL', so codes are compared without regard to case.
  it.each([
    [
      'a negative price',
      { price: '-5' },
      'The price of "Red / M" must be an amount of baht from ฿0.01, with at most two decimals',
    ],
    [
      'a price of three decimals',
      { price: '12.345' },
      'The price of "Red / M" must be an amount of baht from ฿0.01, with at most two decimals',
    ],
    [
      'a price of nothing',
      { price: '0' },
      'The price of "Red / M" must be an amount of baht from ฿0.01, with at most two decimals',
    ],
    [
      'a word for a price',
      { price: 'cheap' },
      'The price of "Red / M" must be an amount of baht from ฿0.01, with at most two decimals',
    ],
    [
      'a member price that is no amount',
      { memberPrice: '1e3' },
      'The member price of "Red / M" must be an amount of baht with at most two decimals, or empty',
    ],
    [
      'a member price above the price',
      { memberPrice: '299.01' },
      'The member price of "Red / M" is above its price',
    ],
    ['a negative stock', { stock: -1 }, 'The stock of "Red / M" must be a whole number from 0 to 1000000'],
    ['a stock in parts', { stock: 1.5 }, 'The stock of "Red / M" must be a whole number from 0 to 1000000'],
    [
      'a code with spaces',
      { code: 'TS RM' },
      'The code of "Red / M" has 1 to 32 capital letters, digits, dots, dashes or underscores',
    ],
    ['a code given twice', { code: 'ts-rl' }, 'The SKU code "TS-RL" is given twice'],
  ])('refuses a SKU with %s', async (_what, change, message) => {
    const answer = await staffCall(shop, 'staffSaveProduct', { ...withSku(0, change) }, { login: owner })
    expect([answer.code, answer.message]).toEqual([400, message])
    expect(await auditLines()).toEqual([])
  })

  it("refuses a SKU code another product's SKU holds, and lets a product's SKUs swap theirs", async () => {
    const first = (await staffOk(shop, owner, 'staffSaveProduct', { ...shirt() })) as StaffProductForm
    // A different name does not help: the four codes are still those of the first shirt, and the
    // refusal names the first of them.
    const clash = await staffCall(
      shop,
      'staffSaveProduct',
      { ...shirt({ name: 'Another' }) },
      { login: owner },
    )
    expect(clash.message).toBe('The SKU code "TS-RM" is already used by another product')
    // The clone keeps the first reply unchanged, so both old codes can still be read from it
    // during the swap.
    const swapped = structuredClone(first)
    ;[swapped.skus[0].code, swapped.skus[1].code] = [first.skus[1].code, first.skus[0].code]
    // Each of the two rows now asks for a code its sibling holds in the database. The save has to
    // judge the table as a whole, since a check row by row against stored codes would refuse the
    // swap.
    const saved = (await staffOk(shop, owner, 'staffSaveProduct', { ...swapped })) as StaffProductForm
    expect(saved.skus.slice(0, 2).map((s) => s.code)).toEqual(['TS-RL', 'TS-RM'])
  })

  it('gives a SKU code to one of two products saved at once, and tells the other', async () => {
    // in two categories, so that neither waits for the other's category
    const other = (await shop.db.value(
      'SELECT id FROM category WHERE pid != 0 AND id <> ? LIMIT 1',
      leaf,
    )) as number
    const one = (name: string, categoryId: number) => {
      const form = shirt({ name, nameEn: '', nameJp: '', categoryId })
      // Only the first row gets the contested code. The other three are left empty, which also
      // shows that several empty codes in one table do not count as duplicates.
      form.skus.forEach((s, i) => (s.code = i === 0 ? 'SAME-1' : ''))
      return staffCall(shop, 'staffSaveProduct', { ...form }, { login: owner })
    }
    const answers = await Promise.all([one('First', leaf), one('Second', other)])
    // Either save may win the race, so the codes are sorted before comparing and the refused
    // answer is looked up by its code.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)!.message).toBe(
      'The SKU code "SAME-1" is already used by another product',
    )
    // The answers alone could hide a double write, so the rows holding the code are counted too.
    expect(Number(await shop.db.value("SELECT COUNT(*) FROM product_sku WHERE code = 'SAME-1'"))).toBe(1)
  })

  it('edits a product: a SKU gone from the table is off sale, a change is in the audit log with before and after', async () => {
    const made = (await staffOk(shop, owner, 'staffSaveProduct', { ...shirt() })) as StaffProductForm
    const form = structuredClone(made)
    // Sizes and rows must shrink together: two colours in one size need exactly two rows, and
    // leaving the L rows in would get the save refused.
    form.attrs[1].values = ['M']
    form.skus = form.skus.filter((s) => s.suk.endsWith(',M'))
    form.skus[0].price = '249'
    // Cleared because the old member price of 279.50 would be above the new price of 249, which a
    // save refuses.
    form.skus[0].memberPrice = ''
    const saved = (await staffOk(shop, owner, 'staffSaveProduct', { ...form })) as StaffProductForm
    expect(saved.skus.map((s) => [s.suk, s.price])).toEqual([
      ['Red,M', '249.00'],
      ['Blue,M', '299.00'],
    ])
    const detail = await shop.ok('getProductDetail', { id: made.id }, { lang: 'th' })
    expect(Object.keys(detail.productValue).sort()).toEqual(['Blue,M', 'Red,M'])
    const edit = (await auditLines()).find((l) => l.action === 'product.edit')!
    // The log holds just the fields that changed. Name, pictures and the rest were sent again
    // unaltered and do not appear.
    expect(Object.keys(JSON.parse(edit.before_json)).sort()).toEqual(['attrs', 'skus'])
    // put back in the table, a SKU comes back on sale under its own id, at the figures given
    const skuId = (suk: string) =>
      shop.db.value('SELECT id FROM product_sku WHERE product_id = ? AND suk = ?', made.id, suk)
    // Read while the SKU is off sale: its row is still in the table, and the id found here must be
    // the same after it returns.
    const redL = await skuId('Red,L')
    const back = structuredClone(saved)
    back.attrs[1].values = ['M', 'L']
    for (const suk of ['Red,L', 'Blue,L'])
      back.skus.push({ suk, price: '99', memberPrice: '', stock: 7, code: '', image: '' })
    const again = (await staffOk(shop, owner, 'staffSaveProduct', { ...back })) as StaffProductForm
    expect(again.skus.find((s) => s.suk === 'Red,L')).toMatchObject({ price: '99.00', stock: 7 })
    expect(await skuId('Red,L')).toBe(redL)
    // the form's switch takes it off sale too
    await staffOk(shop, owner, 'staffSaveProduct', { ...again, shown: false })
    // A product off sale is refused by the app's detail call, not returned with a flag.
    expect((await shop.call('getProductDetail', { id: made.id })).code).not.toBe(200)
    // The whole form was sent, yet the log line has one field, because only the switch differs
    // from what was stored.
    expect(JSON.parse((await auditLines()).at(-1)!.after_json)).toEqual({ shown: false })
    expect(JSON.parse(edit.before_json).skus[0]).toMatchObject({ suk: 'Red,M', price: '299.00' })
    expect(JSON.parse(edit.after_json).skus[0]).toMatchObject({ suk: 'Red,M', price: '249.00' })
  })
})

describe("the demo shop's products", () => {
  it('each saves as the console opens it, and reads back the same', async () => {
    const ids = (await shop.db.column('SELECT id FROM product ORDER BY id')) as number[]
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(ids.length).toBeGreaterThan(20)
    // Refusals are gathered instead of failing at the first, so one run names each product that
    // cannot be saved and why.
    const refused: string[] = []
    for (const id of ids) {
      const form = (await staffOk(shop, owner, 'staffProduct', { id })) as StaffProductForm
      const answer = await staffCall(shop, 'staffSaveProduct', { ...form }, { login: owner })
      // Descriptions are blanked on both sides because saving cleans the HTML, so that text may
      // come back different from what was opened.
      if (answer.code !== 200) refused.push(`${id} ${form.name}: ${answer.message}`)
      else expect({ ...answer.data, description: '' }).toEqual({ ...form, description: '' })
    }
    expect(refused).toEqual([])
  })
})

describe('stock edited while shoppers order', () => {
  it('keeps every sale made while the form was open: 20 orders racing a stock edit', async () => {
    const product = await makeProduct(shop.db, { price: 10_000, stock: 30 })
    const form = await formOf(product.id)
    // The form carries the stock it was opened with. The save needs it to tell how much the staff
    // changed from how much was sold meanwhile.
    expect(form.skus[0].stockSeen).toBe(30)
    const shoppers = []
    // Shoppers are made one after another beforehand, so that only the orders and the save take
    // part in the race.
    for (let i = 0; i < 20; i++) shoppers.push(await makeShopper(shop, `racer${i}`))
    // the staff raise the stock they saw from 30 to 50 while 20 orders take one each: some are
    // made before the save, the others while it is written
    form.skus[0].stock = 50
    // The map starts all 20 orders at once. Awaiting the first five ensures that at least those
    // are finished when the save begins; the others may be at any stage.
    const orders = shoppers.map((who) =>
      makePaidOrder(shop, who, { productId: product.id, skuId: product.sku.id }, false),
    )
    await Promise.all(orders.slice(0, 5))
    await Promise.all([...orders.slice(5), staffOk(shop, owner, 'staffSaveProduct', { ...form })])
    // The edit counts as a change of 50 - 30 = +20, and the orders take 20, so 30 + 20 - 20 = 30
    // in whatever order they land. Writing 50 as a fixed figure would bring back the pieces sold
    // before the save.
    expect(Number(await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', product.sku.id))).toBe(30)
    // This counts the whole order table, hence at least 20 and not exactly 20.
    expect(Number(await shop.db.value('SELECT COUNT(*) FROM store_order'))).toBeGreaterThanOrEqual(20)
  })

  it('refuses a cut in stock that sales meanwhile have made impossible, and says what is left', async () => {
    const product = await makeProduct(shop.db, { price: 10_000, stock: 3 })
    const form = await formOf(product.id)
    const who = await makeShopper(shop, 'buyer')
    // Must come after the form is opened, so that the form still holds a stock of 3 while 1 is
    // left.
    await makePaidOrder(shop, who, { productId: product.id, skuId: product.sku.id, num: 2 }, false)
    // Going from the 3 seen to 0 is a change of -3. With 1 left that would give -2, so the save is
    // refused, even though the 0 typed in is a valid stock by itself.
    form.skus[0].stock = 0
    const answer = await staffCall(shop, 'staffSaveProduct', { ...form }, { login: owner })
    expect(answer.message).toBe(
      `The stock of "${product.name}" is 1 now (orders took some meanwhile), and the change would take it below 0`,
    )
    // The refused edit leaves the stock where the order put it: 3 - 2 = 1.
    expect(Number(await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', product.sku.id))).toBe(1)
  })
})

describe("a hidden product in a shopper's cart", () => {
  /** A product of five pieces, one of them in a new shopper's cart. */
  async function inCart(name: string) {
    // The cart call takes the SKU's id as productAttrUnique, and the shopper's token decides whose
    // cart it goes into.
    const product = await makeProduct(shop.db, { price: 10_000, stock: 5 })
    const who = await makeShopper(shop, name)
    await shop.ok(
      'postCartAdd',
      { productId: product.id, cartNum: 1, productAttrUnique: product.sku.id },
      { token: who.token },
    )
    return { product, who }
  }

  it('moves its line to the lines that can no longer be bought, and back when it is shown again', async () => {
    const { product, who } = await inCart('carter')
    // Asks for one of the cart's two lists, the lines that can be bought or those that cannot, and
    // reduces it to product ids.
    const lines = async (isValid: boolean) =>
      (await shop.ok('getCartList', { page: 1, limit: 20, isValid }, { token: who.token })).list.map(
        (l: any) => l.productId,
      )
    expect(await lines(true)).toEqual([product.id])
    await staffOk(shop, owner, 'staffShowProduct', { id: product.id, shown: false })
    // Both lists are read, since an empty first one could also mean that the line had been dropped
    // from the cart.
    expect([await lines(true), await lines(false)]).toEqual([[], [product.id]])
    expect((await shop.call('getProductDetail', { id: product.id })).code).not.toBe(200)
    const [line] = await auditLines()
    // Hiding through its own call is logged as product.hide, while the switch in the form is
    // logged as product.edit. The JSON is compared as text, so its exact spelling counts.
    expect([line.action, line.before_json, line.after_json]).toEqual([
      'product.hide',
      '{"shown":true}',
      '{"shown":false}',
    ])
    await staffOk(shop, owner, 'staffShowProduct', { id: product.id, shown: true })
    expect(await lines(true)).toEqual([product.id])
  })

  it('shows a sold-out line as one to choose again', async () => {
    const { product, who } = await inCart('soldout')
    const form = await formOf(product.id)
    form.skus[0].stock = 0
    await staffOk(shop, owner, 'staffSaveProduct', { ...form })
    const [line] = (await shop.ok('getCartList', { page: 1, limit: 20, isValid: true }, { token: who.token }))
      .list
    // Unlike a hidden product, a sold-out one stays among the valid lines; its attrStatus of false
    // is what marks it.
    expect([line.stock, line.attrStatus]).toEqual([0, false])
  })
})

describe('the category tree', () => {
  // Returns the answer whether the save worked or not, so the same helper serves the refusals. A
  // setup save that fails does not throw here; it shows up in a later step.
  const save = (form: Record<string, unknown>) => staffCall(shop, 'staffSaveCategory', form, { login: owner })
  // Looks up by name alone, so the names used in these tests must not be shared with another
  // category.
  const idOf = async (name: string) =>
    (await shop.db.value('SELECT id FROM category WHERE name = ?', name)) as number

  it('creates, renames and moves categories at any depth; the app finds a product filed deep down', async () => {
    await save({ id: 0, pid: 0, name: 'Garden' })
    const garden = await idOf('Garden')
    await save({ id: 0, pid: garden, name: 'Tools' })
    await save({ id: 0, pid: await idOf('Tools'), name: 'Spades' })
    const spades = await idOf('Spades')
    const product = await makeProduct(shop.db, { cateId: spades })
    const inGarden = await shop.ok('getProductslist', { cid: garden, page: 1, limit: 20 })
    // The product is filed two levels below Garden, and asking for Garden must still find it, and
    // nothing else.
    expect(inGarden.list.map((p: any) => p.id)).toEqual([product.id])
    // Renames and moves in one save: Spades leaves Tools, goes directly under Garden and becomes
    // Shovels, which makes it a sibling of Tools in the tree.
    expect((await save({ id: spades, pid: garden, name: 'Shovels' })).code).toBe(200)
    const tree = await shop.ok('getCategoryList', {})
    const top = tree.find((c: any) => c.id === garden)
    expect(top.child.map((c: any) => c.name).sort()).toEqual(['Shovels', 'Tools'])
    const edit = (await auditLines()).at(-1)!
    expect([edit.action, JSON.parse(edit.before_json).name, JSON.parse(edit.after_json).name]).toEqual([
      'category.edit',
      'Spades',
      'Shovels',
    ])
  })

  it('refuses a loop, an empty name, and deleting a category that holds products or categories', async () => {
    await save({ id: 0, pid: 0, name: 'Top' })
    const top = await idOf('Top')
    await save({ id: 0, pid: top, name: 'Middle' })
    const middle = await idOf('Middle')
    await save({ id: 0, pid: middle, name: 'Bottom' })
    const bottom = await idOf('Bottom')
    await makeProduct(shop.db, { cateId: bottom })
    // A hidden product counts too: the refusal below speaks of 2 products, although shoppers can
    // see just one of them.
    await makeProduct(shop.db, { cateId: bottom, isShow: false })
    // Both snapshots are taken after the setup, so anything that differs at the end was written by
    // a call that should have been refused.
    const before = await shop.db.all('SELECT * FROM category ORDER BY id')
    const lines = (await auditLines()).length
    // Building the array already sends all six calls, so they overlap. That does no harm as long
    // as each is refused, but a call that succeeds would not fit here, as it could change what the
    // others meet. Top holds Middle, which holds Bottom, so putting Top under Bottom would close a
    // ring.
    const refusals: [Promise<{ message: string }>, string][] = [
      [
        save({ id: top, pid: bottom, name: 'Top' }),
        'A category cannot go under itself or under one of its own subcategories',
      ],
      [
        save({ id: top, pid: top, name: 'Top' }),
        'A category cannot go under itself or under one of its own subcategories',
      ],
      [save({ id: middle, pid: 0, name: ' ' }), 'A category needs a name'],
      [save({ id: 0, pid: 999_999, name: 'Lost' }), 'This category does not exist'],
      [
        staffCall(shop, 'staffDeleteCategory', { id: bottom }, { login: owner }),
        'This category holds 2 products; move them to another category first',
      ],
      [
        staffCall(shop, 'staffDeleteCategory', { id: middle }, { login: owner }),
        'This category holds other categories; move or delete them first',
      ],
    ]
    for (const [answer, message] of refusals) expect((await answer).message).toBe(message)
    // Whole rows are compared, so a changed name, parent or any other column would show.
    expect(await shop.db.all('SELECT * FROM category ORDER BY id')).toEqual(before)
    expect((await auditLines()).length).toBe(lines)
  })

  it('hides a category with everything under it from the app, and deletes an empty one', async () => {
    await save({ id: 0, pid: 0, name: 'Seasonal' })
    const seasonal = await idOf('Seasonal')
    await save({ id: 0, pid: seasonal, name: 'Winter' })
    // Only the parent is switched. Winter has to vanish through it, and to return below without a
    // call of its own.
    await staffOk(shop, owner, 'staffShowCategory', { id: seasonal, shown: false })
    // Flattens the tree into one list of names by calling itself on the children, so a name is
    // found at any depth. Each node needs a child array, empty or not.
    const names = (tree: any[]): string[] => tree.flatMap((c) => [c.name, ...names(c.child)])
    expect(names(await shop.ok('getCategoryList', {}))).not.toContain('Winter')
    await staffOk(shop, owner, 'staffShowCategory', { id: seasonal, shown: true })
    expect(names(await shop.ok('getCategoryList', {}))).toEqual(
      expect.arrayContaining(['Seasonal', 'Winter']),
    )
    // Winter can be deleted because it holds neither products nor categories; otherwise staffOk
    // would not get the successful answer it expects.
    const left = (await staffOk(shop, owner, 'staffDeleteCategory', { id: await idOf('Winter') })) as any[]
    expect(left.map((c) => c.name)).not.toContain('Winter')
  })
})

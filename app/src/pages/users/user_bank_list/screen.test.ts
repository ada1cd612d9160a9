/*
 * Runs the card list screen and the screen that adds a card in a simulated app: scripted shop
 * answers go in, then requests, toasts, dialogs and navigation are read back. Where an array of
 * answers is given, each call takes the next entry, so the entries must match the loads in number
 * and order.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { BankListScreen } from './screen'
import type { BankAddScreen } from '../user_bank/screen'

const card = (id: number) => ({
  id,
  cardholder: 'Somchai',
  bankCode: `123456789${id}`,
  bankName: 'Kasikornbank',
})

describe('the bank cards screen', () => {
  it("shows the shop's list every time it is shown, and deletes a card after confirmation", async () => {
    // Three answers for three loads: the opening, the second showing, and the reload after the
    // delete, which no longer has card 1.
    const app = testApp({
      getBankList: [ok([card(1), card(2)]), ok([card(1), card(2)]), ok([card(2)])],
      delBank: ok(null),
    })
    app.login()
    const banks: BankListScreen = await app.open('/pages/users/user_bank_list/index')
    expect(banks.state.list).toHaveLength(2)
    expect(banks.state.loadTitle).toBe('我也是有底线的')
    await banks.onShow()
    // The dialog's answer is set before `remove`, which waits for it; a cancel has to end there
    // without a request.
    app.tapDialog(false)
    await banks.remove(card(1))
    expect(app.sent('delBank')).toEqual([])
    app.tapDialog(true)
    await banks.remove(card(1))
    expect(app.fake.modals.at(-1)?.options).toMatchObject({
      title: $t('确认删除？'),
      content: $t('是否确认删除该银行卡？'),
    })
    // The card holds the number 1, but the request carries it as the text '1'.
    expect(app.sent('delBank')).toEqual([{ id: '1' }])
    expect(app.toastTexts()).toEqual([$t('删除成功')])
    expect(banks.state.list.map((c) => c.id)).toEqual([2])
  })

  it('shows a refused delete and says "加载更多" after a failed load', async () => {
    const app = testApp({ getBankList: [fail('busy')], delBank: fail('银行卡不存在') })
    app.login()
    const banks: BankListScreen = await app.open('/pages/users/user_bank_list/index')
    expect(banks.state.loadTitle).toBe('加载更多')
    app.tapDialog(true)
    // The refusal returns before any reload, and the failed load raised no toast, so the shop's
    // message is the single one.
    await banks.remove(card(9))
    expect(app.toastTexts()).toEqual(['银行卡不存在'])
  })
})

describe('adding a bank card', () => {
  it('clears the bank chosen before when the list opens, saves the fields as they stand and goes back', async () => {
    const app = testApp({
      getBanks: ok([
        { id: 1, name: 'Bangkok Bank', logo: '/images/banks/bbl.svg' },
        { id: 2, name: 'Kasikornbank', logo: '/images/banks/kbank.svg' },
      ]),
      addBank: ok(null),
    })
    app.login()
    const add: BankAddScreen = await app.open('/pages/users/user_bank/index')
    expect(app.fake.titles.at(-1)).toBe($t('添加新银行卡'))
    add.openList()
    add.choose(add.state.banks[0])
    expect(add.state.form.bankName).toBe('Bangkok Bank')
    // Opening the list again drops the earlier choice, so closing it without choosing would leave
    // no bank name.
    add.openList()
    expect(add.state.form.bankName).toBe('')
    expect(add.state.listOpen).toBe(true)
    add.choose(add.state.banks[1])
    // The spaces in the number must reach the shop unchanged, since the screen does not tidy it.
    Object.assign(add.state.form, { cardholder: 'Somchai', bankCode: '123 456 7890' })
    await add.save()
    expect(app.sent('addBank')).toEqual([
      { cardholder: 'Somchai', bankCode: '123 456 7890', bankName: 'Kasikornbank' },
    ])
    expect(app.toastTexts()).toEqual([$t('添加成功')])
    // The toast comes first; the way back waits for `BACK_AFTER_MS`, which the 1000 ms below just
    // reach.
    expect(app.navigated()).toEqual([])
    await app.advance(1000)
    expect(app.navigated()).toEqual(['back 1'])
  })

  it("shows the shop's refusal and stays", async () => {
    const app = testApp({ getBanks: ok([]), addBank: fail('卡号必须为10至19位数字') })
    app.login()
    const add: BankAddScreen = await app.open('/pages/users/user_bank/index')
    // The form is still blank here, yet the request goes out: the refusal comes from the shop.
    await add.save()
    expect(app.toastTexts()).toEqual(['卡号必须为10至19位数字'])
    expect(app.fake.loading.shown).toBe(false)
    // Twice the delay of a successful save, to prove that no return was scheduled.
    await app.advance(2000)
    expect(app.navigated()).toEqual([])
  })
})

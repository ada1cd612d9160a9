/*
 * Exercises the profile screen: editing the nickname and picture, logging out and deleting the
 * account. The profile helper logs in with a user record before opening the screen, because the
 * form is filled from that record on loading. Dialog taps and picked files are queued before the
 * action that uses them. The cases watch the store as well as the toasts, since the record may
 * change only after the server has accepted, and a save goes back only after a delay.
 */
import { describe, expect, it } from 'vitest'
import { fail, noAnswer, ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { UserInfoScreen } from './screen'

const user = { uid: 9, nickname: 'Somchai', avatar: '/images/avatar/default.svg', phone: '0812345678' }

/**
 * Passing another record changes what the screen starts from, such as an empty phone. The default
 * is a complete user.
 */
async function profile(answers: Record<string, unknown> = {}, record: Record<string, unknown> = user) {
  const app = testApp(answers)
  app.login(record)
  const screen = await app.open<UserInfoScreen>('/pages/users/user_info/index')
  return { app, screen }
}

describe('the profile', () => {
  it('sends a logged-out shopper to the login', async () => {
    const app = testApp()
    await app.open('/pages/users/user_info/index')
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
  })

  it('saving only a new nickname sends the current avatar and leaves it in the record', async () => {
    const { app, screen } = await profile({ userEdit: ok(null) })
    screen.nickname = 'Somsri'
    await screen.formSubmit()
    // No picture was uploaded, so the avatar sent is the one already in the record. Sending it
    // empty would lose the current picture.
    expect(app.sent('userEdit')).toEqual([{ nickname: 'Somsri', avatar: user.avatar }])
    expect(app.store.getters.userInfo).toMatchObject({ avatar: user.avatar, nickname: 'Somsri' })
    expect(app.toastTexts()).toEqual([$t('操作成功')])
    // The toast shows first and the page stays. The step back happens only as the clock is
    // advanced by 2000 ms.
    expect(app.navigated()).toEqual([])
    await app.advance(2000)
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('shows an uploaded picture at once and keeps it in the record only after saving', async () => {
    const { app, screen } = await profile({
      uploadImage: ok({ url: '/uploads/maintain/new.png' }),
      userEdit: ok(null),
    })
    app.pick({ name: 'me.png', type: 'image/png' })
    await screen.uploadpic()
    expect(app.sent('uploadImage')).toEqual([{ model: 'maintain', pid: '0', multipart: 'me.png' }])
    // The screen prefers the new upload while the record still holds the old picture. Leaving
    // without saving would therefore change nothing in the record.
    expect([screen.avatar, app.store.getters.userInfo.avatar]).toEqual([
      '/uploads/maintain/new.png',
      user.avatar,
    ])
    await screen.formSubmit()
    expect(app.store.getters.userInfo.avatar).toBe('/uploads/maintain/new.png')
  })

  // The third column is the expected text. The server's own words are compared as they come, while
  // the fallback is a translation key and goes through $t first.
  it.each([
    [
      'the server text',
      fail('The nickname must have 1 to 24 characters'),
      'The nickname must have 1 to 24 characters',
    ],
    ['the fallback when the failure has no text', fail(''), '保存失败，您并没有修改'],
  ])('a refused save shows %s and still goes back', async (_, answer, text) => {
    const { app, screen } = await profile({ userEdit: answer })
    // The nickname and avatar are unchanged here. The screen sends them all the same, so the
    // refusal comes from the server and not from a check on the form.
    await screen.formSubmit()
    expect(app.toastTexts()).toEqual([text === '保存失败，您并没有修改' ? $t(text) : text])
    await app.advance(2000)
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('an empty nickname stops the save', async () => {
    const { app, screen } = await profile()
    // Two spaces count as empty, so the check stops before any request.
    screen.nickname = '  '
    await screen.formSubmit()
    expect(app.toastTexts()).toEqual([$t('用户姓名不能为空')])
    expect(app.sent('userEdit')).toEqual([])
  })

  it('without a phone number offers binding and hides the password rows', async () => {
    const { app, screen } = await profile({}, { ...user, phone: '' })
    expect(screen.hasPhone).toBe(false)
    screen.goPhone()
    expect(app.navigated()).toEqual(['open /pages/users/app_login/index'])
  })

  it('logs out after the confirmation and starts again at home; a failed logout keeps the login', async () => {
    const { app, screen } = await profile({ getLogout: [fail('busy'), ok(null)] })
    // One answer for each of the three dialogs: the first is declined, the second confirms but
    // meets the failing logout, and the third confirms and succeeds.
    app.tapDialog(false, true, true)
    await screen.outLogin()
    await screen.outLogin()
    expect(app.store.getters.isLogin).toBe(true)
    await screen.outLogin()
    expect(app.store.getters.isLogin).toBe(false)
    expect(app.navigated()).toEqual(['relaunch /pages/index/index'])
    // Three attempts but two requests, because the declined dialog never reaches the server.
    expect(app.sent('getLogout')).toHaveLength(2)
  })

  // A refusal and a missing answer take different paths. Code 400 comes back as a normal result
  // that the screen compares with 200, while no answer rejects and lands in the catch. Both keep
  // the login and stay on the page.
  it.each([
    ['the shop deletes it', ok(null), [$t('账户注销成功')], false],
    ['the shop refuses', fail('not now', 400), [$t('注销失败')], true],
    ['no answer comes', noAnswer(), [$t('请求失败')], true],
  ])('account deletion when %s', async (_, answer, toasts, stillLoggedIn) => {
    const { app, screen } = await profile({ cancelMyAccount: answer })
    app.tapDialog(true)
    await screen.cancelAccount()
    expect(app.fake.modals[0].options).toMatchObject({
      title: $t('注销账户'),
      confirmText: $t('继续注销'),
      cancelText: $t('放弃注销'),
    })
    // The dialog text has to begin with a line break, which deletionNotice puts before the first
    // paragraph.
    expect(app.fake.modals[0].options.content?.startsWith('\n')).toBe(true)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.store.getters.isLogin).toBe(stillLoggedIn)
    expect(app.navigated()).toEqual(stillLoggedIn ? [] : ['relaunch /pages/index/index'])
  })

  it('cancelling the deletion only says so', async () => {
    const { app, screen } = await profile()
    app.tapDialog(false)
    await screen.cancelAccount()
    expect(app.toastTexts()).toEqual([$t('已放弃注销')])
    // Declining ends before the request, so the account is untouched.
    expect(app.sent('cancelMyAccount')).toEqual([])
  })
})

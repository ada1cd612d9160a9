/*
 * Pins down the form rules and the phone display helpers as tables of input and expected message,
 * where null means the form may be sent. Because a check reports just its first failing rule, the
 * rows also fix the order of the rules: a row breaks one rule while the fields before it are
 * valid. The expected texts are the untranslated source strings, since translating is left to the
 * screens.
 */
import { describe, expect, it } from 'vitest'
import {
  checkAddress,
  checkBinding,
  checkNewPassword,
  checkNewPhone,
  checkPasswordLogin,
  checkProfile,
  checkRegister,
  checkRetrieve,
  checkRetrieveSimple,
  checkSendCode,
  maskPhone,
  phoneFieldValue,
} from './accountRules'

/**
 * The pattern takes ten digits: 0, then 6, 8 or 9, then eight more.
 */
const shipped = { countryCode: false, countryCodeRegex: '^0(6|8|9)\\d{8}$' }
/**
 * With `countryCode` on, the pattern from the settings is ignored and the built-in rule applies:
 * 070, 080 or 090 plus eight digits, eleven in all. The same regex is kept here to show that it
 * has no effect.
 */
const fixed = { countryCode: true, countryCodeRegex: shipped.countryCodeRegex }

describe('registration and SMS-code login stop at the first failing rule', () => {
  // Later fields are often filled with a single character so that they cannot be what fails. The
  // last two rows swap the outcome: under the fixed rule the 11-digit 090 number passes and the
  // ten-digit one is refused.
  it.each([
    ['nothing filled', { account: '', captcha: '', password: '' }, shipped, '请填写手机号码'],
    [
      'a nine-digit number',
      { account: '812345678', captcha: '1', password: 'a' },
      shipped,
      '手机号码注册无效 请填写正确手机号码',
    ],
    [
      'ten digits starting 07',
      { account: '0712345678', captcha: '1', password: 'a' },
      shipped,
      '手机号码注册无效 请填写正确手机号码',
    ],
    [
      'an 11-digit 090 number without the fixed rule',
      { account: '09012345678', captcha: '1', password: 'a' },
      shipped,
      '手机号码注册无效 请填写正确手机号码',
    ],
    ['no code', { account: '0812345678', captcha: '', password: 'a' }, shipped, '请填写验证码'],
    [
      'a code with a blank inside',
      { account: '0812345678', captcha: '12 34', password: 'a' },
      shipped,
      '请输入正确的验证码',
    ],
    ['no password', { account: '0812345678', captcha: 'ab_12', password: '' }, shipped, '请填写密码'],
    ['everything fine', { account: '0812345678', captcha: 'ab_12', password: 'x' }, shipped, null],
    [
      'an 11-digit 090 number with the fixed rule',
      { account: '09012345678', captcha: '123456', password: 'x' },
      fixed,
      null,
    ],
    [
      'a shipped-rule number with the fixed rule',
      { account: '0812345678', captcha: '123456', password: 'x' },
      fixed,
      '手机号码注册无效 请填写正确手机号码',
    ],
  ])('%s', (_, form, settings, message) => {
    expect(checkRegister(form, settings)).toBe(message)
  })

  // "(" does not compile as a regular expression, so the check falls back to a pattern that
  // matches nothing. A number that is otherwise valid is therefore refused instead of the error
  // reaching the screen.
  it('a broken number pattern in the settings lets no number through', () => {
    expect(
      checkRegister(
        { account: '0812345678', captcha: '1', password: 'x' },
        { countryCode: false, countryCodeRegex: '(' },
      ),
    ).toBe('手机号码注册无效 请填写正确手机号码')
  })
})

describe('password login', () => {
  // An account has 5 to 10 letters, digits or underscores: "abcd" is one short, the 11-digit
  // number is one too long, and the blank in "ab cde" is not allowed. No phone pattern is
  // involved, so "shop_1" passes.
  it.each([
    [{ account: '', password: '' }, '请填写账号'],
    [{ account: 'abcd', password: 'x' }, '请输入正确的账号'],
    [{ account: '09012345678', password: 'x' }, '请输入正确的账号'],
    [{ account: 'ab cde', password: 'x' }, '请输入正确的账号'],
    [{ account: '0812345678', password: '' }, '请填写密码'],
    [{ account: '0812345678', password: 'secret' }, null],
    [{ account: 'shop_1', password: 'secret' }, null],
  ])('%o gives %s', (form, message) => {
    expect(checkPasswordLogin(form)).toBe(message)
  })
})

describe('password retrieval', () => {
  // A valid number and code, spread into the rows so that each one overrides just the field it is
  // about.
  const ok = { account: '0812345678', captcha: '123456' }
  // The password needs 6 to 16 characters with both letters and digits. Eight digits or eight
  // letters alone fail, "ab12" is too short, and the two long rows sit on either side of the upper
  // limit: 17 characters are refused and 16 accepted.
  it.each([
    [{ account: '', captcha: '', password: '' }, '请填写手机号码'],
    [{ ...ok, captcha: '', password: '' }, '请填写验证码'],
    [{ ...ok, captcha: '12-34', password: '' }, '请输入正确的验证码'],
    [{ ...ok, password: '' }, '请填写密码'],
    [{ ...ok, password: '12345678' }, '您输入的密码过于简单'],
    [{ ...ok, password: 'abcdefgh' }, '您输入的密码过于简单'],
    [{ ...ok, password: 'ab12' }, '您输入的密码过于简单'],
    [{ ...ok, password: 'abc123' }, null],
    [{ ...ok, password: 'abcdefgh123456789' }, '您输入的密码过于简单'],
    [{ ...ok, password: 'abcdefgh12345678' }, null],
  ])('%o gives %s', (form, message) => {
    expect(checkRetrieve(form)).toBe(message)
  })

  // The code "x y" passes here although `checkRetrieve` would refuse its blank, because this check
  // looks for empty fields and not at the code's form.
  it.each([
    [{ account: '', captcha: '' }, '请填写手机号码'],
    [{ account: '0812345678', captcha: '' }, '请填写验证码'],
    [{ account: '0812345678', captcha: 'x y' }, null],
  ])('the second retrieval screen checks only number and code: %o', (form, message) => {
    expect(checkRetrieveSimple(form)).toBe(message)
  })
})

describe('password and wallet-password change', () => {
  // a letter followed by 17 more characters: the longest accepted
  const a17 = 'a' + 'b1_'.repeat(5) + 'cd'
  // `a17` has 1 + 15 + 2 = 18 characters, so adding "x" makes 19 and fails, while "abcde" has one
  // character too few. The row with differing passwords also leaves the code empty, which shows
  // that the confirmation is compared before the code is looked at.
  it.each([
    [{ password: '', qr_password: '', captcha: '' }, '请输入新密码'],
    [{ password: '1abcdef', qr_password: '1abcdef', captcha: '1' }, '以字母开头，只能包含字符、数字和下划线'],
    [{ password: 'abcde', qr_password: 'abcde', captcha: '1' }, '以字母开头，只能包含字符、数字和下划线'],
    [{ password: a17 + 'x', qr_password: a17 + 'x', captcha: '1' }, '以字母开头，只能包含字符、数字和下划线'],
    [{ password: 'abc123', qr_password: 'abc124', captcha: '' }, '两次输入的密码不一致！'],
    [{ password: 'abc123', qr_password: 'abc123', captcha: '' }, '请输入验证码'],
    [{ password: a17, qr_password: a17, captcha: '123456' }, null],
  ])('%o gives %s', (form, message) => {
    expect(checkNewPassword(form)).toBe(message)
  })
})

describe('the smaller forms', () => {
  // Each row wraps its call in a function because the checks take differently shaped forms. The
  // address and profile rows use blanks, which count as empty there, and "081" is enough as a
  // contact phone since its form is not checked.
  it.each([
    ['send code without a number', () => checkSendCode(''), '请填写手机号码'],
    ['send code with any number', () => checkSendCode('123'), null],
    ['binding without a number', () => checkBinding({ account: '', codeNum: '' }), '请填写手机号码'],
    ['binding without a code', () => checkBinding({ account: '0812345678', codeNum: '' }), '请填写验证码'],
    [
      'binding with a bad code',
      () => checkBinding({ account: '0812345678', codeNum: '1 2' }),
      '请输入正确的验证码',
    ],
    ['new phone missing', () => checkNewPhone({ phone: '', captcha: '' }), '请填写手机号码！'],
    ['new phone code missing', () => checkNewPhone({ phone: '0812345678', captcha: '' }), '请填写验证码'],
    [
      'address without a name',
      () => checkAddress({ realName: '  ', phone: '', detail: '' }),
      '请填写收货人姓名',
    ],
    [
      'address without a phone',
      () => checkAddress({ realName: 'Somchai', phone: '', detail: '' }),
      '请填写联系电话',
    ],
    [
      'address without a detail',
      () => checkAddress({ realName: 'Somchai', phone: '081', detail: ' ' }),
      '请填写详细地址',
    ],
    [
      'a complete address',
      () => checkAddress({ realName: 'Somchai', phone: '081', detail: 'Sukhumvit 1' }),
      null,
    ],
    ['profile without a nickname', () => checkProfile({ nickname: ' ' }), '用户姓名不能为空'],
  ])('%s', (_, run, message) => {
    expect(run()).toBe(message)
  })
})

describe('display helpers', () => {
  // Characters four to seven are replaced by four stars, so the length stays the same and an
  // 11-digit number shows four digits at the end instead of three. An empty number stays empty
  // rather than turning into bare stars.
  it.each([
    ['0812345678', '081****678'],
    ['09012345678', '090****5678'],
    ['', ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('the phone field keeps at most 11 digits', () => {
    // Dropping the dash and the blanks leaves 13 digits, of which the first 11 are kept. Cutting
    // before stripping would lose digits to the separators.
    expect(phoneFieldValue('08-1234 5678 999')).toBe('08123456789')
  })
})

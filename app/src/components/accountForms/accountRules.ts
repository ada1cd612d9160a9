/**
 * The form rules of the account screens. Each check runs its rules in a fixed
 * order and gives the source text of the first one that fails, or null when
 * the form may be sent. Screens translate the text (where the screen shows it
 * translated) and show it in a toast.
 */

export interface PhoneRuleSettings {
  countryCode: boolean
  countryCodeRegex: string
}

/** letters, digits or underscores, at least one */
const CODE_RULE = /^[\w\d]+$/
const FIXED_PHONE_RULE = /^(070|080|090)\d{8}$/
const ACCOUNT_RULE = /^[\w\d]{5,10}$/
/** 6 to 16 letters and digits, neither digits only nor letters only */
const STRONG_PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/
/** a letter followed by 5 to 17 letters, digits or underscores */
const NEW_PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/

export const FILL_PHONE = '请填写手机号码'
export const FILL_PHONE_BANG = '请填写手机号码！'
export const PHONE_INVALID = '手机号码注册无效 请填写正确手机号码'
export const FILL_CODE = '请填写验证码'
export const CODE_INVALID = '请输入正确的验证码'
export const FILL_PASSWORD = '请填写密码'
export const FILL_ACCOUNT = '请填写账号'
export const ACCOUNT_INVALID = '请输入正确的账号'
export const PASSWORD_TOO_SIMPLE = '您输入的密码过于简单'
export const FILL_NEW_PASSWORD = '请输入新密码'
export const NEW_PASSWORD_RULE_TEXT = '以字母开头，只能包含字符、数字和下划线'
export const PASSWORDS_DIFFER = '两次输入的密码不一致！'
export const ENTER_CODE = '请输入验证码'
export const NO_PHONE_FOR_CODE = '手机号码不存在,无法发送验证码！'
export const FILL_CONSIGNEE = '请填写收货人姓名'
export const FILL_CONTACT_PHONE = '请填写联系电话'
export const FILL_DETAIL = '请填写详细地址'
export const NICKNAME_EMPTY = '用户姓名不能为空'

type Rule = [failed: boolean, message: string]

function first(rules: (() => Rule)[]): string | null {
  for (const rule of rules) {
    const [failed, message] = rule()
    if (failed) return message
  }
  return null
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
const blank = (v: unknown): boolean => text(v).trim() === ''

function phonePattern(settings: PhoneRuleSettings): RegExp {
  if (settings.countryCode) return FIXED_PHONE_RULE
  try {
    return new RegExp(settings.countryCodeRegex)
  } catch {
    // a broken setting must not let every number through
    return /^(?!)/
  }
}

/** The phone-number check of registration and SMS-code login. */
export function checkPhoneAndCode(
  form: { account: unknown; captcha: unknown },
  settings: PhoneRuleSettings,
): string | null {
  const account = text(form.account)
  const captcha = text(form.captcha)
  return first([
    () => [account === '', FILL_PHONE],
    () => [!phonePattern(settings).test(account), PHONE_INVALID],
    () => [captcha === '', FILL_CODE],
    () => [!CODE_RULE.test(captcha), CODE_INVALID],
  ])
}

/** Registration: the phone-number check, then a password must be there. */
export function checkRegister(
  form: { account: unknown; captcha: unknown; password: unknown },
  settings: PhoneRuleSettings,
): string | null {
  return checkPhoneAndCode(form, settings) ?? (text(form.password) === '' ? FILL_PASSWORD : null)
}

/** Password login: an account of 5 to 10 letters, digits or underscores and a password. */
export function checkPasswordLogin(form: { account: unknown; password: unknown }): string | null {
  const account = text(form.account)
  return first([
    () => [account === '', FILL_ACCOUNT],
    () => [!ACCOUNT_RULE.test(account), ACCOUNT_INVALID],
    () => [text(form.password) === '', FILL_PASSWORD],
  ])
}

/** Asking for a code needs a number; its form is the shop's to judge. */
export function checkSendCode(account: unknown): string | null {
  return text(account) === '' ? FILL_PHONE : null
}

/** Password retrieval: number, code, and a password that is not too simple. */
export function checkRetrieve(form: {
  account: unknown
  captcha: unknown
  password: unknown
}): string | null {
  const captcha = text(form.captcha)
  const password = text(form.password)
  return first([
    () => [text(form.account) === '', FILL_PHONE],
    () => [captcha === '', FILL_CODE],
    () => [!CODE_RULE.test(captcha), CODE_INVALID],
    () => [password === '', FILL_PASSWORD],
    () => [!STRONG_PASSWORD_RULE.test(password), PASSWORD_TOO_SIMPLE],
  ])
}

/** The second retrieval screen asks only for the number and the code. */
export function checkRetrieveSimple(form: { account: unknown; captcha: unknown }): string | null {
  return first([() => [text(form.account) === '', FILL_PHONE], () => [text(form.captcha) === '', FILL_CODE]])
}

/** Password and wallet-password change. */
export function checkNewPassword(form: {
  password: unknown
  qr_password: unknown
  captcha: unknown
}): string | null {
  const password = text(form.password)
  return first([
    () => [password === '', FILL_NEW_PASSWORD],
    () => [!NEW_PASSWORD_RULE.test(password), NEW_PASSWORD_RULE_TEXT],
    () => [text(form.qr_password) !== password, PASSWORDS_DIFFER],
    () => [text(form.captcha) === '', ENTER_CODE],
  ])
}

/** The phone-binding component's confirmation. */
export function checkBinding(form: { account: unknown; codeNum: unknown }): string | null {
  const code = text(form.codeNum)
  return first([
    () => [text(form.account) === '', FILL_PHONE],
    () => [code === '', FILL_CODE],
    () => [!CODE_RULE.test(code), CODE_INVALID],
  ])
}

/** The phone-number change, second step: the new number and its code. */
export function checkNewPhone(form: { phone: unknown; captcha: unknown }): string | null {
  return first([
    () => [text(form.phone) === '', FILL_PHONE_BANG],
    () => [text(form.captcha) === '', FILL_CODE],
  ])
}

/** The address editor: name, contact phone and detailed address; blanks alone count as empty. */
export function checkAddress(form: { realName: unknown; phone: unknown; detail: unknown }): string | null {
  return first([
    () => [blank(form.realName), FILL_CONSIGNEE],
    () => [blank(form.phone), FILL_CONTACT_PHONE],
    () => [blank(form.detail), FILL_DETAIL],
  ])
}

/** The profile: a nickname must be there. */
export function checkProfile(form: { nickname: unknown }): string | null {
  return blank(form.nickname) ? NICKNAME_EMPTY : null
}

/** "0812345678" → "081****678": the first three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: unknown): string {
  const p = text(phone)
  if (p === '') return ''
  return p.slice(0, 3) + '****' + p.slice(7)
}

/** The phone field takes digits only, at most 11. */
export function phoneFieldValue(input: unknown): string {
  return text(input).replace(/\D/g, '').slice(0, 11)
}

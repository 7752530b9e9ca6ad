const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const THAI_MOBILE = /^0\d{9}$/

/** Phone numbers the forms accept: a mainland mobile number, or a Thai one of ten digits from 0. */
export function isValidPhone(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone) || THAI_MOBILE.test(phone)
}

/** What a phone field says when it holds a number that is neither. */
export const INVALID_PHONE_TEXT = '手机号格式不正确，请重新输入！'

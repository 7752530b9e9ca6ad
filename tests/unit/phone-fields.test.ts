// Every phone field of the app takes the same numbers: a mainland mobile or a Thai one.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage, type MountedPage } from './support/mountPage'
import LoginPage from '@/pages/login/login.vue'
import RegistPage from '@/pages/login/regist.vue'
import PhonePage from '@/package-mine/pages/editAvatarAndName/editPhone.vue'
import ApplyPage from '@/package-mine/pages/apply/apply.vue'
import EditAds from '@/package-mine/pages/address/editAds.vue'

const BAD_PHONE = '手机号格式不正确，请重新输入！'

/**
 * The flag says whether the number is accepted. Ten digits go with a leading 0 and eleven with a
 * leading 1; the third and fourth rows swap those lengths, so checking length or first digit alone
 * would let them through.
 */
const NUMBERS: [string, string, boolean][] = [
  ['a Bangkok mobile', '0891234567', true],
  ['a mainland mobile', '13912345678', true],
  ['eleven digits from 0', '08912345678', false],
  ['ten digits from 1', '1391234567', false],
  ['a short number', '0812', false]
]

interface CodeField {
  name: string
  page: Component
  query: Record<string, string>
  phone: string
  button: string
  method: 'Login.GetCode' | 'MerchantEnter.GetCode'
}

/**
 * Some pages appear twice because the query changes what they do, such as registration and
 * password reset on one page. The merchant application asks for its code through a method of its
 * own, which is why the method is part of the row.
 */
const CODE_FIELDS: CodeField[] = [
  { name: 'sign-in', page: LoginPage, query: {}, phone: '.login__phone', button: '.login__code-button', method: 'Login.GetCode' },
  { name: 'registration', page: RegistPage, query: { type: '1' }, phone: '.regist__phone', button: '.regist__code-button', method: 'Login.GetCode' },
  { name: 'password reset', page: RegistPage, query: { type: '3' }, phone: '.regist__phone', button: '.regist__code-button', method: 'Login.GetCode' },
  { name: 'phone change', page: PhonePage, query: {}, phone: '.edit-phone__mobile', button: '.edit-phone__code-button', method: 'Login.GetCode' },
  { name: 'phone binding', page: PhonePage, query: { isbind: '1' }, phone: '.edit-phone__mobile', button: '.edit-phone__code-button', method: 'Login.GetCode' },
  { name: 'merchant application', page: ApplyPage, query: { type: '1', title: '商户入驻' }, phone: '.apply__mobile', button: '.apply__code-button', method: 'MerchantEnter.GetCode' }
]

/**
 * Sets the text on the element and in the event's detail, so a handler reading either one sees the
 * same value.
 */
async function typePhone(page: MountedPage, selector: string, text: string) {
  const input = page.wrapper.find(selector)
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input', { detail: { value: text } })
}

describe.each(CODE_FIELDS)('$name: the code button', (field) => {
  it.each(NUMBERS)('%s (%s) is sent: %s', async (_name, number, sent) => {
    // A signed-in user without a phone number, set before the page opens so that the page finds it
    // from the start.
    fakeUni.setStorageSync('userinfo', { id: 1001, token: 't', mobile: '' })
    // Both opening requests are answered for all the fields, so one test body serves the different
    // pages whichever of them they make.
    fakeUni.route('Login.GetLoginType', () => ({ body: envelope([]) }))
    fakeUni.route('MerchantEnter.GetBanner', () => ({ body: envelope([[]]) }))
    fakeUni.route(field.method, () => ({ body: envelope([]) }))
    const page = mountPage(field.page)
    await page.open(field.query)
    await typePhone(page, field.phone, number)
    await page.wrapper.find(field.button).trigger('tap')
    await flushPromises()
    const requests = fakeUni.requestsTo(field.method)
    // Comparing the whole list catches a second request as well as a missing or altered number; a
    // refused number must leave the list empty.
    expect(requests.map((r) => r.data.mobile)).toEqual(sent ? [number] : [])
    // The toast is the opposite of the request: a number is either sent without this message or
    // refused with it.
    expect(fakeUni.toasts.some((t) => t.title === BAD_PHONE)).toBe(!sent)
  })

  // Empty is not treated as a bad number, so the format message must stay away too; the toast list
  // is compared whole to rule out any other message.
  it('an empty field sends nothing and says nothing', async () => {
    fakeUni.setStorageSync('userinfo', { id: 1001, token: 't', mobile: '' })
    fakeUni.route('Login.GetLoginType', () => ({ body: envelope([]) }))
    fakeUni.route('MerchantEnter.GetBanner', () => ({ body: envelope([[]]) }))
    const page = mountPage(field.page)
    await page.open(field.query)
    await page.wrapper.find(field.button).trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo(field.method)).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('address editor: the phone field on leaving it', () => {
  it.each(NUMBERS)('%s (%s) is kept: %s', async (_name, number, kept) => {
    const page = mountPage(EditAds, { global: { stubs: { 'u-icon': true } } })
    await page.open({ item: '{}' })
    // The phone field is found by its position, the third input of the form, so adding or moving
    // an input before it means changing this index.
    const input = page.wrapper.findAll('input')[2]
    await input.setValue(number)
    await input.trigger('blur')
    // Leaving the field clears a refused number instead of keeping it for correction: "0812"
    // becomes empty, while "0891234567" stays as typed.
    expect((input.element as HTMLInputElement).value).toBe(kept ? number : '')
    expect(fakeUni.toasts.some((t) => t.title === BAD_PHONE)).toBe(!kept)
  })
})

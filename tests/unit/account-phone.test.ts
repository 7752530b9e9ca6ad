import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import PhonePage from '@/package-mine/pages/editAvatarAndName/editPhone.vue'
import { SIGN_SALT } from '@/common/config'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/old.png', user_nickname: '曼谷小吃货', sex: 1 }

type Page = ReturnType<typeof mountPage>

async function openPhone(query: Record<string, string> = {}) {
  const page = mountPage(PhonePage)
  await page.open(query)
  return page
}

async function typeInto(page: Page, selector: string, text: string) {
  await page.wrapper.find(selector).trigger('input', { detail: { value: text } })
}

function codeButton(page: Page) {
  const el = page.wrapper.find('.edit-phone__code-button')
  return { text: el.text(), blue: (el.attributes('style') ?? '').includes('rgb(18, 95, 173)') || (el.attributes('style') ?? '').includes('#125FAD') }
}

async function tapCodeButton(page: Page) {
  await page.wrapper.find('.edit-phone__code-button').trigger('tap')
  await flushPromises()
}

beforeEach(() => {
  fakeUni.setStorageSync('userinfo', USER)
})

describe('code button', () => {
  it.each([
    ['', false],
    ['081', false],
    ['08987654321', false],
    ['13812345678', true],
    ['0898765432', true]
  ])('with the number "%s" accepts a tap: %s', async (number, blue) => {
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    const page = await openPhone()
    await typeInto(page, '.edit-phone__mobile', number)
    expect(codeButton(page)).toEqual({ text: '获取验证码', blue })
    await tapCodeButton(page)
    expect(fakeUni.requestsTo('Login.GetCode')).toHaveLength(blue ? 1 : 0)
  })

  it('asks for a phone-change code signed over mobile and type, with the dialling code beside it', async () => {
    fakeUni.setStorageSync('countryCode', '+66')
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    const page = await openPhone()
    await typeInto(page, '.edit-phone__mobile', '0898765432')
    await tapCodeButton(page)
    const data = fakeUni.requestsTo('Login.GetCode')[0].data
    expect(data).toMatchObject({ mobile: '0898765432', type: 5, code: '+66' })
    expect(data.sign).toBe(md5('mobile=0898765432&type=5&' + SIGN_SALT))
  })

  it.each([
    ['a sent code', 0],
    ['a code already sent', 1002]
  ])('counts 60 s down after %s and then accepts a tap again', async (_name, code) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fakeUni.route('Login.GetCode', () => ({ body: envelope([], code, code ? '验证码已发送' : '') }))
    const page = await openPhone()
    await typeInto(page, '.edit-phone__mobile', '0898765432')
    await tapCodeButton(page)
    expect(codeButton(page)).toEqual({ text: '(60s)', blue: false })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(page)).toEqual({ text: '(59s)', blue: false })
    vi.advanceTimersByTime(58000)
    await flushPromises()
    expect(codeButton(page)).toEqual({ text: '(1s)', blue: false })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(page)).toEqual({ text: '获取验证码', blue: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves the button as it was when the server refuses the code', async () => {
    fakeUni.route('Login.GetCode', () => ({ body: envelope([], 1, '发送太频繁') }))
    const page = await openPhone()
    await typeInto(page, '.edit-phone__mobile', '0898765432')
    await tapCodeButton(page)
    expect(fakeUni.lastToast()).toBe('发送太频繁')
    expect(codeButton(page)).toEqual({ text: '获取验证码', blue: true })
  })

  it('takes a tap again once the number changes during a countdown, and restarts it at 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    const page = await openPhone()
    await typeInto(page, '.edit-phone__mobile', '0898765432')
    await tapCodeButton(page)
    vi.advanceTimersByTime(10000)
    await typeInto(page, '.edit-phone__mobile', '0898765431')
    expect(codeButton(page)).toEqual({ text: '(50s)', blue: true })
    await tapCodeButton(page)
    expect(fakeUni.requestsTo('Login.GetCode')).toHaveLength(2)
    expect(codeButton(page)).toEqual({ text: '(60s)', blue: false })
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops the countdown when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    const page = await openPhone()
    await typeInto(page, '.edit-phone__mobile', '0898765432')
    await tapCodeButton(page)
    page.hook('onUnload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('binding the number', () => {
  async function fillAndSave(page: Page, number: string, code: string) {
    await typeInto(page, '.edit-phone__mobile', number)
    await typeInto(page, '.edit-phone__code', code)
    await page.wrapper.find('.edit-phone__button').trigger('tap')
    await flushPromises()
  }

  it.each([
    ['no stored dialling code', undefined, '+86-0898765432'],
    ['a stored one', '+66', '+66-0898765432']
  ])('with %s sends new_mobile %s', async (_name, stored, newMobile) => {
    if (stored) fakeUni.setStorageSync('countryCode', stored)
    fakeUni.route('User.UpMobile', () => ({ body: envelope([]) }))
    const page = await openPhone()
    await fillAndSave(page, '0898765432', '2468')
    expect(fakeUni.requestsTo('User.UpMobile')[0].data).toMatchObject({ code: '2468', new_mobile: newMobile })
  })

  it('follows a dialling code chosen on the country page when it shows again', async () => {
    const page = await openPhone()
    expect(page.wrapper.find('.edit-phone__country-code').text()).toBe('+86')
    await page.wrapper.find('.edit-phone__country').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/login/country' }])
    fakeUni.setStorageSync('countryCode', '+856')
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('.edit-phone__country-code').text()).toBe('+856')
  })

  it('in change mode stores the bare number and goes back one page', async () => {
    fakeUni.setStorageSync('countryCode', '+66')
    fakeUni.route('User.UpMobile', () => ({ body: envelope([]) }))
    const page = await openPhone()
    expect(page.wrapper.find('.lxbar__right-text').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('我们会这样联系您')
    expect(page.wrapper.find('.edit-phone__button').text()).toBe('确认修改')
    await fillAndSave(page, '0898765432', '2468')
    expect(fakeUni.storage.get('userinfo')).toEqual({ ...USER, mobile: '0898765432' })
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('in bind mode relaunches the home tab after binding', async () => {
    fakeUni.route('User.UpMobile', () => ({ body: envelope([]) }))
    const page = await openPhone({ isbind: '1' })
    expect(page.wrapper.text()).toContain('绑定手机号')
    expect(page.wrapper.find('.edit-phone__button').text()).toBe('绑定')
    await fillAndSave(page, '0898765432', '2468')
    expect(fakeUni.storage.get('userinfo')).toMatchObject({ mobile: '0898765432' })
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    ['a handed-on code', 1002],
    ['a refusal', 1]
  ])('stores nothing and stays on %s', async (_name, code) => {
    fakeUni.route('User.UpMobile', () => ({ body: envelope([], code, '验证码错误') }))
    const page = await openPhone({ isbind: '1' })
    await fillAndSave(page, '0898765432', '0000')
    expect(fakeUni.lastToast()).toBe('验证码错误')
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
    expect(fakeUni.navigations).toEqual([])
  })

  it('in bind mode offers "跳过", which relaunches home with the user still signed in', async () => {
    const page = await openPhone({ isbind: '1' })
    const skip = page.wrapper.find('.lxbar__right-text')
    expect(skip.text()).toBe('跳过')
    await skip.trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
  })
})

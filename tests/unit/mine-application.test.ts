/*
 * Drives the mounted application form and its success page through taps and typed input, then
 * checks the requests, storage writes and navigations recorded by fakeUni. The page's type from
 * the query decides the title and the server type, and it is handed on to the success page.
 * Countdown tests switch to fake timers before opening the form, so that its ticks can be advanced
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import ApplyPage from '@/package-mine/pages/apply/apply.vue'
import SuccessPage from '@/package-mine/pages/apply/applySuccess.vue'
import { serverType } from '@/package-mine/pages/apply/application'

type Page = Awaited<ReturnType<typeof openForm>>

async function openForm(query: Record<string, string> = { type: '1', title: '商户入驻' }) {
  // The route has to exist before the page opens, because opening it requests the banner. The
  // second url is exactly 6 characters, the longest that must not open.
  fakeUni.route('MerchantEnter.GetBanner', () => envelope([[{ image: '/b1.png', url: 'http://127.0.0.1/intro' }, { image: '/b2.png', url: 'abcdef' }]]))
  const page = mountPage(ApplyPage)
  await page.open(query)
  return page
}

async function typeInto(page: Page, selector: string, text: string) {
  const input = page.wrapper.find(selector)
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

const codeButton = (page: Page) => page.wrapper.find('.apply__code-button')
/**
 * Reads the state from the button's inline colour. Without a style attribute this gives undefined,
 * which fails a check for false as well as one for true.
 */
const enabled = (page: Page) => codeButton(page).attributes('style')?.includes('255, 77, 41')

describe('application types', () => {
  // The server type is the page type plus one, so '0' becomes 1 and '7' becomes 8. Types 0 to 2
  // have fixed titles; for '7' the title comes from name in the query, not from title.
  it.each([
    ['0', 1, '商户入驻'],
    ['1', 2, '骑手加盟'],
    ['2', 3, '商务合作'],
    ['7', 8, '自定义标题']
  ])('type %s sends server type %i and shows "%s"', async (type, server, title) => {
    const page = await openForm({ type, name: '自定义标题', title: '商户入驻' })
    expect(page.wrapper.find('.lxbar__title').text()).toBe(title)
    expect(fakeUni.requestsTo('MerchantEnter.GetBanner')[0].data.type).toBe(server)
    expect(serverType(type)).toBe(server)
  })

  it('a banner slide opens its address only when it is longer than 6 characters', async () => {
    const page = await openForm()
    const slides = page.wrapper.findAll('.apply__slide')
    await slides[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toHaveLength(0)
    await slides[0].trigger('tap')
    await flushPromises()
    // The address travels through storage, not the navigation url, so the web view's path carries
    // no query.
    expect(fakeUni.storage.get('weburl')).toBe('http://127.0.0.1/intro')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/webView/webView' }])
  })

  it('reads the dialling code at every show and keeps the shown one when none is stored', async () => {
    const page = await openForm()
    expect(page.wrapper.find('.apply__country').text()).toBe('+86')
    fakeUni.setStorageSync('countryCode', '+66')
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('.apply__country').text()).toBe('+66')
    fakeUni.removeStorageSync('countryCode')
    // Removing the stored code and showing the page again must not fall back to +86; the last code
    // shown stays.
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('.apply__country').text()).toBe('+66')
  })
})

describe('SMS code button', () => {
  it('follows the phone field: a Chinese or Thai mobile enables it, a shorter one or none disables it', async () => {
    const page = await openForm()
    expect(enabled(page)).toBe(false)
    // Nine digits are one short of the ten-digit Thai number typed next.
    await typeInto(page, '.apply__mobile', '081234567')
    expect(enabled(page)).toBe(false)
    await typeInto(page, '.apply__mobile', '0812345678')
    expect(enabled(page)).toBe(true)
    await typeInto(page, '.apply__mobile', '')
    expect(enabled(page)).toBe(false)
    // The disabled look is not enough: the tap itself must send no request while the field is
    // empty.
    await codeButton(page).trigger('tap')
    expect(fakeUni.requestsTo('MerchantEnter.GetCode')).toHaveLength(0)
  })

  // Both codes count as a sent message and start the countdown.
  it.each([1002, 0])('on code %i counts 60 s down, signed over the phone alone with the dialling code sent', async (code) => {
    vi.useFakeTimers()
    fakeUni.route('MerchantEnter.GetCode', () => envelope([], code, '验证码已发送'))
    const page = await openForm()
    fakeUni.setStorageSync('countryCode', '+66')
    // The dialling code is read on show, so without this hook the request would still carry +86.
    page.hook('onShow')
    await typeInto(page, '.apply__mobile', '0812345678')
    await codeButton(page).trigger('tap')
    await flushPromises()
    const sent = fakeUni.requestsTo('MerchantEnter.GetCode')[0].data
    expect(sent).toMatchObject({ mobile: '0812345678', code: '+66', sign: 'e0b17f4530ae0bb6b92d3e4a7ee223df' })
    expect(codeButton(page).text()).toBe('(60s)')
    expect(enabled(page)).toBe(false)
    // After 59 ticks the label reads 60 - 59 = 1; the next tick restores the text and enables the
    // button again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(page).text()).toBe('(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(page).text()).toBe('获取验证码')
    expect(enabled(page)).toBe(true)
  })

  it('any other reply changes nothing', async () => {
    fakeUni.route('MerchantEnter.GetCode', () => envelope([], 400, '手机号错误'))
    const page = await openForm()
    await typeInto(page, '.apply__mobile', '13812345678')
    await codeButton(page).trigger('tap')
    await flushPromises()
    expect(codeButton(page).text()).toBe('获取验证码')
    expect(enabled(page)).toBe(true)
  })

  it('editing the phone mid-countdown re-enables the button; a new 1002 restarts at 60', async () => {
    vi.useFakeTimers()
    fakeUni.route('MerchantEnter.GetCode', () => envelope([], 1002, '已发送'))
    const page = await openForm()
    await typeInto(page, '.apply__mobile', '0812345678')
    await codeButton(page).trigger('tap')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    await typeInto(page, '.apply__mobile', '0812345679')
    expect(enabled(page)).toBe(true)
    // Editing the phone changes only whether the button is enabled; the running countdown keeps
    // its place, 60 - 10 = 50.
    expect(codeButton(page).text()).toBe('(50s)')
    await codeButton(page).trigger('tap')
    await flushPromises()
    expect(codeButton(page).text()).toBe('(60s)')
    await vi.advanceTimersByTimeAsync(1000)
    // One second takes off exactly one. If the first countdown were still ticking beside the new
    // one, the label would drop faster.
    expect(codeButton(page).text()).toBe('(59s)')
  })
})

describe('submit', () => {
  it('sends the fields as typed with the server type and no dialling code, opening the success page on code 0 only', async () => {
    // Replies are handed out in order: the first submit is refused, the second accepted.
    const replies = [envelope([], 1, '验证码错误'), envelope([])]
    fakeUni.route('MerchantEnter.Save', () => replies.shift())
    const page = await openForm({ type: '1' })
    await page.wrapper.find('.apply__submit').trigger('tap')
    await flushPromises()
    // Empty fields are still sent, so the refusal comes from the server and not from a check in
    // the form.
    expect(fakeUni.requestsTo('MerchantEnter.Save')[0].data).toMatchObject({ mobile: '', code: '', name: '', type: 2 })
    expect(fakeUni.requestsTo('MerchantEnter.Save')[0].data).not.toHaveProperty('countryCode')
    expect(fakeUni.navigations).toHaveLength(0)
    await typeInto(page, '.apply__name', '林小明')
    await typeInto(page, '.apply__mobile', '0812345678')
    await typeInto(page, '.apply__code', '123456')
    await page.wrapper.find('.apply__submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantEnter.Save')[1].data).toMatchObject({ mobile: '0812345678', code: '123456', name: '林小明', type: 2 })
    // The success page gets the page type '1', not the server type 2 that was sent in the request.
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/package-mine/pages/apply/applySuccess?type=1' }])
  })

  it('a tap while a submit runs does nothing', async () => {
    // This reply stays open, so the first submit is still running when the second tap arrives.
    fakeUni.route('MerchantEnter.Save', () => ({ pending: true }))
    const page = await openForm()
    await page.wrapper.find('.apply__submit').trigger('tap')
    await page.wrapper.find('.apply__submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantEnter.Save')).toHaveLength(1)
  })
})

describe('success page', () => {
  it.each([
    ['0', '商户入驻'],
    ['2', '商务合作'],
    ['9', '']
  ])('type %s is titled "%s"; "关闭" and the back go two pages back', async (type, title) => {
    const page = mountPage(SuccessPage)
    await page.open({ type })
    expect(page.wrapper.find('.lxbar__title').text()).toBe(title)
    expect(page.wrapper.text()).toContain('提交成功')
    await page.wrapper.find('.applied__close').trigger('tap')
    await page.wrapper.find('.lxbar__left').trigger('tap')
    // The success page is opened on top of the form, so going back two pages skips the form as
    // well. The close button and the back arrow record the same step.
    expect(fakeUni.navigations).toEqual([
      { type: 'navigateBack', delta: 2 },
      { type: 'navigateBack', delta: 2 }
    ])
  })
})

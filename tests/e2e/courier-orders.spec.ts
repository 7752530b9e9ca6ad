/*
 * Places courier orders through two forms, the errand form and the send/pick form, and checks the
 * prices shown as well as the order the server kept. Both follow one sequence: addresses, a time
 * slot, the agreement tick, then a pay method, after which the app lands on the orders tab. Quoted
 * prices depend on the route, so the tests mostly read a base price from the page and check the
 * changes against it. One case makes payments fail, and the last stops before ordering to check
 * what carries over between forms.
 */
import { test, expect, openRoute, seedStorage, pageOf, openFilledSendPick, type SampleServerHandle } from './support/fixtures'
import type { Page } from '@playwright/test'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const ERRAND = 'package-shansong/pages/cityHelpAddOrder/cityHelpAddOrder'
const SEND_PICK = 'package-shansong/pages/addOrder/addOrder'
const BOOK = 'package-mine/pages/address/address'
const ORDERS = 'pages/order/order'

/**
 * Money is text here. In these tests a paid order ends with status 2 and an unpaid one with 1.
 */
interface StoredOrder {
  id: number
  type: number
  status: number
  money: string
  fee: string
  des: string
  tips: string
  t_name: string
}

async function courierOrders(server: SampleServerHandle): Promise<StoredOrder[]> {
  return (await (await fetch(`${server.url}/api/dev/courier-orders?uid=1001`)).json()) as StoredOrder[]
}

/** Chooses the first slot of a day and answers its time. */
async function chooseSlotOf(page: Page, form: ReturnType<Page['locator']>, day: string): Promise<string> {
  await form.locator('.time__day', { hasText: day }).click()
  // Waits for the day to be selected before reading a slot, otherwise the previous day's first
  // slot could be read.
  await expect(form.locator('.time__day--on')).toHaveText(day)
  // Read before the click, because choosing a slot closes the sheet.
  const time = (await form.locator('.time__slot-text').first().textContent()) ?? ''
  await form.locator('.time__slot').first().click()
  await expect(form.locator('.sheet--time')).toHaveCount(0)
  return time
}

async function payWith(page: Page, form: ReturnType<Page['locator']>, method: string) {
  // The two forms use different class names for the same controls, so each selector lists both
  // variants, and only one of them may match within the given form. The agreement must be ticked
  // beforehand, or the button gives a toast instead of the pay sheet.
  await form.locator('.ef__order, .sp__order').click()
  const sheet = form.locator('.pay-view, .pv')
  await sheet.locator('.pay-view__row, .pv-row', { hasText: method }).click()
  await sheet.locator('.pay-view__button, .pv-button').click()
}

test('an errand from a finder shop: receiver from the book, nearest and back, tomorrow, a kept tip, paid by balance', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, 'package-other/pages/findShop/detail/index?id=4002')
  await pageOf(page, 'package-other/pages/findShop/detail/index').locator('.card__buy').click()

  const form = pageOf(page, ERRAND)
  await expect(page.locator('.uni-page-head__title')).toHaveText('同城购买')
  await expect(form.locator('.ef__first-title')).toHaveText('通罗 Soi 2, 101 号')
  // Playwright normalizes whitespace when matching a string, so the trailing space does not affect
  // the result.
  await expect(form.locator('.ef__first-contact')).toHaveText('通罗手冲咖啡 ')
  await expect(form.locator('.ef__hint')).toHaveText('填写完地址信息后可获得')
  await expect(form.locator('.ef__tip-text')).toHaveText('0¥')

  await form.locator('.ef__receiver-book').click()
  const book = pageOf(page, BOOK)
  await book.locator('.book__row-text', { hasText: '暹罗广场' }).click()
  await expect(form.locator('.ef__receiver-title')).toHaveText('暹罗广场Siam Square One 5楼 502室')
  const designated = form.locator('.ef__total')
  // Until a receiver is chosen there is only a hint and no price. The two-decimal pattern waits
  // for the quote to arrive before it is read.
  await expect(designated).toHaveText(/^\d+\.\d\d$/)
  const designatedPrice = await designated.textContent()
  // Nearest mode below costs a flat 10.00, so a base above 10 is needed for the switch to show a
  // real change.
  expect(Number(designatedPrice)).toBeGreaterThan(10)

  await form.locator('.ef__mode', { hasText: '就近购买' }).click()
  await expect(form.locator('.ef__near-tip')).toHaveText('就近购买仅支持3公里内的商品')
  await expect(designated).toHaveText('10.00')
  await form.locator('.ef__mode', { hasText: '指定购买' }).click()
  // Switching back must restore the original quote exactly, as later sums build on it.
  await expect(designated).toHaveText(designatedPrice!)

  await form.locator('.ef__time').click()
  const slot = await chooseSlotOf(page, form, '明天')
  await expect(form.locator('.ef__time-value')).toHaveText(`明天 ${slot}`)
  // tomorrow's first slot is 00:00, or up to 01:00 late in the evening: a night slot with its surcharge
  expect(slot).toMatch(/^0[01]:[03]0$/)
  // The night surcharge adds 3, so a base of 23.40 would become 26.40. toFixed keeps two decimals
  // and hides floating-point residue.
  await expect(designated).toHaveText((Number(designatedPrice) + 3).toFixed(2))

  await form.locator('.ef__tip').click()
  await form.locator('.tip__chip', { hasText: '¥5' }).click()
  await form.locator('.tip__sure').click()
  await expect(form.locator('.ef__tip-text')).toHaveText('5¥')
  // The tip sheet is opened a second time and cancelled, which must leave the 5 chosen before
  // untouched.
  await form.locator('.ef__tip').click()
  await expect(form.locator('.tip__chip')).toHaveCount(6)
  await form.locator('.tip__cancel').click()
  await expect(form.locator('.sheet--tip')).toHaveCount(0)
  await expect(form.locator('.ef__tip-text')).toHaveText('5¥')
  // Surcharge 3 and tip 5 together add 8 to the base: 23.40 would end at 31.40.
  const total = (Number(designatedPrice) + 8).toFixed(2)
  await expect(designated).toHaveText(total)

  await form.locator('.ef__price').click()
  await expect(form.locator('.price__row[data-row="tip"] .price__value')).toHaveText('¥ 5')
  await expect(form.locator('.price__row[data-row="time"] .price__value')).toHaveText('¥ 3')
  // The breakdown is closed first so that it does not cover the order button.
  await form.locator('.sheet--price .sheet__close').click()

  // This attempt is made without the tick on purpose. payWith presses the same button again once
  // the agreement is accepted.
  await form.locator('.ef__order').click()
  await expect(page.locator('uni-toast')).toContainText('请阅读并同意《同城取送服务协议》')
  await form.locator('.ef__tick').click()
  await payWith(page, form, '余额支付')
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))

  const [order] = await courierOrders(server)
  // The stored money must equal the total on screen to the cent, and fee holds the tip of 5 with
  // two decimals.
  expect(order).toMatchObject({ type: 3, status: 2, money: total, fee: '5.00', t_name: '暹罗广场' })
})

test('a send/pick order draws its route, quotes 2 kg, takes a remark with "&" and lands paid by WeChat Pay', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  const form = await openFilledSendPick(page, server)
  // The pattern rejects 0, so the drawn route needs at least one point.
  await expect(form.locator('.lx-map__route')).toHaveAttribute('data-points', /^[1-9]\d*$/)
  // This route is short enough to be given in metres; the longer one in the failed-payment test
  // reads in km.
  await expect(form.locator('.lx-map__callout')).toHaveText(/^\d+m,预计\d{1,2}:\d\d送达$/)
  await expect(form.locator('.sp__hint')).toBeVisible()

  await form.locator('.sp__goods').click()
  await expect(form.locator('.goods__chip').first()).toHaveClass(/goods__chip--on/)
  await form.locator('.goods__chip', { hasText: '数码' }).click()
  // The goods start at their default weight, so moving to 2 is what brings in the second
  // kilogram's charge.
  await setSlider(page, form.locator('.goods__slider'), 2)
  await expect(form.locator('.goods__weight')).toHaveText('2KG')
  await form.locator('.goods__sure').click()
  await expect(form.locator('.sp__goods .sp__row-value')).toHaveText('数码 2KG')
  // 10 basic and 1.1 for the second kilogram
  await expect(form.locator('.sp__total')).toHaveText('11.1')

  await form.locator('.sp__remark').click()
  const remark = pageOf(page, 'package-shansong/pages/addOrder/beizhu')
  await expect(remark.locator('textarea')).toHaveValue('')
  // "&", "#" and "?" all have a meaning in a URL, so this text would be cut or split if it
  // travelled between pages unencoded. Reopening the remark page checks the way in as well as the
  // way back.
  await remark.locator('textarea').fill('易碎 & 轻放 #2?')
  await remark.locator('.remark__done').click()
  await expect(form.locator('.sp__remark-text')).toHaveText('易碎 & 轻放 #2?')
  await form.locator('.sp__remark').click()
  await expect(remark.locator('textarea')).toHaveValue('易碎 & 轻放 #2?')
  await remark.locator('.remark__done').click()

  await form.locator('.sp__time').click()
  await chooseSlotOf(page, form, '明天')
  await form.locator('.sp__tick').click()
  // Read after the slot is chosen, because the time can change the price, and before paying,
  // because the form is left then.
  const shown = await form.locator('.sp__total').textContent()
  await payWith(page, form, '微信支付')
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))
  const [order] = await courierOrders(server)
  expect(order).toMatchObject({ type: 1, status: 2, des: '易碎 & 轻放 #2?', tips: '数码 2KG' })
  // Compared as numbers, since the form drops trailing zeros: 11.1 and 11.10 have to count as
  // equal.
  expect(Number(order.money)).toBe(Number(shown))
})

test('a failed WeChat payment still lands, leaving the order unpaid', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  // An init script runs in each new document before the app's own scripts, when the payment hook
  // does not exist yet. It therefore looks every 5 ms, sets the answer to "fail" once the hook
  // appears, and stops. It is registered before the first route opens.
  await page.addInitScript(() => {
    const w = window as unknown as { __tarnova?: { payment?: { answerAlways(o: string): void } } }
    const wait = setInterval(() => {
      if (w.__tarnova?.payment) {
        w.__tarnova.payment.answerAlways('fail')
        clearInterval(wait)
      }
    }, 5)
  })
  // Both ends are passed as encoded JSON in the URL, so this test skips the address pages.
  const from = { place: '是隆路', addr: '12号', name: '林先生', mobile: '0812345678', lat: 13.7279, lng: 100.5296 }
  const to = { place: '考山路', addr: '8号', name: '王小姐', mobile: '0899998888', lat: 13.759, lng: 100.4977 }
  await openRoute(page, server, `${SEND_PICK}?type=2&fromads=${encodeURIComponent(JSON.stringify(from))}&toads=${encodeURIComponent(JSON.stringify(to))}`)
  const form = pageOf(page, SEND_PICK)
  await expect(form.locator('.sp__badge').first()).toHaveText('取')
  await expect(form.locator('.lx-map__callout')).toHaveText(/km,预计/)
  await form.locator('.sp__goods').click()
  // Confirms the goods sheet with its defaults, which is enough for a price to be quoted.
  await form.locator('.goods__sure').click()
  await expect(form.locator('.sp__total')).toHaveText(/^\d+(\.\d+)?$/)
  await form.locator('.sp__time').click()
  await chooseSlotOf(page, form, '明天')
  await form.locator('.sp__tick').click()
  await payWith(page, form, '微信支付')
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))
  const [order] = await courierOrders(server)
  // The order is kept with status 1 rather than dropped, and type 2 comes from the URL.
  expect(order).toMatchObject({ type: 2, status: 1 })
})

test('a queue order from the needs page shows its queue fee, and a later help-buy form starts empty', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, 'package-shansong/pages/cityHelp?helpType=3')
  const needs = pageOf(page, 'package-shansong/pages/cityHelp')
  await expect(page.locator('.uni-page-head__title')).toHaveText('帮我排队')
  await expect(needs.locator('.needs__cat')).toHaveCount(3)
  await needs.locator('.needs__phrase', { hasText: '早上7点' }).click()
  await needs.locator('.needs__phrase', { hasText: '朱拉隆功医院' }).click()
  // Tapped phrases are appended in order with nothing between them.
  await expect(needs.locator('textarea')).toHaveValue('早上7点朱拉隆功医院')
  await needs.locator('.needs__go').click()

  const form = pageOf(page, ERRAND)
  await expect(form.locator('.ef__needs-text textarea')).toHaveValue('早上7点朱拉隆功医院')
  // No length was chosen, so 30 minutes is the default, and the price breakdown must name the same
  // length.
  await expect(form.locator('.ef__queue-value')).toHaveText('30分钟 ›')
  await expect(form.locator('.ef__total')).toHaveText(/^\d+\.\d\d$/)
  await form.locator('.ef__price').click()
  await expect(form.locator('.price__row[data-row="length"]')).toContainText('排队时长(30分钟)')
  await form.locator('.sheet--price .sheet__close').click()

  await form.locator('.ef__order').click()
  // The agreement is not ticked either, yet the toast asks for the address, so that check comes
  // first.
  await expect(page.locator('uni-toast')).toContainText('请填写排队地址')

  await openRoute(page, server, 'package-other/pages/findShop/detail/index?id=4002')
  await pageOf(page, 'package-other/pages/findShop/detail/index').locator('.card__buy').click()
  await expect(pageOf(page, ERRAND).locator('.ef__first-title')).toHaveText('通罗 Soi 2, 101 号')
  // Both visits use the same errand page, so text typed for the queue order must not turn up in
  // the purchase form.
  await expect(pageOf(page, ERRAND).locator('.ef__needs-text textarea')).toHaveValue('')
})

/** Moves a kit slider to a value by clicking its track at the matching place. */
async function setSlider(page: Page, slider: ReturnType<Page['locator']>, value: number, min = 1, max = 25) {
  const track = slider.locator('.uni-slider-tap-area')
  const box = await track.boundingBox()
  // boundingBox is null when the track is not visible, and no click position can be worked out
  // then.
  if (!box) throw new Error('slider not shown')
  // The value's share of the range becomes a share of the track's width. For 2 between 1 and 25
  // that is 1/24, or 10 pixels on a track 240 wide. min and max must match the slider's own
  // limits, or the click lands on another value. The extra pixel in the click keeps the minimum
  // just inside the left edge.
  const x = box.x + ((value - min) / (max - min)) * box.width
  await page.mouse.click(x + 1, box.y + box.height / 2)
}

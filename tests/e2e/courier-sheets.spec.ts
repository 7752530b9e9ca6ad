/*
 * Drives the errand form and the send/pick form in a browser and checks how their bottom sheets
 * share the browser's back history. An open sheet takes one back press and the form below stays as
 * it was, while a sheet closed by its own control takes none. The two helpers cover the shared
 * start and end: one brings the buy form to a priced state from a shop, the other closes the price
 * sheet and leaves the form. Each test builds its own page state, so the tests do not depend on
 * one another.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, openFilledSendPick, type SampleServerHandle } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const SHOP = 'package-other/pages/findShop/detail/index'
const ERRAND = 'package-shansong/pages/cityHelpAddOrder/cityHelpAddOrder'
const SEND_PICK = 'package-shansong/pages/addOrder/addOrder'
const BOOK = 'package-mine/pages/address/address'
const WEB = 'pages/webView/webView'

/** The shop finder's buy form with the receiver taken from the book, so that it is priced. */
async function openPricedBuyForm(page: Page, server: SampleServerHandle): Promise<Locator> {
  // The user is stored before the route opens because the buy button sends a signed-out visitor to
  // the sign-in page instead of the form.
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, SHOP + '?id=4002')
  await pageOf(page, SHOP).locator('.card__buy').click()
  const form = pageOf(page, ERRAND)
  await expect(form.locator('.ef__first-title')).toHaveText('通罗 Soi 2, 101 号')
  await form.locator('.ef__receiver-book').click()
  await pageOf(page, BOOK).locator('.book__row-text', { hasText: '暹罗广场' }).click()
  // Waits until the address book has handed its choice back, so callers start with the receiver
  // already filled in.
  await expect(form.locator('.ef__receiver-title')).toHaveText('暹罗广场Siam Square One 5楼 502室')
  return form
}

/** Closed by its own control, the price sheet leaves no entry behind: the next back leaves the form. */
async function closePriceSheetAndLeave(page: Page, form: Locator): Promise<void> {
  await form.locator('.sheet--price .sheet__close').click()
  // The sheet has to be gone before the back press, otherwise that press could be spent on the
  // sheet and prove nothing.
  await expect(form.locator('.sheet--price')).toHaveCount(0)
  await page.goBack()
  await expect(pageOf(page, SHOP).locator('.card__buy')).toBeVisible()
  // The form's absence is the real proof: a history entry left over from the sheet would have
  // absorbed the back press and kept the form open.
  await expect(form).toHaveCount(0)
}

test("the browser's back closes the errand form's time and price sheets and keeps what was typed", async ({ page, server, pageErrors }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the void only marks
  // it as used.
  void pageErrors
  const form = await openPricedBuyForm(page, server)
  await form.locator('.ef__needs-text textarea').fill('两杯冰拿铁')
  await form.locator('.ef__amount-input input').fill('180')

  await form.locator('.ef__time').click()
  await expect(form.locator('.sheet--time')).toHaveCount(1)
  await page.goBack()
  await expect(form.locator('.sheet--time')).toHaveCount(0)
  await expect(form).toBeVisible()
  await expect(form.locator('.ef__receiver-title')).toHaveText('暹罗广场Siam Square One 5楼 502室')
  await expect(form.locator('.ef__needs-text textarea')).toHaveValue('两杯冰拿铁')
  await expect(form.locator('.ef__amount-input input')).toHaveValue('180')

  // a page the sheet opens comes back to the sheet, still open
  await form.locator('.ef__price').click()
  await form.locator('.price__rules').click()
  await expect(pageOf(page, WEB)).toHaveCount(1)
  await page.goBack()
  await expect(pageOf(page, WEB)).toHaveCount(0)
  await expect(form.locator('.sheet--price')).toHaveCount(1)
  await closePriceSheetAndLeave(page, form)
})

test("the browser's back closes the send/pick form's tip sheet with the tip and the points kept", async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  const form = await openFilledSendPick(page, server)
  await form.locator('.sp__tip').click()
  await form.locator('.tip__chip', { hasText: '¥5' }).click()
  await form.locator('.tip__sure').click()
  await expect(form.locator('.sp__tip-text')).toHaveText('5¥')

  await form.locator('.sp__tip').click()
  // Another chip is tapped but not confirmed, so after going back the form must still show the 5
  // confirmed earlier.
  await form.locator('.tip__chip').first().click()
  await page.goBack()
  await expect(form.locator('.sheet--tip')).toHaveCount(0)
  await expect(form.locator('.sp__tip-text')).toHaveText('5¥')
  await expect(form.locator('.sp__first-title')).toHaveText('暹罗广场Siam Square One 5楼')
  expect(page.url()).toContain(SEND_PICK)
})

test('a back pressed while the page a sheet opened is still loading leaves the form and its sheet working', async ({ page, server, pageErrors }) => {
  void pageErrors
  const form = await openPricedBuyForm(page, server)

  // the rules page's code arrives only after the user has gone back
  let release = () => {}
  // The promise callback runs at once, so release already resolves held when the route handler
  // starts waiting on it.
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await page.route(/\/assets\/pages-webView-webView\.[^/]+\.js$/, async (route) => {
    asked = true
    await held
    await route.continue()
  })
  await form.locator('.ef__price').click()
  await form.locator('.price__rules').click()
  await expect(pageOf(page, WEB)).toHaveCount(1)
  // Going back makes sense only once the script request is really being held; without this wait
  // the press could come before loading began.
  await expect.poll(() => asked).toBe(true)
  await page.goBack()
  await expect(pageOf(page, WEB)).toHaveCount(0)
  // Let go only after the page has been left, so its code arrives for a page that is no longer
  // there.
  release()

  await expect(form.locator('.sheet--price')).toHaveCount(1)
  await closePriceSheetAndLeave(page, form)
})

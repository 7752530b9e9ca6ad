/*
 * Drives the address book, its editor and the map picker with the device placed at a fixed point.
 * One test adds, edits and deletes an address, one saves a place beyond the delivery range, and
 * one picks an address for a checkout. Row counts carry much of the proof: each test expects three
 * rows at the start, and the second ends with four, so they rely on server data not carrying over
 * from one test to the next.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 }
const BOOK = 'package-mine/pages/address/address'
const EDITOR = 'package-mine/pages/address/editAds'
const PICKER = 'package-mine/pages/address/handSelecedAds'

/**
 * Has to run before openRoute, so that the permission, the position and the user are in place when
 * the app first asks for them. The point equals the slat and slng that two of the tests put in the
 * route.
 */
async function signedInAtSiam(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, { userinfo: USER })
}

/** Picks a place on the map picker by searching for it. */
async function pickBySearch(page: Page, words: string, name: string) {
  const picker = pageOf(page, PICKER)
  // Waits until the picker has settled on a city before typing the search.
  await expect(picker.locator('.picker__city-name')).toHaveText('曼谷')
  await picker.locator('.picker__input input').fill(words)
  // An array of one name demands exactly one result, so the click on the first row below cannot
  // hit a leftover from the earlier list.
  await expect(picker.locator('.picker__name')).toHaveText([name])
  await picker.locator('.picker__row').first().click()
}

test('add an address through the editor and the map picker, then edit and delete it', async ({ page, context, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page, context)
  // The adsType in the route decides the page's form: 2 shows the plain list titled 地址管理, 1 shows
  // the delivery form used in the next test.
  await openRoute(page, server, BOOK + '?adsType=2&fromW=mineas')
  const book = pageOf(page, BOOK)
  await expect(book.locator('.lxbar__title')).toHaveText('地址管理')
  await expect(book.locator('.book__row')).toHaveCount(3)

  await book.locator('.book__button').click()
  const editor = pageOf(page, EDITOR)
  await expect(editor.locator('.editor__title')).toHaveText('新建地址')
  const inputs = editor.locator('.editor__input input')
  // Filled in before the picker opens, so the check after returning can show that the form keeps
  // what was typed.
  await inputs.nth(0).fill('2楼 205室')
  await editor.locator('.editor__field').first().click()

  // drag the map: the list follows the new centre
  const picker = pageOf(page, PICKER)
  const map = picker.locator('.lx-map--web')
  await expect(picker.locator('.picker__name').first()).toHaveText('暹罗广场')
  // boundingBox gives null for an element that is not visible; the wait for the first place name
  // above comes before it for that reason too.
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + 150, box.y + 150)
  await page.mouse.down()
  // Moves 150 pixels to the right in five steps, so the map receives a series of move events as in
  // a real drag, not a single jump.
  await page.mouse.move(box.x + 300, box.y + 150, { steps: 5 })
  await page.mouse.up()
  await expect(picker.locator('.picker__name').first()).not.toHaveText('暹罗广场')
  await pickBySearch(page, '考山', '考山路')

  await expect(editor.locator('.editor__value')).toHaveText('考山路')
  // Choosing a place must fill only the place field and leave the room number alone.
  await expect(inputs.nth(0)).toHaveValue('2楼 205室')
  await inputs.nth(1).fill('阿明')
  await inputs.nth(2).fill('0811112222')
  await editor.locator('.editor__button').click()
  await expect(page.locator('uni-toast')).toContainText('保存成功')
  await expect(book.locator('.book__row')).toHaveCount(4)
  const added = book.locator('.book__row', { hasText: '考山路' })
  // Place and room are joined without a separator: 考山路 and 2楼 205室 give 考山路2楼 205室.
  await expect(added.locator('.book__row-place')).toHaveText('考山路2楼 205室')
  await expect(added.locator('.book__row-contact')).toHaveText('阿明 0811112222')

  await added.locator('.book__edit').click()
  await expect(editor.locator('.editor__title')).toHaveText('编辑地址')
  // The editor opens with the saved values, so changing the name alone keeps the phone number, as
  // the contact line below shows.
  await expect(inputs.nth(1)).toHaveValue('阿明')
  await inputs.nth(1).fill('阿明哥')
  await editor.locator('.editor__button').click()
  await expect(book.locator('.book__row', { hasText: '考山路' }).locator('.book__row-contact')).toHaveText('阿明哥 0811112222')
  // Still four rows: saving an edit replaces the address and does not add a second one.
  await expect(book.locator('.book__row')).toHaveCount(4)

  await book.locator('.book__row', { hasText: '考山路' }).locator('.book__edit').click()
  await editor.locator('.editor__delete').click()
  await expect(page.locator('uni-modal')).toContainText('是否确定删除地址')
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect(book.locator('.book__row')).toHaveCount(3)
  await expect(book.locator('.book__row', { hasText: '考山路' })).toHaveCount(0)
  // Address ids are assigned by the server, so they are matched by pattern; arrayContaining
  // ignores order and other log lines.
  expect(await server.logs()).toEqual(expect.arrayContaining([expect.stringMatching(/^address \d+ saved for 1001$/), expect.stringMatching(/^address \d+ deleted for 1001$/)]))
})

test('a delivery form opened with a store position asks before saving a place outside the range', async ({ page, context, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page, context)
  // The store sits exactly where the device is, so the places near the device fall inside its
  // range.
  await openRoute(page, server, BOOK + '?adsType=1&slat=13.7455&slng=100.5343')
  const book = pageOf(page, BOOK)
  await expect(book.locator('.lxbar__title')).toHaveText('填写收货信息')
  await expect(book.locator('.book__heading')).toHaveText('地址簿')
  await expect(book.locator('.book__row')).toHaveCount(3)
  // One of the three existing rows is already outside the range.
  await expect(book.locator('.book__row--out')).toHaveCount(1)

  await book.locator('.book__field').first().click()
  // the places around the device show first
  await expect(pageOf(page, PICKER).locator('.picker__name').first()).toHaveText('暹罗广场')
  await pickBySearch(page, '恰图恰', '恰图恰周末市场')
  await expect(book.locator('.book__value')).toHaveText('恰图恰周末市场')
  const inputs = book.locator('.book__input input')
  await inputs.nth(0).fill('A区 12号')
  await inputs.nth(1).fill('小林')
  await inputs.nth(2).fill('0823334444')

  await book.locator('.book__button').click()
  const modal = page.locator('uni-modal')
  await expect(modal).toContainText('请确认')
  await expect(modal).toContainText('超出商家配送范围')
  // Declining must save nothing and keep the form: the name stays filled in and the list stays at
  // three rows.
  await modal.locator('.uni-modal__btn_default').click()
  await expect(modal).toBeHidden()
  await expect(inputs.nth(1)).toHaveValue('小林')
  await expect(book.locator('.book__row')).toHaveCount(3)

  // The question comes again on a second attempt; the earlier refusal is not remembered.
  await book.locator('.book__button').click()
  await expect(modal).toContainText('仍然保存')
  await modal.locator('.uni-modal__btn_primary').click()
  await expect(book.locator('.book__row')).toHaveCount(4)
  // Confirming saves the place but does not bring it into range, so its new row is marked as out.
  await expect(book.locator('.book__row--out', { hasText: '恰图恰周末市场A区 12号' })).toHaveCount(1)
  // still on the form, nothing answered
  await expect(book.locator('.lxbar__title')).toHaveText('填写收货信息')
  await expect(book.locator('.book__value')).toHaveText('恰图恰周末市场')
})

test('a book opened for the checkout lets only rows inside the range answer', async ({ page, context, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page, context)
  await openRoute(page, server, 'pages/index/index')
  await expect(page.locator('.uni-tabbar__label').first()).toBeVisible()
  // opened on top of the home tab, as the checkout's navigation does
  await page.evaluate(() => {
    // The home page is loaded first and the hash changed afterwards, which leaves a page
    // underneath for the book to return to.
    location.hash = '#/package-mine/pages/address/address?adsType=2&page=orderConfirm&slat=13.7455&slng=100.5343'
  })
  const book = pageOf(page, BOOK)
  await expect(book.locator('.book__row')).toHaveCount(3)
  await book.locator('.book__row--out .book__row-text').click()
  // A visibility check passes at once while the book is still on screen, so the pause gives a
  // wrong navigation time to happen before the check.
  await page.waitForTimeout(300)
  await expect(book).toBeVisible()
  await book.locator('.book__row-text', { hasText: '暹罗广场' }).click()
  // A row inside the range closes the book, and the address bar must then be back on the home tab.
  await expect(book).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

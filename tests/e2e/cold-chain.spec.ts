/*
 * Books refrigerated trucks through the cold-chain tab and compares the form, its dialogs and the
 * server's stored bookings. A booking collects two addresses from the selector page, a time, a
 * truck and goods, and needs the agreement ticked before it is sent. Success clears the form,
 * while a refusal keeps what was entered. The remaining cases cover a signed-out user and a
 * missing location permission. Expected days are worked out in Bangkok time, both for the browser
 * and for the test process.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 }
const TAB = 'pages/cold/index'
const SELECTOR = 'package-shansong/pages/address-selector/address-selector'

/**
 * Typed view of the hooks the app puts on window; page.evaluate casts to it. The calls list grows
 * when the settings screen is opened.
 */
type Hooks = { __tarnova: { locationPermission: { set(held: boolean): void }; settings: { calls(): unknown[] } } }

/**
 * Call this before opening a route, so the app starts with a user and a position. The selector
 * names these coordinates 暹罗广场, and later assertions depend on that.
 */
async function signedInAtSiam(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, { userinfo: USER })
}

async function bookings(server: SampleServerHandle): Promise<Record<string, unknown>[]> {
  return (await (await fetch(server.url + '/api/dev/cold-chain-orders?uid=1001')).json()) as Record<string, unknown>[]
}

// the phone is in Bangkok, as the server's days are, whatever zone this machine keeps
test.use({ timezoneId: 'Asia/Bangkok' })

/** A Bangkok calendar date some days from today, read with the local getters. */
function bangkokDay(days: number): Date {
  // The time zone set above applies to the browser, not to this process. Adding seven hours and
  // reading the UTC getters gives the Bangkok date: 20:00 UTC becomes 03:00 of the next day.
  // Rebuilding it as a local Date lets callers use getMonth and getDate in any zone, and whole
  // days added as milliseconds roll over month ends.
  const d = new Date(Date.now() + 7 * 3600000 + days * 86400000)
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}

const tomorrow = () => bangkokDay(1)

/** Fills the contact of the open selector and confirms it. */
async function confirmContact(page: Page, name: string, mobile: string) {
  // The selector must already show a located place, since only the name and phone are filled here.
  // Confirming leads back to the form.
  const selector = pageOf(page, SELECTOR)
  await selector.locator('.selector__input--name input').fill(name)
  await selector.locator('.selector__input--mobile input').fill(mobile)
  await selector.locator('.selector__confirm').click()
}

/** Picks 明天 and a slot in the time popup. */
async function pickTomorrow(page: Page, slot: string) {
  const form = pageOf(page, TAB)
  await form.locator('.cold__row--time').click()
  const popup = form.locator('.popup--time')
  // Days are listed from today, so index 1 is tomorrow.
  await popup.locator('.popup__day').nth(1).click()
  await popup.locator('.popup__slot', { hasText: slot }).click()
  await popup.locator('.popup__confirm').click()
  const d = tomorrow()
  // Month and day are shown without padding, for example "2月9日 明天 全天", unlike the padded date
  // stored with the booking.
  await expect(form.locator('.cold__row--time .cold__row-value')).toHaveText(`${d.getMonth() + 1}月${d.getDate()}日 明天 ${slot}`)
}

async function typeGoods(page: Page, text: string) {
  const form = pageOf(page, TAB)
  await form.locator('.cold__row--goods').click()
  await form.locator('.popup--goods textarea').fill(text)
  // The counter must equal the string's length, so "疫苗 2箱" gives 5/200. Waiting for it also makes
  // sure the form has taken in the text before confirm is clicked.
  await expect(form.locator('.popup--goods .popup__count')).toHaveText(`${text.length}/200`)
  await form.locator('.popup--goods .popup__confirm').click()
  await expect(form.locator('.cold__row--goods .cold__row-value')).toHaveText(text)
}

test('a signed-in user books a 9.6 m truck with a searched load point and a dragged unload point', async ({ page, context, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page, context)
  await openRoute(page, server, TAB)
  await expect(page.locator('.uni-tabbar__label', { hasText: '冷链速递' })).toBeVisible()
  const form = pageOf(page, TAB)
  const selector = pageOf(page, SELECTOR)

  // load point: the device first, then a search
  await form.locator('.cold__address--from').click()
  await expect(selector.locator('.lxbar__title')).toHaveText('选择装货地址')
  // Nothing has been searched yet, so this place comes from the device position. Its line joins
  // city, district and name with hyphens, whereas a searched place below shows city, district and
  // street address run together.
  await expect(selector.locator('.selector__title')).toHaveText('暹罗广场')
  await expect(selector.locator('.selector__line')).toHaveText('曼谷-巴吞旺-暹罗广场')
  await selector.locator('.selector__place').click()
  await expect(selector.locator('.search__empty')).toHaveText('请输入地址进行搜索')
  await selector.locator('.search__box input').fill('中央世界')
  // A one-element array demands exactly one search result, so the cell click that follows is
  // unambiguous.
  await expect(selector.locator('.search__name')).toHaveText(['中央世界'])
  await selector.locator('.search__cell').click()
  await expect(selector.locator('.selector__title')).toHaveText('中央世界')
  await expect(selector.locator('.selector__line')).toHaveText('曼谷巴吞旺999/9 Rama I Rd, Pathum Wan')
  const doorplate = selector.locator('.selector__input--doorplate input')
  await expect(doorplate).toHaveValue('拉玛一世路999/9号')
  // fill replaces the suggested doorplate. The form shows only the place line, but the stored
  // f_house_number is that line, a space and this text.
  await doorplate.fill('3楼 冷库门口')
  await confirmContact(page, '林先生', '0812345678')
  await expect(form.locator('.cold__address--from .cold__address-text')).toHaveText('曼谷巴吞旺999/9 Rama I Rd, Pathum Wan')

  // unload point: drag the map from the device's place
  await form.locator('.cold__address--to').click()
  await expect(selector.locator('.lxbar__title')).toHaveText('选择卸货地址')
  await expect(selector.locator('.selector__title')).toHaveText('暹罗广场')
  const map = selector.locator('.lx-map--web')
  // boundingBox gives null for an element that is not visible; the title checks above have already
  // waited for the selector to load.
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + 100, box.y + 150)
  await page.mouse.down()
  // The pointer travels 230 pixels to the right in six moves, so the map receives intermediate
  // move events as in a real drag rather than a single jump.
  await page.mouse.move(box.x + 330, box.y + 150, { steps: 6 })
  await page.mouse.up()
  // Waits for the dragged point to be named. Reading the texts earlier would pick up the device's
  // place again.
  await expect(selector.locator('.selector__title')).not.toHaveText('暹罗广场')
  await expect(selector.locator('.lx-map__label')).toHaveText(/^卸货: /)
  const unloadTitle = (await selector.locator('.selector__title').textContent())!.trim()
  const unloadPlace = (await selector.locator('.selector__line').textContent())!.trim()
  // The name of the dragged point is not known beforehand, so only its shape is checked: city,
  // some district, then the title. For "曼谷-巴吞旺-暹罗广场" the split gives "巴吞旺" as the middle part.
  expect(unloadPlace).toBe('曼谷-' + unloadPlace.split('-')[1] + '-' + unloadTitle)
  await confirmContact(page, '阿明', '0811112222')
  await expect(form.locator('.cold__address--to .cold__address-text')).toHaveText(unloadPlace)

  await pickTomorrow(page, '全天')
  await form.locator('.cold__row--truck').click()
  // The form starts on the 4.2 m truck, so the second entry is picked to show that the choice is
  // carried into the booking.
  await form.locator('.popup--truck .popup__truck').nth(1).click()
  await form.locator('.popup--truck .popup__confirm').click()
  await expect(form.locator('.cold__row--truck .cold__row-value')).toHaveText('9.6米氢能源冷链车')
  await typeGoods(page, '冷冻海鲜 20箱')

  await form.locator('.cold__submit').click()
  // Submitting without the tick is refused but keeps the entries, so ticking and submitting again
  // is enough.
  await expect(page.locator('uni-toast')).toContainText('请先阅读并同意服务协议')
  await form.locator('.cold__tick').click()
  await form.locator('.cold__submit').click()
  const modal = page.locator('uni-modal')
  await expect(modal).toContainText('下单成功')
  await expect(modal).toContainText('稍后会有专人与您电话联系，感谢您使用Tarnova冷链速递服务。')
  await modal.getByText('我知道了').click()
  await expect(modal).toBeHidden()

  // After success the form is back at its starting values, including the default truck, and the
  // agreement has to be ticked again for another booking.
  await expect(form.locator('.cold__address-text')).toHaveText(['要从哪里装货', '要从哪里卸货'])
  await expect(form.locator('.cold__row-value')).toHaveText(['请选择', '4.2米氢能源冷链车', '输入物品信息', '输入备注信息'])
  await expect(form.locator('.cold__tick--on')).toHaveCount(0)

  const d = tomorrow()
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const kept = await bookings(server)
  expect(kept).toHaveLength(1)
  // The unload doorplate was left as the selector filled it, so t_house_number is only required to
  // contain the place. The other listed fields must match exactly; fields not listed are ignored.
  expect(kept[0]).toMatchObject({
    type: 8,
    status: 0,
    top_type_id: 1,
    truck_type: '9.6米氢能源冷链车',
    f_house_number: '曼谷巴吞旺999/9 Rama I Rd, Pathum Wan 3楼 冷库门口',
    pick_name: '林先生',
    pick_phone: '0812345678',
    t_house_number: expect.stringContaining(unloadPlace),
    recip_name: '阿明',
    recip_phone: '0811112222',
    goods_info: '冷冻海鲜 20箱',
    appointment_time: `${day} 全天`
  })
})

test('a booking refused with code 400 shows its message and keeps the entries', async ({ page, context, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page, context)
  // Set before the page opens. The browser's booking request is answered here and does not reach
  // the server, which is why the stored list stays empty at the end. The outer ret is 200, so the
  // refusal lies only in data.code.
  await page.route('**/api/?s=App.Orders.AddColdChainOrder*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 200, msg: '', data: { code: 400, msg: '该时段车辆已约满，请选择其他时段', info: [] } }) })
  )
  await openRoute(page, server, TAB)
  const form = pageOf(page, TAB)
  const selector = pageOf(page, SELECTOR)
  for (const [row, name, mobile] of [
    ['.cold__address--from', '林先生', '0812345678'],
    ['.cold__address--to', '阿明', '13812345678']
  ]) {
    await form.locator(row).click()
    // Confirming before the device's place has loaded would hand the form no address, so each
    // round waits for it first. Waiting for the row text afterwards ensures the form is back
    // before the next row is clicked.
    await expect(selector.locator('.selector__line')).toHaveText('曼谷-巴吞旺-暹罗广场')
    await confirmContact(page, name, mobile)
    await expect(form.locator(row + ' .cold__address-text')).toHaveText('曼谷-巴吞旺-暹罗广场')
  }
  await pickTomorrow(page, '上午 06:00-12:00')
  await typeGoods(page, '疫苗 2箱')
  await form.locator('.cold__tick').click()
  await form.locator('.cold__submit').click()
  await expect(page.locator('uni-toast')).toContainText('该时段车辆已约满，请选择其他时段')
  await expect(form.locator('.cold__address-text')).toHaveText(['曼谷-巴吞旺-暹罗广场', '曼谷-巴吞旺-暹罗广场'])
  await expect(form.locator('.cold__row--goods .cold__row-value')).toHaveText('疫苗 2箱')
  // The tick survives a refusal, so the user can change the slot and submit again at once.
  await expect(form.locator('.cold__tick--on')).toHaveCount(1)
  expect(await bookings(server)).toEqual([])
})

test('signed out, the tab and the courier home show only the sign-in button', async ({ page, server, pageErrors }) => {
  void pageErrors
  // No user is seeded, and that alone makes this visit signed out. Both pages use the same sign-in
  // button class.
  await openRoute(page, server, 'package-shansong/pages/index/index')
  await expect(pageOf(page, 'package-shansong/pages/index/index').locator('.cold__login')).toHaveText('请登录')
  await openRoute(page, server, TAB)
  const form = pageOf(page, TAB)
  await expect(form.locator('.cold__login')).toHaveText('请登录')
  await expect(form.locator('.cold__form')).toHaveCount(0)
  await form.locator('.cold__login').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('with the location permission missing the tab offers the settings, and "取消" lands on the home tab', async ({ page, server, pageErrors }) => {
  void pageErrors
  const now = bangkokDay(0)
  // the day's explanation was shown already, so the form's own dialog comes at once
  await seedStorage(page, { isAuthLocationTime2: now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate() })
  await openRoute(page, server, 'pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // Withdrawn once the home tab has loaded, because the hook exists only then, and before the
  // cold-chain tab is tapped.
  await page.evaluate(() => (window as unknown as Hooks).__tarnova.locationPermission.set(false))

  const modal = page.locator('uni-modal')
  await page.locator('.uni-tabbar__label', { hasText: '冷链速递' }).click()
  await expect(modal).toContainText('冷链速递功能需要使用使用定位权限，当前定位权限被禁用，该功能无法使用。请到设置界面开启定位权限。')
  await modal.getByText('去设置').click()
  await expect(modal).toBeHidden()
  // The app must have opened the settings exactly once.
  expect(await page.evaluate(() => (window as unknown as Hooks).__tarnova.settings.calls())).toHaveLength(1)
  await expect(pageOf(page, TAB).locator('.cold__login')).toHaveText('请登录')

  // Leaving the tab and coming back makes it check the permission again, which brings up a second
  // dialog for the "取消" branch.
  await page.locator('.uni-tabbar__label', { hasText: '首页' }).click()
  await page.locator('.uni-tabbar__label', { hasText: '冷链速递' }).click()
  await expect(modal).toContainText('冷链速递功能需要使用使用定位权限')
  await modal.getByText('取消').click()
  // a relaunch of the home tab
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
  // The URL may end in a bare "#/" or in the home route, so visibility is checked as well, for
  // both tabs.
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(pageOf(page, TAB)).toBeHidden()
})

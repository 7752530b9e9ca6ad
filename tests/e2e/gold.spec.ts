/*
 * Walks through the gold centre: daily sign-in, browse tasks, exchanging coins for goods, exchange
 * orders, withdrawal and the goods search. Most tests follow the coin balance, which starts at
 * 12,860, from the action that changes it to the page that shows it next. The exchange runs from
 * the goods detail through the confirmation and the address book to the success page, and the
 * tests also check where the back steps lead. The user is stored before the first page opens, and
 * locators are reused after coming back, since they look the element up afresh on each use.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle, goBackWhenShown } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 }
const CENTRE = 'package-mine/pages/gold/index/index'
const DETAIL = 'package-mine/pages/gold/shop/shopdetail'
const CONFIRM = 'package-mine/pages/gold/shop/shoppay'
const SUCCESS = 'package-mine/pages/gold/shop/paySus'
const ORDER = 'package-mine/pages/gold/shop/order'
const RECORDS = 'package-mine/pages/gold/jilu/index'
const WITHDRAW = 'package-mine/pages/gold/tixian/index'
const SEARCH = 'package-mine/pages/gold/search/index'
const BOOK = 'package-mine/pages/address/address'
const FINDER_SHOP = 'package-other/pages/findShop/detail/index'

/**
 * Opens the centre as the signed-in user and waits for the starting balance of 12,860. The sums in
 * the tests that use it count from this figure, so a change in the sample user's coins shows up
 * here first.
 */
async function openCentre(page: Page, server: SampleServerHandle) {
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, CENTRE)
  const centre = pageOf(page, CENTRE)
  await expect(centre.locator('.head__balance')).toHaveText('12,860')
  return centre
}

/**
 * Waits for the expected text before pressing the primary button, so a different dialog is never
 * confirmed by mistake.
 */
async function confirmModal(page: Page, text: string) {
  await expect(page.locator('uni-modal')).toContainText(text)
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

test('signing in grows the balance, and the day shows as signed', async ({ page, server, pageErrors }) => {
  void pageErrors
  const centre = await openCentre(page, server)
  await expect(centre.locator('.sign__title')).toContainText('已连续签到2天')
  await centre.locator('.sign__button').click()
  await expect(centre.locator('.popup__text')).toHaveText('签到成功')
  await expect(centre.locator('.popup__gold')).toHaveText('+20')
  // 12,860 + 20 = 12,880. The head has to follow the reward without a reload, while the streak
  // goes from 2 days to 3.
  await expect(centre.locator('.head__balance')).toHaveText('12,880')
  await expect(centre.locator('.sign__button')).toHaveText('今日已签到，明天再来吧～')
  await expect(centre.locator('.sign__title')).toContainText('已连续签到3天')
  // Nothing is clicked to close the popup; it has to go away by itself.
  await expect(centre.locator('.popup')).toHaveCount(0)
})

test('a browse task to a finder shop completes there, and its reward is received and listed under "获取"', async ({ page, server, pageErrors }) => {
  void pageErrors
  const centre = await openCentre(page, server)
  const row = centre.locator('.task', { hasText: '逛逛发现好店' })
  await expect(row.locator('.task__button')).toHaveText('去完成')
  await row.locator('.task__button').click()
  await expect(pageOf(page, FINDER_SHOP).locator('.card__name')).toHaveText('通罗手冲咖啡')
  // The URL is read once without a retry, which works because the shop's name has already been
  // awaited.
  expect(page.url()).toContain('term=3')
  // The task is done after some time spent on the shop page, so this check gets a longer limit of
  // 8 seconds. Going back earlier would leave the page before the task is reported as done.
  await expect(page.locator('uni-toast')).toContainText('任务已完成', { timeout: 8000 })
  await goBackWhenShown(page)
  // Completing the task and receiving its coins are two steps: the button goes from "去完成" to "待领取"
  // and turns to "已完成" after the click that collects the 30 coins, 12,860 + 30 = 12,890.
  await expect(row.locator('.task__button')).toHaveText('待领取')
  await row.locator('.task__button').click()
  await expect(row.locator('.task__button')).toHaveText('已完成')
  await expect(centre.locator('.head__balance')).toHaveText('12,890')

  await centre.locator('.head__pill').click()
  const records = pageOf(page, RECORDS)
  await expect(records.locator('.head__sum')).toHaveText('12,890')
  await records.locator('.sub-tabs__item', { hasText: '获取' }).click()
  await expect(records.locator('.entry').first()).toContainText('任务奖励：逛逛发现好店')
  await expect(records.locator('.entry').first().locator('.entry__gold')).toHaveText('+30')
})

test('exchange with an address chosen in the book; back from success lands on the detail; the order shows "未发货"', async ({ page, server, pageErrors }) => {
  void pageErrors
  const centre = await openCentre(page, server)
  await centre.locator('.grid__card', { hasText: '泰国茉莉香米 5kg' }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.info__gold')).toHaveText('3200金币')
  await expect(detail.locator('.banner__counter')).toHaveText('1/3')
  await detail.locator('.choose').click()
  await expect(detail.locator('.count__label')).toHaveText('数量 (限兑2件)')
  await detail.locator('.count__plus').click()
  // The count starts at 1 and the limit is 2, so the first plus gives 2 and this second one is
  // refused with a toast, leaving the value at 2.
  await detail.locator('.count__plus').click()
  await expect(page.locator('uni-toast')).toContainText('已上限')
  await expect(detail.locator('.count__value')).toHaveText('2')
  await detail.locator('.chips__item', { hasText: '5kg 礼盒装' }).click()
  // Scoped to the sheet because the detail page has more than one .buy button, and the one in the
  // sheet acts on the chosen option and count.
  await detail.locator('.sheet .buy').click()

  const confirm = pageOf(page, CONFIRM)
  await expect(confirm.locator('.line__name')).toHaveText('泰国茉莉香米 5kg')
  await expect(confirm.locator('.line__spec')).toHaveText('5kg 礼盒装')
  // Two pieces at 3200 coins each make 6400.
  await expect(confirm.locator('.rows__total')).toHaveText('6400金币')
  await expect(confirm.locator('.rows__way')).toHaveText('快递')
  // Pressed without an address on purpose. The exchange must stop with a message and stay on this
  // page, where the address is picked next.
  await confirm.locator('.bar__button').click()
  await expect(page.locator('uni-toast')).toContainText('请选择收货地址')
  await confirm.locator('.address').click()
  const book = pageOf(page, BOOK)
  await book.locator('.book__row-text', { hasText: '暹罗广场' }).click()
  await expect(confirm.locator('.address__name')).toHaveText('林先生')
  await expect(confirm.locator('.address__place')).toHaveText('暹罗广场Siam Square One 5楼 502室')
  await confirm.locator('.bar__button').click()

  const success = pageOf(page, SUCCESS)
  await expect(success.locator('.done__title')).toHaveText('商品兑换成功')
  await expect(success.locator('.done__row').nth(2)).toContainText('6400')
  // One step back from the success page must reach the detail and skip the confirmation. The check
  // below that the confirmation is gone makes sure that the same exchange cannot be submitted
  // again by going back.
  await goBackWhenShown(page)
  await expect(detail.locator('.info__title')).toHaveText('泰国茉莉香米 5kg')
  await expect(detail.locator('.buy').first()).toHaveText('已兑换')
  await expect(confirm).toHaveCount(0)

  await goBackWhenShown(page)
  // 12,860 - 6,400 = 6,460, shown by the centre that was left open under the detail page.
  await expect(centre.locator('.head__balance')).toHaveText('6,460')
  await centre.locator('.head__pill').click()
  const records = pageOf(page, RECORDS)
  await records.locator('.main-tabs__item', { hasText: '兑换记录' }).click()
  const card = records.locator('.card').first()
  await expect(card.locator('.card__title')).toHaveText('泰国茉莉香米 5kg')
  await expect(card.locator('.card__status')).toHaveText('未发货')
  await expect(card.locator('.card__nums')).toHaveText('x2')
})

test('an address chosen for the exchange leaves the delivery location and the home tab as they were', async ({ page, server, pageErrors }) => {
  void pageErrors
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, { userinfo: USER })
  // Counts the home tab's store list requests. The listener is attached before the page opens, so
  // the very first read is included; a rise later on would show that the home tab reacted to the
  // chosen address.
  let storeReads = 0
  page.on('request', (r) => {
    if (r.url().includes('s=App.Home.searchStoreV1')) storeReads++
  })
  // Reads the id of the stored delivery location, which sits under "data" in the saved JSON. With
  // nothing stored, the "null" fallback and the optional chaining give undefined, so the poll
  // below keeps waiting and does not fail on a parse error.
  const storedLocation = () => page.evaluate(() => (JSON.parse(localStorage.getItem('userlocation') ?? 'null') as { data?: { id?: number } } | null)?.data?.id)
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  await expect.poll(storedLocation).toBe(501)
  await expect(home.locator('.home__address-text')).toHaveText('Siam Square One 5楼 502室')
  // the lists reload once the location is written; let that settle
  await expect.poll(() => storeReads).toBeGreaterThan(1)
  await page.waitForTimeout(500)
  const readsBefore = storeReads

  // the confirmation of a goods, opened on top of the home tab: without its goods it would leave by itself
  await page.evaluate((route) => (location.hash = '#/' + route + '?id=301&ggid=3010&nums=1'), CONFIRM)
  const confirm = pageOf(page, CONFIRM)
  await expect(confirm.locator('.line__name')).toHaveText('泰国茉莉香米 5kg')
  await expect(confirm.locator('.address__name')).toHaveText('林先生')
  await confirm.locator('.address').click()
  // The confirmation already shows 林先生, so a different address is picked; choosing the same one
  // would not prove that anything changed.
  await pageOf(page, BOOK).locator('.book__row-text', { hasText: '恰图恰周末市场' }).click()
  await expect(confirm.locator('.address__name')).toHaveText('林太太')
  await expect(confirm.locator('.address__place')).toHaveText('恰图恰周末市场27区 88号摊位')

  // the home tab would write an address it heard 500 ms later, then reload its lists
  await page.waitForTimeout(1000)
  // Checked once after the wait, not polled: the value is expected to stay the same, so a poll
  // would succeed at once and prove nothing about the time in between.
  expect(await storedLocation()).toBe(501)
  expect(storeReads).toBe(readsBefore)
  await goBackWhenShown(page)
  await expect(home.locator('.home__address-text')).toHaveText('Siam Square One 5楼 502室')
})

test('receive a shipped order and delete a done one from the exchange records', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, RECORDS)
  const records = pageOf(page, RECORDS)
  await records.locator('.main-tabs__item', { hasText: '兑换记录' }).click()
  // The card is found by its goods name and not by its status, so the same locator still fits
  // after the status changes to "已完成".
  const shipped = records.locator('.card', { hasText: '芒果干' })
  await expect(shipped.locator('.card__status')).toHaveText('待收货')
  await shipped.locator('.card__button').click()

  const order = pageOf(page, ORDER)
  await expect(order.locator('.rows__item', { hasText: '快递单号' })).toContainText('KEX1234567890TH')
  await order.locator('.bar__button').click()
  await confirmModal(page, '为保障您的权益,请收到货确认无误后再确认收货')
  await expect(order.locator('.rows__status')).toHaveText('已完成')
  await expect(order.locator('.bar__button')).toHaveText('删除订单')
  await goBackWhenShown(page)
  // The list under the order page must show the new status on return, without a reload.
  await expect(shipped.locator('.card__status')).toHaveText('已完成')

  const done = records.locator('.card', { hasText: 'Grab 50 铢打车券' })
  await done.locator('.card__button').click()
  await expect(order.locator('.rows__virtual')).toHaveText('已完成')
  await order.locator('.bar__button').click()
  await confirmModal(page, '删除订单后将不可恢复')
  await expect(page.locator('uni-toast')).toContainText('删除成功')
  // There is no back step here: deleting the order has to return to the records by itself. One
  // card is left, the order received above.
  await expect(records.locator('.card')).toHaveCount(1)
  await expect(done).toHaveCount(0)
})

test('withdraw: the coins drop and a "使用" row shows; a rule above the balance is refused and changes nothing', async ({ page, server, pageErrors }) => {
  void pageErrors
  const centre = await openCentre(page, server)
  await centre.locator('.head__withdraw').click()
  const withdraw = pageOf(page, WITHDRAW)
  await expect(withdraw.locator('.top__gold')).toHaveText('12,860')
  await expect(withdraw.locator('.rule')).toHaveCount(5)
  // Submitted without an account on purpose, to get the refusal first. No rule is picked before
  // the later submit either, so a preselected one is used; the record at the end shows that it is
  // the one for 1元.
  await withdraw.locator('.submit').click()
  await expect(page.locator('uni-toast')).toContainText('请选择微信账户')

  await withdraw.locator('.account__pick').click()
  await expect(withdraw.locator('.account__text')).toHaveText('添加微信账户')
  await withdraw.locator('.dialog__account input').fill('lin_wechat')
  // With the account filled in but the name empty, the dialog must refuse and stay open, so that
  // the name can be added and saved.
  await withdraw.locator('.dialog__button').click()
  await expect(page.locator('uni-toast')).toContainText('请输入真实姓名')
  await withdraw.locator('.dialog__name input').fill('林一')
  await withdraw.locator('.dialog__button').click()
  await expect(withdraw.locator('.account__text')).toHaveText('林一')

  await withdraw.locator('.submit').click()
  await expect(page.locator('uni-toast')).toContainText('提现申请已提交')
  // The 1元 withdrawal costs 1000 coins: 12,860 - 1,000 = 11,860.
  await expect(withdraw.locator('.top__gold')).toHaveText('11,860')

  await withdraw.locator('.rule', { hasText: '50元' }).click()
  // The 50元 rule needs more coins than the 11,860 left. The refusal is awaited before the balance
  // is read again, because an unchanged number would match even before the reply.
  await withdraw.locator('.submit').click()
  await expect(page.locator('uni-toast')).toContainText('金币不足')
  await expect(withdraw.locator('.top__gold')).toHaveText('11,860')

  await withdraw.locator('.top__pill').click()
  const records = pageOf(page, RECORDS)
  await expect(records.locator('.head__sum')).toHaveText('11,860')
  await records.locator('.sub-tabs__item', { hasText: '使用' }).click()
  await expect(records.locator('.entry')).toHaveCount(3)
  // The newest entry comes first. It is still the 1元 withdrawal, so the refused one has left no
  // row above it.
  await expect(records.locator('.entry').first()).toContainText('金币提现 1元')
  await expect(records.locator('.entry').first().locator('.entry__gold')).toHaveText('-1000')
})

test('search "香米", sort by coin value both ways, and find it under "最近搜索"', async ({ page, server, pageErrors }) => {
  void pageErrors
  const centre = await openCentre(page, server)
  await centre.locator('.mall__search').click()
  const search = pageOf(page, SEARCH)
  await expect(search.locator('.history__title')).toHaveText('最近搜索')
  // The history starts out empty, so the chip found later must come from the search made in this
  // test.
  await expect(search.locator('.history__chip')).toHaveCount(0)
  const input = search.locator('.search__input input')
  await input.fill('香米')
  await input.press('Enter')
  const titles = search.locator('.grid__title')
  await expect(titles).toHaveText(['泰国茉莉香米 5kg', '有机香米礼盒 2kg', '香米脆饼 200g'])
  await search.locator('.tabs__item', { hasText: '金币值' }).click()
  await expect(titles).toHaveText(['香米脆饼 200g', '泰国茉莉香米 5kg', '有机香米礼盒 2kg'])
  // The first tap on the coin tab sorts from low to high and a second one turns the order round,
  // which is why the two expected lists mirror each other.
  await search.locator('.tabs__item', { hasText: '金币值' }).click()
  await expect(titles).toHaveText(['有机香米礼盒 2kg', '泰国茉莉香米 5kg', '香米脆饼 200g'])

  // Emptying the input brings the history back in place of the results; the chip then fills the
  // input and searches in one tap.
  await input.fill('')
  await expect(search.locator('.history__chip')).toHaveText(['香米'])
  await search.locator('.history__chip').click()
  await expect(input).toHaveValue('香米')
  await expect(titles).toHaveCount(3)
  await titles.first().click()
  // This goods was second in the default order and first in the descending one, so opening it
  // shows that the sort by coin value was kept for the search from the history.
  await expect(pageOf(page, DETAIL).locator('.info__title')).toHaveText('有机香米礼盒 2kg')
})

test('after a reload the confirmation keeps its goods, total and picked address, and "确认兑换" exchanges', async ({ page, server, pageErrors }) => {
  void pageErrors
  const centre = await openCentre(page, server)
  await centre.locator('.grid__card', { hasText: '泰国茉莉香米 5kg' }).click()
  const detail = pageOf(page, DETAIL)
  await detail.locator('.choose').click()
  await detail.locator('.count__plus').click()
  await detail.locator('.chips__item', { hasText: '5kg 礼盒装' }).click()
  await detail.locator('.sheet .buy').click()
  const confirm = pageOf(page, CONFIRM)
  await expect(confirm.locator('.bar__total')).toHaveText('6400金币')
  await confirm.locator('.address').click()
  await pageOf(page, BOOK).locator('.book__row-text', { hasText: '暹罗广场' }).click()
  await expect(confirm.locator('.address__name')).toHaveText('林先生')

  // The reload drops whatever the page held in memory. The goods, the option, the count of 2
  // behind the 6400 total and the picked address must therefore be recovered from the route, from
  // storage or from the server.
  await page.reload()
  await expect(confirm.locator('.line__name')).toHaveText('泰国茉莉香米 5kg')
  await expect(confirm.locator('.line__spec')).toHaveText('5kg 礼盒装')
  await expect(confirm.locator('.bar__total')).toHaveText('6400金币')
  await expect(confirm.locator('.address__name')).toHaveText('林先生')
  // Exchanging after the reload proves that the restored values are usable for the order and not
  // just displayed.
  await confirm.locator('.bar__button').click()
  const success = pageOf(page, SUCCESS)
  await expect(success.locator('.done__title')).toHaveText('商品兑换成功')
  await expect(success.locator('.done__row').nth(2)).toContainText('6400')
})

test('a confirmation opened by a link without its goods says why and lands on the gold centre', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  // Opened without goods parameters and as the first page, so there is no earlier page in the app
  // to return to. The confirmation has to explain itself and move on to the centre, where the
  // balance is still the starting 12,860.
  await openRoute(page, server, CONFIRM)
  await expect(page.locator('uni-toast')).toContainText('商品不存在')
  await expect(pageOf(page, CENTRE).locator('.head__balance')).toHaveText('12,860')
})

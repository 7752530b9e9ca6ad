/*
 * Exercises a shop's detail page as a visitor would: liking, uploading photos, writing a review,
 * asking the way and checking in. Most results are confirmed twice, on the page and in the sample
 * server's log, which shows what was really sent. Signing in is simulated by storing a user before
 * the page opens; the signed-out test leaves that step out. Pictures are built in memory, and the
 * browser's location is set by the test to stand far from the shop or right at it.
 */
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle } from './support/fixtures'
import type { Page } from '@playwright/test'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const SHOP = 'package-other/pages/findShop/detail/index'

// a 2×2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
/**
 * Every picture has the same bytes and differs by name alone, so no image files are needed on
 * disk.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

async function pickPictures(page: Page, addTile: ReturnType<Page['locator']>, names: string[]) {
  // The wait for the file chooser starts before the click and is awaited after it; awaiting it
  // first would block forever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await addTile.click()
  await (await chooser).setFiles(names.map(picture))
}

/**
 * Asks the server where the shop is, so the check-in test follows the sample data instead of
 * repeating coordinates.
 */
async function shopPosition(server: SampleServerHandle, id: number) {
  const res = await fetch(`${server.url}/api/api/?s=App.LookingShop.GetStoreDetail&store_id=${id}`)
  const body = (await res.json()) as { data: { info: { lat: number; lng: number }[] } }
  return { latitude: body.data.info[0].lat, longitude: body.data.info[0].lng }
}

test('a signed-in user likes a shop and a review, uploads photos and writes a review that the shop page shows', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${SHOP}?id=4002`)
  const shop = pageOf(page, SHOP)
  await expect(shop.locator('.card__name')).toHaveText('通罗手冲咖啡')
  await expect(shop.locator('.review')).toHaveCount(2)

  await shop.locator('.top__like').click()
  // The like is sent in the background after the tap, so the log is polled until the entry
  // appears.
  await expect.poll(async () => (await server.logs()).some((l) => l.startsWith('store 4002 liked by 1001'))).toBe(true)
  const firstLike = shop.locator('.review').first().locator('.review__count')
  // The count is read before the tap because the expected value is relative: whatever it was, it
  // must grow by exactly one.
  const before = Number(await firstLike.textContent())
  await shop.locator('.review').first().locator('.review__like').click()
  await expect(firstLike).toHaveText(String(before + 1))
  await expect(firstLike).toHaveCSS('color', 'rgb(18, 95, 173)')

  // two photos
  await shop.locator('.bottom__entry', { hasText: '传照片' }).click()
  const photos = pageOf(page, 'package-other/pages/findShop/detail/chuanzhaopian')
  await expect(photos.locator('.name')).toHaveText('通罗手冲咖啡')
  await pickPictures(page, photos.locator('.pics__add'), ['a.png', 'b.png'])
  // The add button is itself a tile, so it is left out of the count of chosen pictures.
  await expect(photos.locator('.pics__tile:not(.pics__add)')).toHaveCount(2)
  await photos.locator('.submit').click()
  await expect(page.locator('uni-toast')).toContainText('上传成功')
  await expect(shop).toBeVisible()
  // Counts just the images served from the upload folder, which are the two sent a moment ago.
  await expect(shop.locator('.top__image img[src*="/upload/"]')).toHaveCount(2)

  // a review with a picture
  await shop.locator('.bottom__entry', { hasText: '写点评' }).click()
  const review = pageOf(page, 'package-other/pages/findShop/detail/xiepingjia')
  await expect(review.locator('.stars__label')).toHaveText(['总体', '口味', '服务'])
  await review.locator('textarea').fill('手冲很香，老板很会聊天')
  await pickPictures(page, review.locator('.pics__add'), ['c.png'])
  await expect(review.locator('.pics__tile:not(.pics__add)')).toHaveCount(1)
  await review.locator('.submit').click()
  await expect(shop).toBeVisible()
  const newest = shop.locator('.review').first()
  // The new review must come first in the list, and together with the two seeded ones it makes
  // three.
  await expect(newest.locator('.review__comment')).toHaveText('手冲很香，老板很会聊天')
  await expect(newest.locator('.review__name')).toHaveText('曼谷小吃货')
  await expect(newest.locator('.review__pic img[src*="/upload/"]')).toHaveCount(1)
  await expect(shop.locator('.review')).toHaveCount(3)
  const saved = (await server.logs()).find((l) => l.startsWith('review saved at 4002'))
  // The stars were never touched, so the three fives are the form's starting values. The pattern
  // also demands exactly one stored picture.
  expect(saved).toMatch(/overall_star=5 taste_score=5 service_score=5 pics=\["\/upload\/[0-9a-f]+\.\w+"\]$/)
})

test('a signed-out tap on a gated action opens sign-in; the ask-the-way card needs none', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, `${SHOP}?id=4002`)
  const shop = pageOf(page, SHOP)
  await shop.locator('.card__way').click()
  const card = pageOf(page, 'package-other/pages/findShop/wenluka/index')
  await expect(card.locator('.way__text')).toHaveText(['通罗手冲咖啡', /^通罗 Soi 2, 101 号$/])
  await card.locator('.way__close').click()
  await shop.locator('.card__buy').click()
  // The same buy button leads to the errand form once a user is stored; without one it must end at
  // sign-in.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('the check-in card tells the outcome and the entry turns to 已打卡', async ({ page, context, server, pageErrors }) => {
  void pageErrors
  await context.grantPermissions(['geolocation'])
  // A position well away from the shop, so the first attempt has to be refused.
  await context.setGeolocation({ latitude: 13.9, longitude: 100.9 })
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${SHOP}?id=4002`)
  const shop = pageOf(page, SHOP)
  const entry = shop.locator('.bottom__entry').first()
  await expect(entry).toHaveText('打卡')

  await entry.click()
  await expect(shop.locator('.daka__title')).toHaveText('打卡失败')
  await expect(shop.locator('.daka__tip')).toHaveText('在商户附近打卡才能成功哦')
  await shop.locator('.daka__button').click()
  // The card of the failed attempt must be gone before the second one, otherwise its title could
  // be mistaken for the new result.
  await expect(shop.locator('.daka')).toHaveCount(0)

  // Standing at the shop's own coordinates leaves no distance, so this attempt succeeds whatever
  // radius applies.
  await context.setGeolocation(await shopPosition(server, 4002))
  await entry.click()
  await expect(shop.locator('.daka__title')).toHaveText('打卡成功')
  await expect(entry).toHaveText('已打卡')
  const sent = (await server.logs()).filter((l) => l.startsWith('punchcard '))
  // The refused attempt was sent to the server too, so two check-ins are logged, each with
  // position, shop and session.
  expect(sent).toHaveLength(2)
  for (const line of sent) expect(line).toMatch(/^punchcard place=[^&]+&lat=[\d.]+&lng=[\d.]+&store_id=4002&uid=1001&token=sample-token-1001$/)
})

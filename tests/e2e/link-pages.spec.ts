/*
 * Checks that a page already on screen loads another record when only its address changes, through
 * a followed link or the browser's history. The table of routes runs one scenario for three pages,
 * comparing the text shown with the ids found in the page's own requests. The last test goes on
 * from the second shop to its card and photo pages, which must work for that shop and not the
 * first. The request recorder has to be attached before the page opens, since it sees only later
 * requests.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, SAMPLE_USER } from './support/fixtures'

const SHOP = 'package-other/pages/findShop/detail/index'

/** A link opened in the same tab: the browser changes the address, the app did not navigate. */
async function followLink(page: Page, route: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the hash is
  // handed over as an argument.
  await page.evaluate((hash) => (location.hash = hash), '#/' + route)
}

/** The values of `param` in the requests of `method` the page sends from now on. */
function requestsOf(page: Page, method: string, param: string): string[] {
  // The caller receives this same array and the listener keeps filling it. A request lacking the
  // parameter is entered as an empty string, so it still shows up as an extra load.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.searchParams.get('s') === 'App.' + method) seen.push(url.searchParams.get(param) ?? '')
  })
  return seen
}

/**
 * `param` is the key in the page address and `sent` the key in the request; they may differ, as
 * `orderID` and `orderid` do. `texts[i]` belongs to `ids[i]`.
 */
const ROUTES = [
  { name: 'the finder shop', route: SHOP, param: 'id', ids: ['4037', '4035'], method: 'LookingShop.GetStoreDetail', sent: 'store_id', shows: '.card__name', texts: ['冬阴功老店', '郑王庙观景台'] },
  { name: 'the food store', route: 'package-meishi/pages/store/store', param: 'id', ids: ['101', '102'], method: 'FineFood.GetStoreDetail', sent: 'id', shows: '.info__name', texts: ['建兴酒家 Somboon Seafood', 'Thipsamai 鬼门炒河粉'] },
  {
    name: 'the order tracking',
    route: 'package-mine/pages/order/ordertracking',
    param: 'orderID',
    ids: ['9001', '9101'],
    method: 'Orders.Track',
    sent: 'orderid',
    shows: '.track-row__title >> nth=0',
    texts: ['骑手配送中', '订单已提交']
  }
]

for (const r of ROUTES) {
  test(`${r.name}: a second link to it shows its own record, and back and forward show each again`, async ({ page, server, pageErrors }) => {
    void pageErrors
    await seedStorage(page, { userinfo: SAMPLE_USER })
    const asked = requestsOf(page, r.method, r.sent)
    const [first, second] = r.ids
    await openRoute(page, server, `${r.route}?${r.param}=${first}`)
    const shown = pageOf(page, r.route).locator(r.shows)
    await expect(shown).toHaveText(r.texts[0])

    await followLink(page, `${r.route}?${r.param}=${second}`)
    await expect(shown).toHaveText(r.texts[1])
    // one page on screen, loaded once for each address
    await expect(pageOf(page, r.route)).toHaveCount(1)
    expect(asked).toEqual([first, second])

    await page.goBack()
    await expect(shown).toHaveText(r.texts[0])
    await page.goForward()
    await expect(shown).toHaveText(r.texts[1])
    // Back and forward each ask the server again, so two entries become four; a record shown from
    // memory would leave the list short.
    expect(asked).toEqual([first, second, first, second])
  })
}

// a 2×2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('the finder shop opened by a second link takes photos and shows the ask-the-way card for itself', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: SAMPLE_USER })
  const sentTo = requestsOf(page, 'LookingShop.SendPhoto', 'store_id')
  await openRoute(page, server, `${SHOP}?id=4037`)
  const shop = pageOf(page, SHOP)
  await expect(shop.locator('.card__name')).toHaveText('冬阴功老店')
  await followLink(page, `${SHOP}?id=4035`)
  await expect(shop.locator('.card__name')).toHaveText('郑王庙观景台')

  await shop.locator('.card__way').click()
  const card = pageOf(page, 'package-other/pages/findShop/wenluka/index')
  await expect(card.locator('.way__text').first()).toHaveText('郑王庙观景台')
  await card.locator('.way__close').click()
  await expect(card).toHaveCount(0)

  await shop.locator('.bottom__entry', { hasText: '传照片' }).click()
  const photos = pageOf(page, 'package-other/pages/findShop/detail/chuanzhaopian')
  await expect(photos.locator('.name')).toHaveText('郑王庙观景台')
  // The wait for the file chooser starts before the click that opens it, or the event could pass
  // unheard.
  const chooser = page.waitForEvent('filechooser')
  await photos.locator('.pics__add').click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
  // The add button carries the tile class too and is left out, so the count is that of chosen
  // photos.
  await expect(photos.locator('.pics__tile:not(.pics__add)')).toHaveCount(1)
  await photos.locator('.submit').click()
  await expect(page.locator('uni-toast')).toContainText('上传成功')
  expect(sentTo).toEqual(['4035'])
  // Polled, as the server's log line may arrive after the toast; the one-element array also rules
  // out a second upload.
  await expect.poll(async () => (await server.logs()).filter((l) => l.startsWith('photos '))).toEqual([expect.stringMatching(/ sent to 4035$/)])
})

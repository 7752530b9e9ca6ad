import { test, expect, openRoute, pageOf, seedStorage, SAMPLE_USER } from './support/fixtures'

const DETAIL = 'package-mine/pages/order/order-map-detaile1'

test('a pickup order opened from the orders tab shows where and when to collect it, and its code at the counter', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: SAMPLE_USER, latitude: '13.7455', longitude: '100.5343' })
  await openRoute(page, server, 'pages/order/order')
  const cell = pageOf(page, 'pages/order/order').locator('.orderListV1 .order-cell[data-id="9003"]')
  await expect(cell.locator('.order-status')).toHaveText('待取餐')
  // the seeded pickup time follows from when the order was placed: read it as the server tells it
  const query = new URLSearchParams({ uid: String(SAMPLE_USER.id), token: SAMPLE_USER.token, id: '9003' })
  const read = (await (await fetch(server.url + '/api/api/?s=App.MerchantStoreOrder.Read&' + query.toString())).json()) as { data: { info: { pickup?: { pickup_date?: string } }[] } }
  const pickupDate = read.data.info[0]?.pickup?.pickup_date ?? ''
  expect(pickupDate).toMatch(/\d{2}:\d{2}/)
  await cell.click()

  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.md-pickup__place')).toHaveText('提货门店Banthat Thong Rd & Soi Chula 8 #169/7 一楼前台')
  await expect(detail.locator('.md-pickup__time')).toHaveText('提货时间' + pickupDate)
  // the delivery address the order was placed with is not where it is collected
  await expect(detail.locator('.md-head')).not.toContainText('Siam Square')

  await detail.locator('.md-pickup__code').click()
  const popup = page.locator('.tihuoma')
  await expect(popup.locator('.tihuoma__code')).toHaveText('731905')
  // the close icon is a light cross on a grey disc: its centre is light, the disc beside the arms grey
  const [centre, disc] = await popup.locator('.tihuoma__close').evaluate(async (el) => {
    const background = getComputedStyle(el.querySelector('div') ?? el).backgroundImage
    const src = el.querySelector('img')?.src ?? /url\("?([^")]+)"?\)/.exec(background)?.[1] ?? ''
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data)
    return [at(0.5, 0.5), at(0.5, 0.15)]
  })
  expect(centre[0]).toBeGreaterThan(240)
  expect(disc[0]).toBeLessThan(220)
  expect(disc[3]).toBe(255)

  await popup.locator('.tihuoma__close').click()
  await expect(popup).toHaveCount(0)
  await expect(detail.locator('.md-pickup__code')).toBeVisible()
})

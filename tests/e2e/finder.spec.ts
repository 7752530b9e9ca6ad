/*
 * Walks through finding shops by search, by ranking and from the finder's home page, all without a
 * signed-in user. Each test narrows or extends a list and then checks the rows themselves: their
 * order, district, category or number. Row texts are read in one go without retrying, so a waiting
 * check comes before such a read. The search test also compares the server's log, which reveals
 * repeated or missing requests that the screen would hide.
 */
import { test, expect, openRoute, pageOf } from './support/fixtures'

test('search "咖啡" sorted by distance and scroll to a second page', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'package-other/pages/findShop/search/index')
  const search = pageOf(page, 'package-other/pages/findShop/search/index')
  await expect(search.getByText('暂无搜索记录')).toBeVisible()
  await search.locator('input').fill('咖啡')
  await search.locator('input').press('Enter')
  const rows = search.locator('.row')
  await expect(rows).toHaveCount(10)

  await search.locator('.tabs__item', { hasText: '距离' }).click()
  await expect(search.locator('.tabs__item--on')).toHaveText('距离')
  // Ten rows are shown before and after sorting, so their number cannot tell when the new order
  // was asked for; the log entry can.
  await expect.poll(async () => (await server.logs()).filter((l) => l.includes('sort=distanc:ASC')).length).toBe(1)
  const distances = await rows.locator('.row__distance').allTextContents()
  // Distances come in two units and are compared in kilometres: "850m" becomes 0.85 and "1.2km"
  // stays 1.2.
  const km = distances.map((d) => (d.endsWith('km') ? parseFloat(d) : parseFloat(d) / 1000))
  // The sort works on a copy, because sorting in place would compare the array with itself and
  // always pass.
  expect(km).toEqual([...km].sort((a, b) => a - b))

  await page.mouse.wheel(0, 4000)
  // The second page adds the last five matches to the ten already there instead of replacing them.
  await expect(rows).toHaveCount(15)
  const logs = await server.logs()
  // The whole list is compared, so a doubled request fails the test. Changing the sort starts
  // again at page 1, and scrolling keeps the chosen sort.
  expect(logs.filter((l) => l.startsWith('search '))).toEqual([
    'search keywords=咖啡 sort=overall:DESC type_id=- circle_id=- p=1',
    'search keywords=咖啡 sort=distanc:ASC type_id=- circle_id=- p=1',
    'search keywords=咖啡 sort=distanc:ASC type_id=- circle_id=- p=2'
  ])
  // One expected entry per row, so this checks the count of fifteen as well as each name.
  await expect(rows.locator('.row__name')).toContainText(Array(15).fill('咖啡'))
})

test("switch the ranking's district and category", async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'pages/rank/rank?type=zhaodian')
  const rank = pageOf(page, 'pages/rank/rank')
  await expect(rank.locator('.rank__title')).toHaveText('Tarnova找店排行榜')
  await expect(rank.locator('.item')).toHaveCount(20)
  await expect(rank.locator('.badge--top')).toHaveCount(3)

  await rank.locator('.bar__district').click()
  await rank.locator('.layer__entry', { hasText: '素坤逸' }).click()
  await expect(rank.locator('.bar__district .bar__text')).toHaveText('素坤逸')
  await expect(rank.locator('.layer')).toHaveCount(0)
  // Waits for the new list to arrive, since the read on the next line takes whatever is there at
  // that moment.
  await expect(rank.locator('.item__circle').first()).toHaveText('素坤逸')
  const inDistrict = await rank.locator('.item__circle').allTextContents()
  // Putting the texts in a set reduces them to the distinct districts, of which exactly one may
  // remain.
  expect(new Set(inDistrict)).toEqual(new Set(['素坤逸']))

  await rank.locator('.bar__category').click()
  await rank.locator('.layer__entry', { hasText: '咖啡馆' }).click()
  await expect(rank.locator('.bar__category .bar__text')).toHaveText('咖啡馆')
  // An empty list would leave the name check below with nothing to compare, so at least one row is
  // required first.
  await expect(rank.locator('.item')).not.toHaveCount(0)
  await expect(rank.locator('.item__name')).toContainText(Array(await rank.locator('.item').count()).fill('咖啡'))
  // Choosing a category must not drop the district chosen before it; both filters apply together.
  expect(new Set(await rank.locator('.item__circle').allTextContents())).toEqual(new Set(['素坤逸']))

  await rank.locator('.item').first().click()
  await expect(page).toHaveURL(/findShop\/detail\/index\?id=\d+/)
})

test('open a topic and a category from the finder home', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'package-other/pages/findShop/index/index')
  const home = pageOf(page, 'package-other/pages/findShop/index/index')
  await expect(home.locator('.finder__title')).toHaveText('发现好店')
  await expect(home.locator('.shop')).toHaveCount(8)
  await home.locator('.tabs__item', { hasText: '附近' }).click()
  await expect(home.locator('.shop')).toHaveCount(10)

  await home.locator('.topics__item', { hasText: '夜市美食攻略' }).click()
  const topic = pageOf(page, 'package-other/pages/findShop/zhuanti/index')
  await expect(topic.locator('.lxbar__title')).toHaveText('夜市美食攻略')
  await expect(topic.locator('.article')).toHaveCount(10)
  await expect(topic.locator('.article__title').first()).toContainText('夜市美食攻略（第 1 篇）')
  await topic.locator('.article').nth(9).scrollIntoViewIfNeeded()
  // The wheel acts on whatever lies under the pointer, so the pointer is placed over the list
  // before scrolling.
  await page.mouse.move(180, 500)
  await page.mouse.wheel(0, 3000)
  // The second page is appended, taking the list from ten articles to twenty.
  await expect(topic.locator('.article')).toHaveCount(20)

  await topic.locator('.lxbar__left').click()
  await home.locator('.cats__item', { hasText: '酒吧' }).click()
  const cls = pageOf(page, 'package-other/pages/findShop/class/index')
  await expect(cls.locator('.lxbar__title')).toHaveText('酒吧')
  await expect(cls.locator('.row')).toHaveCount(4)
  // Each of the four shops in the bar category is expected to carry this character in its name.
  await expect(cls.locator('.row__name')).toContainText(Array(4).fill('酒'))
  await cls.locator('.row').first().click()
  await expect(page).toHaveURL(/findShop\/detail\/index\?id=\d+/)
})

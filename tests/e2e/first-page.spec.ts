// Pages opened first (a reload, a shared link): no home tab ran before them and no page is below.
import { test, expect, openRoute, seedStorage, pageOf, SAMPLE_USER, type SampleServerHandle } from './support/fixtures'

const SESSION = 'uid=1001&token=sample-token-1001'
const TRACK = 'package-mine/pages/order/ordermap-ss'
const CHAT = 'pages/TUI-Chat/chat'
const BOOK = 'package-mine/pages/address/address'
const EDITOR = 'package-mine/pages/address/editAds'
// the seeded finished errand, with the rider rider_31
const RIDER_ORDER = 9203

/**
 * Calls a server method as the sample user and returns the inner data object, leaving its code for
 * the caller to judge.
 */
async function api(server: SampleServerHandle, method: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString()
  const res = await fetch(`${server.url}/api/api/?s=App.${method}&${SESSION}&${query}`)
  return ((await res.json()) as { data: { code: number; info: unknown } }).data
}

test('the tracking page opened first contacts the rider: the chat logs in, shows the rider and the rider answers', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: SAMPLE_USER })
  const sessions: string[] = []
  // Listening starts before the page opens so that no early chat request is missed. Login is left
  // out, and a request without a body or session is recorded as an empty string, which the last
  // check then finds.
  page.on('request', (r) => {
    if (r.url().includes('/api/im/') && !r.url().includes('/api/im/login') && r.method() === 'POST') sessions.push(String(JSON.parse(r.postData() ?? '{}').session ?? ''))
  })
  await openRoute(page, server, `${TRACK}?order=${RIDER_ORDER}&top_type_id=2`)
  const track = pageOf(page, TRACK)
  await track.locator('.ms-contact', { hasText: '联系骑手' }).click()
  const chat = pageOf(page, CHAT)
  await expect(chat.locator('.chat__title')).toHaveText('骑手阿颂')
  await expect(chat.locator('.tui-list__item').first()).toBeVisible()

  await chat.locator('.tui-input__field input').fill('师傅，我在楼下等你')
  await chat.locator('.tui-input__send').click()
  // Finds the list item by the bubble inside it, so the read mark checked next belongs to this
  // message and not to an older one.
  const mine = chat.locator('.tui-list__item', { has: page.locator('.tui-text__bubble', { hasText: '师傅，我在楼下等你' }) })
  await expect(mine.locator('.tui-list__read')).toHaveText('已读')
  await expect(chat.locator('.tui-list__row--peer .tui-text__bubble').last()).toHaveText('好的，收到！我会尽快送到您手上。')
  await expect(chat.locator('.tui-text__fail')).toHaveCount(0)
  // Without at least one recorded request, the search for empty sessions below would pass without
  // proving anything.
  expect(sessions.length).toBeGreaterThan(0)
  expect(sessions.filter((s) => s === '')).toEqual([])
})

test('the address editor opened first saves and lands on the address book with the new text', async ({ page, server, pageErrors }) => {
  void pageErrors
  const list = (await api(server, 'Addr.GetList')).info as Record<string, unknown>[][]
  // The addresses may come wrapped in an extra array or flat: [[a, b]] and [a, b] both give a. An
  // empty list gives undefined, which the next line rejects.
  const address = (Array.isArray(list[0]) ? list[0] : (list as unknown as Record<string, unknown>[]))[0]
  expect(address).toBeTruthy()
  await seedStorage(page, { userinfo: SAMPLE_USER })
  // The address travels as JSON inside the query, so it is escaped to keep characters such as & or
  // # from cutting it short.
  await openRoute(page, server, `${EDITOR}?item=${encodeURIComponent(JSON.stringify(address))}`)
  const editor = pageOf(page, EDITOR)
  await expect(editor.locator('.editor__title')).toHaveText('编辑地址')
  const doorPlate = editor.locator('.editor__input input').nth(0)
  await doorPlate.fill('9楼 901室')
  await editor.locator('.editor__button').click()
  await expect(page.locator('uni-toast')).toContainText('保存成功')

  const book = pageOf(page, BOOK)
  // Only the door plate was edited, so the row must show the unchanged place followed by the new
  // text.
  await expect(book.locator('.book__row-place', { hasText: '9楼 901室' })).toHaveText(String(address.place) + '9楼 901室')
  // No page lay below the editor to return to, so the book has to take its place rather than open
  // on top of it.
  await expect(pageOf(page, EDITOR)).toHaveCount(0)
})

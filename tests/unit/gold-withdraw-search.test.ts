/*
 * Checks the withdrawal page and the goods search page, together with the two plain functions
 * behind them, one validating the account dialog and one maintaining the keyword history. The
 * pages run on faked routes and storage, and the helpers open them and type into their inputs as a
 * user would. Some replies are held back as unresolved promises, which lets a test tap twice or
 * search again while a request is still open. What counts then is which requests were sent and
 * which reply may still change the screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, envelope } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import WithdrawPage from '@/package-mine/pages/gold/tixian/index.vue'
import SearchPage from '@/package-mine/pages/gold/search/index.vue'
import { accountInputError } from '@/package-mine/pages/gold/tixian/withdraw'
import { addToHistory } from '@/package-mine/pages/gold/search/goldSearch'

const options = { global: { stubs: { 'u-icon': true } } }
/**
 * The position in this list and the id differ by one: tapping the card at index 1 must send rule
 * id 2.
 */
const RULES = [
  { id: 1, price: 1, gold: 1000 },
  { id: 2, price: 50, gold: 50000 }
]

/**
 * Setting the value from code raises no event, so the input event is fired by hand for the page to
 * notice the text. The returned promise resolves after the re-render.
 */
function typeInto(el: { element: Element; trigger: (e: string) => Promise<void> }, value: string) {
  ;(el.element as HTMLInputElement).value = value
  return el.trigger('input')
}

describe('withdrawal', () => {
  // The page is opened with 12860 coins in its query while the statistics answer 11860, so the
  // figure on screen tells which source it came from. A null for rules does reach the reply, since
  // the default replaces only undefined.
  async function openWithdraw(rules: unknown = RULES) {
    fakeUni.route('GoldWithdrawRule.Select', () => ({ body: envelope({ data: rules }) }))
    fakeUni.route('UsersGold.Statistics', () => ({ body: envelope({ use_sum: 11860, all: 0, today: 0 }) }))
    const page = mountPage(WithdrawPage, options)
    await page.open({ gold: '12860' })
    return page
  }

  // Fills the account dialog the way a user does and confirms it; submitting without this ends in
  // the toast that asks for an account.
  async function enterAccount(page: Awaited<ReturnType<typeof openWithdraw>>, account: string, name: string) {
    await page.wrapper.find('.account__pick').trigger('tap')
    await typeInto(page.wrapper.find('.dialog__account'), account)
    await typeInto(page.wrapper.find('.dialog__name'), name)
    await page.wrapper.find('.dialog__button').trigger('tap')
  }

  // The account is checked before the name, so two empty inputs report only the account. A single
  // space passes, because the texts are not trimmed.
  it.each([
    ['', '', '请输入微信账号'],
    ['wx', '', '请输入真实姓名'],
    [' ', ' ', null]
  ])('dialog inputs %j and %j', (account, name, error) => {
    expect(accountInputError(account, name)).toBe(error)
  })

  it('asks for an account first, and keeps the dialog texts when the mask closes it', async () => {
    const page = await openWithdraw()
    expect(page.wrapper.find('.top__gold').text()).toBe('12,860')
    await page.wrapper.find('.submit').trigger('tap')
    expect(fakeUni.lastToast()).toBe('请选择微信账户')
    await page.wrapper.find('.account__pick').trigger('tap')
    // The account line changes its wording while the dialog is open and returns to the plain
    // prompt once it closes.
    expect(page.wrapper.find('.account__text').text()).toBe('添加微信账户')
    await typeInto(page.wrapper.find('.dialog__account'), 'lin')
    // Closing by the mask does not accept the account, but the typed text must be there when the
    // dialog opens again.
    await page.wrapper.find('.mask').trigger('tap')
    expect(page.wrapper.find('.account__text').text()).toBe('请选择微信账户')
    await page.wrapper.find('.account__pick').trigger('tap')
    expect((page.wrapper.find('.dialog__account').element as HTMLInputElement).value).toBe('lin')
    expect(fakeUni.requestsTo('GoldWithdrawRecord.Insert')).toHaveLength(0)
  })

  it('sends the selected rule once with the waiting mark; only code 0 shows the message and refreshes the coins', async () => {
    // Receives the resolver once the request is made; the empty function only gives it a value
    // until then.
    let answer: (reply: unknown) => void = () => undefined
    fakeUni.route('GoldWithdrawRecord.Insert', () => ({ later: new Promise((resolve) => (answer = resolve)) }))
    const page = await openWithdraw()
    await enterAccount(page, 'lin', '林一')
    // After confirming, the line shows the real name and not the account.
    expect(page.wrapper.find('.account__text').text()).toBe('林一')
    await page.wrapper.findAll('.rule')[1].trigger('tap')
    await page.wrapper.find('.submit').trigger('tap')
    // The first request is still open, so this tap must be ignored; a second request would mean a
    // second withdrawal.
    await page.wrapper.find('.submit').trigger('tap')
    expect(fakeUni.requestsTo('GoldWithdrawRecord.Insert').map((r) => r.data)).toEqual([
      expect.objectContaining({ gold_withdraw_rule_id: 2, wechat_account: 'lin', wechat_name: '林一' })
    ])
    // The waiting mark is looked up in the whole document rather than in the page wrapper.
    expect(document.querySelector('.native-waiting')).not.toBeNull()
    answer({ body: envelope([], 400, '金币不足') })
    await flushPromises()
    expect(document.querySelector('.native-waiting')).toBeNull()
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['金币不足'])
    // The count covers the page's opening too, so the statistics were not asked for at the start
    // nor after the refusal, and the coins still come from the query.
    expect(fakeUni.requestsTo('UsersGold.Statistics')).toHaveLength(0)
    expect(page.wrapper.find('.top__gold').text()).toBe('12,860')

    fakeUni.route('GoldWithdrawRecord.Insert', () => ({ body: envelope([], 0, '提现申请已提交') }))
    // Submitting works again because the refused reply has ended the waiting state.
    await page.wrapper.findAll('.rule')[0].trigger('tap')
    await page.wrapper.find('.submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('提现申请已提交')
    // This is the use_sum of the faked statistics; it also equals 12860 less the 1000 coins of the
    // first rule.
    expect(page.wrapper.find('.top__gold').text()).toBe('11,860')
  })

  it('takes a success code sent as text like the number', async () => {
    // Builds the reply by hand with the code as the text '0'. A strict comparison with the number
    // 0 would treat all three replies as failures.
    const asText = (info: unknown, msg = '') => ({ ret: 200, msg: '', data: { code: '0', msg, info } })
    fakeUni.route('GoldWithdrawRule.Select', () => ({ body: asText({ data: RULES }) }))
    fakeUni.route('UsersGold.Statistics', () => ({ body: asText({ use_sum: 11860, all: 0, today: 0 }) }))
    fakeUni.route('GoldWithdrawRecord.Insert', () => ({ body: asText([], '提现申请已提交') }))
    const page = mountPage(WithdrawPage, options)
    await page.open({ gold: '12860' })
    expect(page.wrapper.findAll('.rule')).toHaveLength(2)
    await enterAccount(page, 'lin', '林一')
    // No rule was tapped, so the page must start with one already selected for this submit to send
    // anything.
    await page.wrapper.find('.submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('提现申请已提交')
    expect(page.wrapper.find('.top__gold').text()).toBe('11,860')
  })

  it('sends nothing without rules', async () => {
    const page = await openWithdraw(null)
    await enterAccount(page, 'lin', '林一')
    await page.wrapper.find('.submit').trigger('tap')
    expect(fakeUni.requestsTo('GoldWithdrawRecord.Insert')).toHaveLength(0)
    // Without a rule the tap ends silently, with neither a request nor a message.
    expect(fakeUni.toasts).toHaveLength(0)
  })
})

describe('search history', () => {
  // Runs from k0 to k30, which is exactly the longest history kept.
  const thirtyOne = Array.from({ length: 31 }, (_v, k) => 'k' + k)
  // A known keyword leaves the list as it is instead of moving to the front. With 31 entries
  // stored, a new one is followed by k0 to k29 and k30 falls out, so the length stays 31.
  it.each([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known keyword keeps its place', ['a', 'b', 'c'], 'b', ['a', 'b', 'c']],
    ['the oldest drops out past 31', thirtyOne, 'new', ['new', ...thirtyOne.slice(0, 30)]]
  ])('%s', (_n, history, keyword, after) => {
    expect(addToHistory(history, keyword)).toEqual(after)
  })
})

describe('goods search', () => {
  async function openSearch(history?: string[]) {
    // The history has to be in storage before the page is mounted and opened; without the argument
    // the storage is left alone.
    if (history) fakeUni.storage.set('historyS', history)
    const page = mountPage(SearchPage, options)
    await page.open()
    return page
  }

  it('stores the keyword, sends it with the tab and shows results; a chip searches without touching the history', async () => {
    // The title echoes the keyword, so the grid shows which search the results belong to.
    fakeUni.route('GoldGood.Select', (req) => ({ body: envelope({ data: [{ id: 1, title: String(req.data.keyword), thumb: '', gold: 10, repertory: 1 }] }) }))
    const page = await openSearch(['椰子', '芒果'])
    expect(page.wrapper.findAll('.history__chip').map((c) => c.text())).toEqual(['椰子', '芒果'])
    const input = page.wrapper.find('.search__input')
    await typeInto(input, '香米')
    await input.trigger('confirm')
    await flushPromises()
    expect(fakeUni.storage.get('historyS')).toEqual(['香米', '椰子', '芒果'])
    expect(fakeUni.requestsTo('GoldGood.Select')[0].data).toMatchObject({ keyword: '香米', limit: 20, page: 1 })
    expect(page.wrapper.find('.grid__title').text()).toBe('香米')
    // This tab sorts by price from low to high; it keeps the keyword and starts again at page 1.
    await page.wrapper.findAll('.tabs__item')[3].trigger('tap')
    expect(fakeUni.requestsTo('GoldGood.Select')[1].data).toMatchObject({ keyword: '香米', field: 'gold', order: 'ASC', page: 1 })

    await typeInto(input, '')
    // 香米 now leads the history, so index 2 is 芒果. The chip supplies the keyword although the input
    // is empty, and the chosen sort order stays.
    await page.wrapper.findAll('.history__chip')[2].trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('GoldGood.Select')[2].data).toMatchObject({ keyword: '芒果', field: 'gold', order: 'ASC' })
    // Searching from a chip neither adds nor moves an entry.
    expect(fakeUni.storage.get('historyS')).toEqual(['香米', '椰子', '芒果'])
  })

  it('drops a late reply of an older keyword, and an empty search clears the results for good', async () => {
    const late: ((reply: unknown) => void)[] = []
    // Only the older keyword is held back; any other one is answered at once.
    fakeUni.route('GoldGood.Select', (req) =>
      req.data.keyword === '旧' ? { later: new Promise((resolve) => late.push(resolve)) } : { body: envelope({ data: [{ id: 2, title: '新结果', thumb: '', gold: 1, repertory: 1 }] }) }
    )
    const page = await openSearch()
    const input = page.wrapper.find('.search__input')
    await typeInto(input, '旧')
    await input.trigger('confirm')
    await typeInto(input, '新')
    await input.trigger('confirm')
    // This reply belongs to the first search but comes after the second was sent, so it must not
    // replace the newer results.
    late[0]({ body: envelope({ data: [{ id: 1, title: '旧结果', thumb: '', gold: 1, repertory: 1 }] }) })
    await flushPromises()
    expect(page.wrapper.findAll('.grid__title').map((t) => t.text())).toEqual(['新结果'])

    await typeInto(input, '旧')
    await input.trigger('confirm')
    await typeInto(input, '')
    // Confirming an empty input clears the grid and also has to invalidate the search still open,
    // or the reply released next would fill the grid again.
    await input.trigger('confirm')
    late[1]({ body: envelope({ data: [{ id: 1, title: '旧结果', thumb: '', gold: 1, repertory: 1 }] }) })
    // Typing without confirming starts no search, so the grid must stay empty.
    await typeInto(input, '新')
    await flushPromises()
    expect(page.wrapper.findAll('.grid__card')).toHaveLength(0)
  })

  it('clears the history with no confirmation', async () => {
    const page = await openSearch(['a'])
    await page.wrapper.find('.history__clear').trigger('tap')
    // The key is kept with an empty list rather than removed.
    expect(fakeUni.storage.get('historyS')).toEqual([])
    expect(page.wrapper.findAll('.history__chip')).toHaveLength(0)
  })
})

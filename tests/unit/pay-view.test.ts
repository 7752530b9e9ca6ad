/*
 * Runs one set of cases against two versions of the payment sheet, so a change to one that the
 * other doesn't follow fails here. Each case sets the reply to Orders.GetPayList, mounts the
 * sheet, taps its parts and reads the closePayView events. That event carries the chosen row, or 0
 * when there is no method to hand back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope, fakeApp, fakeUni, type FakeReply } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import PayView from '@/components/payview/payView.vue'
import PayViewNative from '@/components/payview/payViewNative.vue'
import type { PayMethod } from '@/api/orders-pay'

/**
 * The row with id 2 has a balance as well, so the test can tell a sheet that shows balances by id
 * from one that shows any balance it receives.
 */
const ROWS: PayMethod[] = [
  { id: 0, name: '余额支付', thumb: 'http://127.0.0.1/balance.png', balance: '128.50' },
  { id: 1, name: '支付宝', thumb: 'http://127.0.0.1/alipay.png' },
  { id: 2, name: '微信支付', thumb: 'http://127.0.0.1/wechat.png', balance: '999' }
]

describe.each([
  ['web-view sheet', PayView, 'pay-view'],
  ['native copy', PayViewNative, 'pv']
])('%s', (_name, Sheet, c) => {
  // The versions name their classes differently: 'row' gives .pay-view__row in one and .pv-row in
  // the other.
  const sel = (part: string) => (c === 'pay-view' ? `.pay-view__${part}` : `.pv-${part}`)

  function answer(reply: FakeReply | ((...a: never[]) => unknown)) {
    fakeUni.route('Orders.GetPayList', typeof reply === 'function' ? (reply as () => unknown) : () => reply)
  }

  async function open(props: Record<string, unknown> = { money: '36.00', type: '2' }) {
    const w = mount(Sheet, { props })
    await flushPromises()
    return w
  }

  // Keeps the first argument of each event in order; with no event the result is an empty list.
  const emitted = (w: ReturnType<typeof mount>) => (w.emitted('closePayView') ?? []).map((args) => args[0])

  it.each([
    [{ type: '3' }, '3'],
    [{ type: '2' }, '2'],
    [{}, '0']
  ])('asks for the methods with %j as type %s and source "1" on iOS too', async (props, type) => {
    fakeApp.globalData.platform = 'ios'
    answer({ body: envelope(ROWS) })
    await open(props)
    const [req] = fakeUni.requestsTo('Orders.GetPayList')
    expect(req.data).toMatchObject({ type, source: '1' })
  })

  it('lists the rows in order, the first chosen, the balance only on id 0, the amount unformatted', async () => {
    answer({ body: envelope(ROWS) })
    const w = await open({ money: 36, type: '2' })
    // money is the number 36 here, and must appear as ¥36, not ¥36.00.
    expect(w.find(sel('money')).text()).toBe('¥36')
    const rows = w.findAll(sel('row'))
    expect(rows.map((r) => r.find(sel('name')).text())).toEqual(['余额支付', '支付宝', '微信支付'])
    expect(rows.map((r) => r.find(sel('radio')).attributes('src'))).toEqual(['/static/item-sel.png', '/static/item-nor.png', '/static/item-nor.png'])
    expect(rows.map((r) => r.find(sel('balance')).exists())).toEqual([true, false, false])
    expect(rows[0].find(sel('balance')).text()).toBe('余额: ¥128.50')
    expect(rows[1].find(sel('thumb')).attributes('src')).toBe('http://127.0.0.1/alipay.png')
    expect(w.text()).toContain('立即支付')
  })

  it('hands back the chosen row as received, and 0 for the close image after a choice', async () => {
    answer({ body: envelope(ROWS) })
    const w = await open()
    await w.find(sel('button')).trigger('tap')
    await w.findAll(sel('row'))[2].trigger('tap')
    expect(w.findAll(sel('radio')).map((r) => r.attributes('src'))[2]).toBe('/static/item-sel.png')
    await w.find(sel('button')).trigger('tap')
    await w.find(sel('close')).trigger('tap')
    // The first tap came before any choice and still gives ROWS[0], as the first row is chosen
    // from the start.
    expect(emitted(w)).toEqual([ROWS[0], ROWS[2], 0])
  })

  it('dismisses from the area above the sheet, window height less 340 px', async () => {
    fakeApp.globalData.windowHeight = 762
    answer({ body: envelope(ROWS) })
    const w = await open()
    const area = w.find(sel('dismiss'))
    // 762 less 340 leaves 422.
    expect(area.attributes('style')).toContain('height: 422px')
    await area.trigger('tap')
    expect(emitted(w)).toEqual([0])
  })

  // With no row to choose, the button must give the same 0 as the close image, not undefined.
  it.each([
    ['before the reply', { pending: true } as FakeReply],
    ['when the server offers none', { body: envelope([]) }],
    ['when the client keeps the reply (a failure code)', { body: envelope([], 1, '服务繁忙') }]
  ])('the pay button hands back no method %s, so the caller closes the sheet', async (_when, reply) => {
    answer(reply)
    const w = await open()
    await w.find(sel('button')).trigger('tap')
    expect(emitted(w)).toEqual([0])
  })

  it('asks again at every opening and starts each with the first row chosen', async () => {
    answer({ body: envelope(ROWS) })
    const first = await open()
    await first.findAll(sel('row'))[1].trigger('tap')
    // Ends the first opening, so the choice of the second row must not carry over into the next
    // one.
    first.unmount()
    const second = await open()
    expect(fakeUni.requestsTo('Orders.GetPayList')).toHaveLength(2)
    await second.find(sel('button')).trigger('tap')
    expect(emitted(second)).toEqual([ROWS[0]])
  })
})

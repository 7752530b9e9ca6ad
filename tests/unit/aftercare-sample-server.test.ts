// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../../sample-server/server'

/**
 * Both variables are filled in beforeAll, so call and pending work inside tests and hooks but not
 * while the module is loading.
 */
let server: SampleServer
let base = ''

beforeAll(async () => {
  server = await createSampleServer({ quiet: true })
  // Port 0 lets the system choose a free port, so the real address is known only from what listen
  // returns.
  base = (await server.listen(0)) + '/api'
})
afterAll(() => server.close())
// The tests save evaluations, clear the pending list and apply for refunds on the shared server.
// Without the reset, order 9009 would already be evaluated or 9002 already under refund for
// whichever test came next.
beforeEach(() => server.reset())

/**
 * Info is an array whose entries differ by method, so callers cast it: most read an object or a
 * nested list from info[0], while refund reasons and tracking steps are the entries themselves.
 */
type Data = { code: number; msg: string; info: unknown[] }

/**
 * Sends everything as a GET with a query string, writes included, and returns the inner data
 * without checking the HTTP status, so refusals show up as data.code. The params are spread last
 * and can therefore replace uid or token. Nested values must be turned into JSON text by the
 * caller, since String would reduce an object to '[object Object]'.
 */
async function call(method: string, params: Record<string, string | number> = {}): Promise<Data> {
  const q = new URLSearchParams({ uid: '1001', token: 'sample-token-1001', ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  return ((await (await fetch(`${base}/api/?s=App.${method}&${q.toString()}`)).json()) as { data: Data }).data
}

/**
 * The list is nested one level down, in info[0], and just page 1 is read.
 */
const pending = async () => (await call('MerchantStoreOrder.GetToEvaluate', { p: 1 })).info[0] as { id: number; order_type: number; top_type_id: number }[]

describe('sample evaluations', () => {
  it('lists finished orders of every line to evaluate, and gives a target with and without a rider', async () => {
    const list = await pending()
    const ids = list.map((i) => i.id)
    // Checks for at least these ids, in whatever order, so further seeded orders do not break it.
    expect(ids).toEqual(expect.arrayContaining([9009, 9007, 9022, 9031, 9012, 9105]))
    expect(list.find((i) => i.id === 9105)).toMatchObject({ order_type: 0 })
    // Entries with order_type 0, such as courier order 9105, are left out first. The remaining
    // ones must cover exactly these four lines, and comparing sets ignores repeats and order.
    expect(new Set(list.filter((i) => i.order_type !== 0).map((i) => i.top_type_id))).toEqual(new Set([1, 3, 5, 6]))
    const withRider = (await call('MerchantStoreOrderEvaluate.GetEvaluate', { id: 9009 })).info[0] as { rider: { id?: unknown }; product_cart: { product_id: number }[] }
    expect(withRider.rider.id).toBeTruthy()
    expect(withRider.product_cart.map((l) => l.product_id)).toEqual([10101, 10102, 10103])
    const without = (await call('MerchantStoreOrderEvaluate.GetEvaluate', { id: 9007 })).info[0] as { rider: { id?: unknown } }
    // The reply must still contain a rider object, just without an id; if rider itself were
    // missing, reading id would throw.
    expect(without.rider.id).toBeUndefined()
    expect((await call('MerchantStoreOrderEvaluate.GetEvaluate', { id: 9002 })).code).toBe(1002)
  })

  it('a saved food evaluation leaves the list and comes back in its goods and store lists', async () => {
    const before = (await call('MerchantStoreOrderEvaluate.GetNumber', { store_id: 101 })).info[0] as { all: number }
    // One verdict of each kind: 1, -1 and the empty string for goods left unrated. Their own
    // comments and pictures are empty, so whatever the goods lists show later must come from the
    // order as a whole.
    const verdicts = [
      { index: 10000, id: 10101, product_attr_id: 0, comment: '', pics: [], tags: 1 },
      { index: 10001, id: 10102, product_attr_id: 0, comment: '', pics: [], tags: -1 },
      { index: 10002, id: 10103, product_attr_id: 0, comment: '', pics: [], tags: '' }
    ]
    const saved = await call('MerchantStoreOrderEvaluate.Save', {
      id: 9009, rider_id: 5001, rider_star: 5, rider_comment: '很快', rider_anonymous: 0, order_id: 9009,
      order_pics: JSON.stringify(['http://x/upload/a.png']), comment: '好吃#咖喱蟹 1只#', order_overall_star: 4.5, order_taste_star: 4, order_packaging_star: 5,
      order_anonymous: 0, product_json: JSON.stringify(verdicts), order_video: JSON.stringify({ duration: '01:15', thumb: '', path: 'http://x/upload/v.mp4', url: '/upload/v.mp4' })
    })
    expect(saved.code).toBe(0)
    expect((await pending()).map((i) => i.id)).not.toContain(9009)
    const crab = (await call('MerchantStoreOrderEvaluate.Index', { store_id: 101, product_id: 10101, type: '', p: 1 })).info[0] as { comment: string; tags: number; pics: string[]; video: { url: string } }[]
    expect(crab[0]).toMatchObject({ comment: '好吃#咖喱蟹 1只#', tags: 1, pics: ['http://x/upload/a.png'], video: { url: '/upload/v.mp4' } })
    // The type '-1' selects by verdict, and 10102 was saved with tags -1. Its entry carries the
    // order's comment, like the one for 10101.
    const soup = (await call('MerchantStoreOrderEvaluate.Index', { store_id: 101, product_id: 10102, type: '-1', p: 1 })).info[0] as { comment: string }[]
    expect(soup[0].comment).toBe('好吃#咖喱蟹 1只#')
    const store = (await call('MerchantStoreOrderEvaluate.OrderIndex', { store_id: 101, type: 0, product_id: '', p: 1 })).info[0] as { comment: string; overall_star: number }[]
    expect(store[0]).toMatchObject({ comment: '好吃#咖喱蟹 1只#', overall_star: 4.5 })
    // The count goes by order, not by goods: three verdicts were saved, yet the total rises by 1.
    expect(((await call('MerchantStoreOrderEvaluate.GetNumber', { store_id: 101 })).info[0] as { all: number }).all).toBe(before.all + 1)
    // once only
    expect((await call('MerchantStoreOrderEvaluate.Save', { id: 9009, product_json: '[]' })).code).toBe(1002)
  })

  it('takes malformed texts without failing, evaluates a courier order once and clears the list', async () => {
    // None of the three texts is valid JSON, the empty one included, so parsing them directly
    // would throw. The save has to succeed all the same.
    expect((await call('MerchantStoreOrderEvaluate.Save', { id: 9022, product_json: 'not json', order_pics: '{', order_video: '' })).code).toBe(0)
    expect((await call('Orders.Evaluate', { orderid: 9105, star: 5, content: '', rider_anonymous: 0 })).code).toBe(0)
    expect((await call('Orders.Evaluate', { orderid: 9105, star: 5, content: '', rider_anonymous: 0 })).code).toBe(1002)
    expect((await pending()).map((i) => i.id)).not.toContain(9105)
    // Takes no order id: it empties the whole list, including the finished orders that this test
    // never evaluated.
    expect((await call('MerchantStoreOrder.CancelToBeEvaluated')).code).toBe(0)
    expect(await pending()).toEqual([])
  })
})

describe('sample refunds and tracking', () => {
  it('takes one application of a paid order, which then reads as under refund with its steps', async () => {
    const reasons = (await call('Orders.GetRefundReason', { orderid: 9002 })).info as { name: string }[]
    // At least two are needed because the application below uses reasons[1].
    expect(reasons.length).toBeGreaterThan(1)
    // A refusal for an empty reason must not use up the one application, or the next call would
    // fail with 1002 as well.
    expect((await call('Orders.Refund', { orderid: 9002, reason: '' })).code).toBe(1002)
    expect((await call('Orders.Refund', { orderid: 9002, reason: reasons[1].name })).code).toBe(0)
    expect((await call('Orders.Refund', { orderid: 9002, reason: reasons[1].name })).code).toBe(1002)
    const refund = (await call('Orders.GetRefund', { orderid: 9002 })).info[0] as { status: number; reason: string; list: unknown[] }
    // Refund and order have separate status numbers: the refund reads 7, which the details page
    // titles '退款中', while the order itself moves to 5.
    expect(refund).toMatchObject({ status: 7, reason: reasons[1].name })
    expect(refund.list.length).toBeGreaterThan(0)
    const order = (await call('MerchantStoreOrder.Read', { id: 9002 })).info[0] as { status: number }
    expect(order.status).toBe(5)
    // The decision is posted with fetch directly, because call can only send GET requests to App
    // methods and hides the HTTP status checked below.
    const granted = await fetch(`${base}/dev/refunds/decide?uid=1001&order=9002&status=8`, { method: 'POST' })
    expect(granted.status).toBe(200)
    expect(((await call('Orders.GetRefund', { orderid: 9002 })).info[0] as { status: number }).status).toBe(8)
  })

  it('seeds refunds that were granted and refused, and refuses an unpaid order', async () => {
    expect(((await call('Orders.GetRefund', { orderid: 9013 })).info[0] as { status: number }).status).toBe(8)
    expect(((await call('Orders.GetRefund', { orderid: 9014 })).info[0] as { status: number }).status).toBe(9)
    // The reason is filled in here, so the refusal comes from the order and not from an empty
    // field.
    expect((await call('Orders.Refund', { orderid: 9000, reason: '不想要了' })).code).toBe(1002)
  })

  it('tracks merchant and courier orders newest step first', async () => {
    const steps = (await call('Orders.Track', { orderid: 9009 })).info as { title: string }[]
    expect(steps[0].title).toBe('订单已完成')
    // Checking both ends fixes the direction: the completed step comes first and the submitted one
    // last.
    expect(steps[steps.length - 1].title).toBe('订单已提交')
    expect(((await call('Orders.Track', { orderid: 9105 })).info as { title: string }[])[0].title).toBe('已送达')
    // An id without an order gives 400, unlike the 1002 used for orders that exist but cannot be
    // refunded or evaluated.
    expect((await call('Orders.Track', { orderid: 1 })).code).toBe(400)
  })
})

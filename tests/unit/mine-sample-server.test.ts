/*
 * Runs the sample server for real and talks to it over HTTP, so routing, session checks,
 * signatures and stored state are exercised together. One server serves the whole file, and it is
 * reset before each test because many of them write data. Requests go through one helper that adds
 * the session, signs on demand and unwraps the reply to its code, message and info. A typical test
 * reads the seeded state, makes a change, and reads again to see the effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { create } from 'qrcode/lib/core/qrcode'
import { createSampleServer, type SampleServer } from '../../sample-server/server'
import { menuLists } from '@/pages/mine/mineMenu'
import type { MineBaseInfo, StoreFootRecord, StoreLikeRecord } from '@/api/mine'
import type { RedPacketLists } from '@/api/redPackets'

let sample: SampleServer
/**
 * Filled in by beforeAll, so it is still empty while tests are being collected; tables passed to
 * it.each cannot use it.
 */
let base = ''
const SESSION = { uid: '1001', token: 'sample-token-1001' }

beforeAll(async () => {
  sample = await createSampleServer({ quiet: true })
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real address is
  // known only from what listen returns.
  base = (await sample.listen(0)) + '/api'
})
afterAll(() => sample.close())
// Tests save likes, visits and applications and expect the seeded state at their start, for
// example status -2 before anything was applied for.
beforeEach(() => sample.reset())

/**
 * Leaving out session sends the sample user, null sends no uid or token at all, and an object
 * replaces both. Params are spread last, so they win over session fields.
 */
async function api<I = unknown[]>(method: string, params: Record<string, string> = {}, options: { signed?: string[]; session?: Record<string, string> | null } = {}) {
  const query = new URLSearchParams({ ...(options.session === null ? {} : (options.session ?? SESSION)), ...params })
  // Signed fields are read back from the finished query, so a session field such as uid can be
  // named: ['code', 'uid'] signs the given code with 1001. A missing field becomes undefined
  // instead of null.
  if (options.signed) query.set('sign', sample.context().signature(Object.fromEntries(options.signed.map((k) => [k, query.get(k) ?? undefined]))))
  const res = await fetch(base + '/api/?s=App.' + method + '&' + query.toString())
  // The HTTP status is not looked at; a refusal shows in the code within data, which is what the
  // tests compare.
  return ((await res.json()) as { data: { code: number; msg: string; info: I } }).data
}

describe('mine tab menu', () => {
  it('seeds each list with an entry the tab drops, and follows a profile change', async () => {
    await api('User.UpUserInfo', { fields: JSON.stringify({ user_nickname: '夜市常客' }) })
    const info = (await api<MineBaseInfo[]>('User.GetBaseInfo')).info[0]
    const lists = menuLists(info)
    // A shorter list proves that the seed holds at least one entry the grid filters out; without
    // one, the filter would go untested here.
    expect(lists.gzArray.length).toBeLessThan(info.one!.length)
    // The privacy entry is added on the client, so it is taken off before comparing. With five
    // seeded entries and one dropped, the list has 4 + 1 entries, and 5 - 1 is less than 5.
    expect(lists.fwArray.length - 1).toBeLessThan(info.two!.length)
    expect(info.three!.some((e) => String(e.id) === '9')).toBe(true)
    expect(info.user_nickname).toBe('夜市常客')
  })

  it('answers a signed-out tab with the menu and no profile', async () => {
    const reply = await api<MineBaseInfo[]>('User.GetBaseInfo', {}, { session: null })
    // Being signed out is no refusal for this method: the code is 0 and the profile fields come
    // back as empty strings.
    expect(reply.code).toBe(0)
    expect(reply.info[0]).toMatchObject({ user_nickname: '', mobile: '' })
    expect(reply.info[0].one!.length).toBeGreaterThan(0)
  })
})

describe('red packets', () => {
  const lists = async (params: Record<string, string>) => (await api<RedPacketLists[]>('MerchantRedPacketUsers.Index', params)).info[0]

  it('pay_price 0 lists every packet: valid ones usable, expired and used ones not, with counts', async () => {
    const all = await lists({ pay_price: '0' })
    expect(all.use.count).toBe(all.use.list.length)
    expect(all.no_used.count).toBe(all.no_used.list.length)
    // Also guards the next check, since every() is true for an empty list.
    expect(all.use.list.length).toBeGreaterThanOrEqual(4)
    expect(all.use.list.every((p) => p.past === 0)).toBe(true)
    expect(all.use.list.filter((p) => p.past_today === 1)).toHaveLength(1)
    expect(all.no_used.list.some((p) => p.past === 1)).toBe(true)
    // The unusable group holds packets with past 1 and with past 0, so past alone does not tell
    // whether a packet can be used.
    expect(all.no_used.list.some((p) => p.past === 0)).toBe(true)
  })

  it('an amount and a store sort that store\'s packets by threshold', async () => {
    const checkout = await lists({ pay_price: '28', store_id: '101' })
    const all = await lists({ pay_price: '0' })
    const total = all.use.list.length + all.no_used.list.length
    // Both groups together are fewer than the full listing, so packets that do not fit the store
    // are left out altogether instead of being moved to the unusable group.
    expect(checkout.use.list.length + checkout.no_used.list.length).toBeLessThan(total)
    // An amount of 28 is below the threshold of 30, so only the packet without a threshold is
    // usable; the other one moves to the unusable list.
    expect(checkout.use.list.map((p) => p.kind_text)).toEqual(['无门槛'])
    expect(checkout.no_used.list.map((p) => p.kind_text)).toContain('满30可用')
    const more = await lists({ pay_price: '30', store_id: '101' })
    // The threshold is inclusive: exactly 30 is enough. Both sides are sorted because the order is
    // not under test.
    expect(more.use.list.map((p) => p.kind_text).sort()).toEqual(['无门槛', '满30可用'].sort())
  })

  it.each([
    [{ pay_price: 'abc' }, SESSION, 1],
    [{ pay_price: '0' }, { uid: '1001', token: 'wrong' }, 700]
  ])('refuses %j with code %i', async (params, session, code) => {
    expect((await api('MerchantRedPacketUsers.Index', params, { session })).code).toBe(code)
  })
})

describe('liked stores and footprints', () => {
  it('a shop liked in the finder heads the likes with its store; seeded likes span several lines', async () => {
    const seeded = (await api<StoreLikeRecord[][]>('MerchantStoreLike.Index', { p: '1' })).info[0]
    expect(new Set(seeded.map((r) => Number(r.store.top_type_id))).size).toBeGreaterThanOrEqual(3)
    await api('MerchantStoreLike.Save', { store_id: '4005' })
    const rows = (await api<StoreLikeRecord[][]>('MerchantStoreLike.Index', { p: '1' })).info[0]
    expect(rows[0].store).toMatchObject({ id: 4005, top_type_id: 4 })
    // Accepts whole or one-decimal numbers in metres or kilometres, such as 850m or 1.2km.
    expect(rows[0].store.distance).toMatch(/^\d+(\.\d)?k?m$/)
    // A page past the end still has one info element, an empty list, so callers can read info[0]
    // without a check.
    expect((await api('MerchantStoreLike.Index', { p: '2' })).info).toEqual([[]])
    // Deletion takes the id of the like row, not of the store, as a JSON array in a string.
    await api('MerchantStoreLike.ListDelete', { json_id: JSON.stringify([rows[0].id]) })
    const after = (await api<StoreLikeRecord[][]>('MerchantStoreLike.Index', { p: '1' })).info[0]
    expect(after.map((r) => r.store.id)).not.toContain(4005)
  })

  it('reading a shop page adds a footprint at the top; deleting takes it away', async () => {
    const foot = async () => (await api<StoreFootRecord[][]>('MerchantStoreFoot.Index', { p: '1' })).info[0]
    const seeded = await foot()
    expect(new Set(seeded.map((r) => Number(r.store.top_type_id))).size).toBeGreaterThanOrEqual(3)
    // a visit without a session leaves no footprint
    await api('LookingShop.GetStoreDetail', { store_id: '4010' }, { session: null })
    // Checked before the signed-in visit, which adds this very store.
    expect((await foot()).map((r) => r.store.id)).not.toContain(4010)
    await api('LookingShop.GetStoreDetail', { store_id: '4010' })
    const rows = await foot()
    expect(rows[0]).toMatchObject({ store: { id: 4010, top_type_id: 4 }, updatetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(rows).toHaveLength(seeded.length + 1)
    // a second visit moves it, it does not add one
    expect(rows[1].store.top_type_id).toBe(4)
    await api('LookingShop.GetStoreDetail', { store_id: String(rows[1].store.id) })
    const again = await foot()
    // Comparing the footprint id, not the store id, shows that the existing row moved from second
    // to first place and was not replaced by a new one.
    expect([again[0].id, again.length]).toEqual([rows[1].id, rows.length])
    // A json_id that is not JSON is answered with code 1.
    expect((await api('MerchantStoreFoot.ListDelete', { json_id: 'nope' })).code).toBe(1)
    await api('MerchantStoreFoot.ListDelete', { json_id: JSON.stringify([rows[0].id]) })
    expect((await foot()).map((r) => r.id)).not.toContain(rows[0].id)
  })
})

describe('applications', () => {
  it('checks the code and the sign, and a saved application reads as applied', async () => {
    const status = async () => (await api<{ status: number }[]>('MerchantEnter.Read', { type: '2' })).info[0].status
    expect(await status()).toBe(-2)
    // A granted request answers 1002 here, not 0, so a bad sign is recognised by any other code.
    expect((await api('MerchantEnter.GetCode', { mobile: '0812345678', code: '+66', sign: 'bad' })).code).not.toBe(1002)
    // Only the mobile number is signed. In this call code carries the dialling prefix, whereas in
    // Save below it carries the digits the user received. URLSearchParams escapes the plus, which
    // would otherwise arrive as a space.
    expect((await api('MerchantEnter.GetCode', { mobile: '0812345678', code: '+66' }, { signed: ['mobile'] })).code).toBe(1002)
    const save = (code: string) => api('MerchantEnter.Save', { mobile: '0812345678', code, name: '林小明', type: '2' })
    expect((await save('000000')).code).toBe(1)
    expect((await save('123456')).code).toBe(0)
    expect(await status()).toBe(0)
    // Applications are kept per type: applying for type 2 leaves type 1 at -2.
    expect((await api<{ status: number }[]>('MerchantEnter.Read', { type: '1' })).info[0].status).toBe(-2)
    const again = await save('123456')
    expect([again.code, again.msg]).toEqual([1, '请勿重复申请'])
  })
})

describe('invitations and feedback', () => {
  it('takes another user\'s code once, signed over code and uid', async () => {
    // The code TN2002 needs an owner, so a second user is put straight into the server's state.
    // The map key is a string while the id in the record is a number.
    sample.context().users.set('2002', { id: 2002, token: 't2', mobile: '', avatar: '', user_nickname: '阿明', sex: 1 })
    const set = (code: string) => api('Agent.Set', { code }, { signed: ['code', 'uid'] })
    expect((await api('Agent.Set', { code: 'TN2002', sign: 'x' })).code).not.toBe(0)
    // TN1001 is the caller's own code, as the MyAgent reply below confirms. The refused tries do
    // not use up the single chance, since the next call succeeds.
    expect((await set('TN1001')).code).toBe(1)
    expect((await set('TN2002')).code).toBe(0)
    expect((await set('TN2002')).code).toBe(1)
    const mine = (await api<{ code: string; qrcode_path: string }[]>('Agent.MyAgent')).info[0]
    expect(mine.code).toBe('TN1001')
    const qr = await fetch(base + mine.qrcode_path)
    expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  it('draws the invitation link as a QR code on the poster and in the QR picture', async () => {
    const link = base + '/appapi/share/index?code=TN1001'
    // The level must match the one the server draws with; another level gives a different pattern
    // for the same link.
    const { modules } = create(link, { errorCorrectionLevel: 'M' })
    const expected: string[] = []
    // get takes the row first, but the entries are written column first: a dark module in row 0,
    // column 3 becomes "3,0".
    for (let y = 0; y < modules.size; y++) for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) expected.push(`${x},${y}`)
    const poster = (await api<{ poster_url: string }[]>('Agent.GetShareImage')).info[0].poster_url
    const qr = (await api<{ qrcode_path: string }[]>('Agent.MyAgent')).info[0].qrcode_path
    for (const path of [poster, qr]) {
      const svg = await (await fetch(base + path)).text()
      const d = /<path class="qr" d="([^"]*)"/.exec(svg)?.[1] ?? ''
      // The picture draws each dark module as a unit square, so "M3 0h1v1h-1z" reads back as
      // "3,0". If the path is absent, the list is empty and the comparison fails.
      const drawn = [...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`)
      expect(drawn, path).toEqual(expected)
    }
  })

  // The limit counts characters, not bytes: 500 of these take 1500 bytes in UTF-8 and pass, while
  // 501 are refused. A picture must be an uploaded path; a full address is refused.
  it.each([
    ['', '', 1],
    ['长'.repeat(500), '', 0],
    ['长'.repeat(501), '', 1],
    ['有图', '/upload/ab12.png', 0],
    ['有图', 'http://evil/x.png', 1]
  ])('feedback of %s characters with thumb "%s" answers %i', async (content, thumb, code) => {
    expect((await api('Feedback.Add', { content, thumb })).code).toBe(code)
  })
})

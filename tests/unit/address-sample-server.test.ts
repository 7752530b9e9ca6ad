/*
 * Runs the sample server's address methods directly, without HTTP, against a small hand-made
 * context. Each call adds the user's id and token, the family resolves them through userOf, and
 * the reply's code and info are checked. The address books live in the context's shared object, so
 * every test calls start() for a fresh one and no saved record leaks into the next test.
 */
import { describe, expect, it } from 'vitest'
import type { SampleContext } from '../../sample-server/context'
import family, { distanceMetres } from '../../sample-server/families/address'
import type { Address } from '@/api/records'

/**
 * User 1001 starts with three sample addresses, while 2002 starts with none. That difference lets
 * the tests tell the two books apart.
 */
const USER = { id: 1001, token: 'sample-token-1001', mobile: '', avatar: '', user_nickname: '', sex: 1 }
const OTHER = { id: 2002, token: 'other-token', mobile: '', avatar: '', user_nickname: '', sex: 1 }

function start() {
  const users = new Map([
    ['1001', USER],
    ['2002', OTHER]
  ])
  // Only the members these tests need are supplied, hence the cast through unknown. A method that
  // begins to use another context member would find it undefined here.
  const ctx = {
    shared: {},
    users,
    log: () => undefined,
    // A user is returned only when both uid and token match. A known uid with a wrong token gives
    // undefined, which the methods answer with code 700.
    userOf: (p: Record<string, string | undefined>) => {
      const u = users.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  const methods = family(ctx).methods!
  // params is spread last, so a test could override uid or token through it. The result is
  // unwrapped to its data part.
  const call = async (name: keyof typeof methods, params: Record<string, string>, user = USER) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (await (methods[name] as any)({ uid: String(user.id), token: user.token, ...params }, { host: '', origin: '' })).data as { code: number; info: Address[] }
  return { ctx, call }
}

const SIAM = { store_lat: '13.7455', store_lng: '100.5343' }

describe('sample address book', () => {
  it('measures exceed from the store position with a 5 km range, and 0 without a usable one', async () => {
    const { call } = start()
    const exceed = async (params: Record<string, string>) => (await call('Addr.GetList', params)).info.map((a) => [a.place, a.exceed])
    // The list keeps its order. The third place lies about 0.0544° north and 0.0157° east of the
    // store, roughly 6.3 km away, so it exceeds the 5 km range.
    expect(await exceed(SIAM)).toEqual([
      ['暹罗广场', 0],
      ['Terminal 21 购物中心', 0],
      ['恰图恰周末市场', 1]
    ])
    // Missing, empty and zero coordinates all mean no position. Were 0,0 taken literally, every
    // address would be thousands of kilometres away and flagged.
    const noPosition: Record<string, string>[] = [{}, { store_lat: '', store_lng: '' }, { store_lat: '0', store_lng: '0' }]
    for (const none of noPosition) {
      expect((await exceed(none)).map((r) => r[1])).toEqual([0, 0, 0])
    }
    expect(Math.round(distanceMetres({ lat: 13.7455, lng: 100.5343 }, { lat: 13.7999, lng: 100.55 }))).toBeGreaterThan(5000)
  })

  it('keeps saves, changes and deletes per user in the shared map', async () => {
    const { ctx, call } = start()
    const saved = await call('Addr.Set', { place: '考山路', lat: '13.759', lng: '100.4977', addr: '2楼', name: '阿明', mobile: '0811111111' })
    expect(saved.code).toBe(0)
    const id = String(saved.info[0].id)
    expect((await call('Addr.Up', { addrid: id, place: '考山路', lat: '13.759', lng: '100.4977', addr: '3楼', name: '阿明', mobile: '0811111111' })).code).toBe(0)
    // Books are keyed by the user id as a string, so looking up the number 1001 would find
    // nothing.
    const mine = (ctx.shared.addresses as Map<string, Address[]>).get('1001')!
    expect(mine.find((a) => String(a.id) === id)?.addr).toBe('3楼')
    // Another user's delete is refused and must leave the record in place. The owner's delete two
    // steps later succeeds, which it could not do on a record already gone.
    expect((await call('Addr.Del', { addrid: id }, OTHER)).code).not.toBe(0)
    expect((await call('Addr.GetList', {}, OTHER)).info).toEqual([])
    expect((await call('Addr.Del', { addrid: id })).code).toBe(0)
    expect((await call('Addr.GetList', {})).info.map((a) => String(a.id))).not.toContain(id)
  })

  it('refuses an incomplete save and judges the range on the check', async () => {
    const { call } = start()
    expect((await call('Addr.Set', { place: '', lat: '', lng: '', addr: '', name: '', mobile: '' })).code).toBe(1)
    // This point is less than 100 metres from the store and passes. The next one, some 6.3 km
    // away, gets 1002, the code that makes the edit page ask.
    expect((await call('Addr.CheckExceedAddress', { lat: '13.7462', lng: '100.5348', ...SIAM })).code).toBe(0)
    expect((await call('Addr.CheckExceedAddress', { lat: '13.7999', lng: '100.55', ...SIAM })).code).toBe(1002)
    expect((await call('Addr.GetList', {}, { ...USER, token: 'wrong' })).code).toBe(700)
  })
})

/*
 * Checks the account handling of the sample server at two levels. The first suite builds the user
 * family over a small hand-made context and calls its handlers directly, so a test can compare the
 * very user objects the handlers change. The second suite starts a whole server, takes the base
 * address from listen() and sends real HTTP requests, using the context of that running server to
 * read users and to sign queries. Each of those tests closes its server in a finally block, so a
 * failed expectation does not leave it listening.
 */
import { describe, expect, it } from 'vitest'
import { get as httpGet } from 'node:http'
import { createSampleServer } from '../../sample-server/server'
import type { MethodHandlers, SampleContext } from '../../sample-server/context'
import family from '../../sample-server/families/user'
import type { UserInfo } from '@/api/records'

/**
 * Makes new user objects and a new map on each call, so a change made in one test cannot reach
 * another. A test passes shared to give the handlers state of other families, such as the SMS
 * codes of the login family.
 */
function start(shared: Record<string, unknown> = {}) {
  const user: UserInfo = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 }
  const other: UserInfo = { id: 2002, token: 'other-token', mobile: '0811112222', avatar: '', user_nickname: '阿明', sex: 2 }
  const users = new Map([
    ['1001', user],
    ['2002', other]
  ])
  // Holds just what the tested handlers read. The cast through unknown hides absent members from
  // the type checker, so a handler that starts to use another context member fails here at run
  // time, not at compile time.
  const ctx = {
    shared,
    users,
    log: () => undefined,
    // The uid is turned into text because the map has string keys. Both parts must match: uid 1001
    // with the token of user 2002 yields undefined.
    userOf: (p: { uid?: string; token?: string }) => {
      const u = users.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  const methods = family(ctx).methods as Required<MethodHandlers>
  // The default session is evaluated at each call, so it carries the token the user has at that
  // moment, not the one from start().
  const call = async (name: keyof MethodHandlers, params: Record<string, string>, session = { uid: '1001', token: user.token }) => {
    const handler = methods[name] as unknown as (p: Record<string, string>, r: unknown) => Promise<{ data: { code: number; info: unknown } }>
    // The params are spread last, so a test could override uid or token through them.
    return (await handler({ ...session, ...params }, { host: '', origin: '' })).data
  }
  return { user, users, call }
}

describe('sample user family', () => {
  // Each row gives the raw fields text, the expected code and the change to the user. Refused rows
  // have an empty change, which means the whole user must stay as it was.
  it.each([
    ['{"sex":2}', 0, { sex: 2 }],
    ['{"avatar":"http://h/upload/a.png"}', 0, { avatar: 'http://h/upload/a.png' }],
    ['{"user_nickname":""}', 0, { user_nickname: '' }],
    ['{"sex":3}', 1, {}],
    ['{"mobile":"1"}', 1, {}],
    ['not json', 1, {}]
  ])('takes fields %s with code %i', async (fields, code, change) => {
    const { user, call } = start()
    // The copy is needed because the handler writes into this same object; comparing user with
    // itself would pass whatever happened.
    const before = { ...user }
    expect((await call('User.UpUserInfo', { fields })).code).toBe(code)
    expect(user).toEqual({ ...before, ...change })
  })

  // Only a literal plus sign is accepted: a leading space is what an unescaped plus decodes to in
  // a query, and %2B is a plus still escaped. The fourth row uses the number of user 2002, the
  // fifth a code other than the 2468 that is submitted.
  it.each([
    ['+66-0898765432', '2468', 0, '0898765432'],
    [' 66-0898765432', '2468', 1, '0812345678'],
    ['%2B66-0898765432', '2468', 1, '0812345678'],
    ['+66-0811112222', '2468', 1, '0812345678'],
    ['+66-0898765432', '1234', 1, '0812345678']
  ])('binds new_mobile "%s" (SMS code sent "%s") with code %i', async (newMobile, sent, code, stored) => {
    // The stored code is keyed by the part after the dash, so "+66-0898765432" is looked up under
    // "5:0898765432".
    const number = newMobile.split('-')[1]
    const { user, call } = start({ login: { smsCodes: new Map([['5:' + number, { code: sent, sentAt: 0 }]]) } })
    expect((await call('User.UpMobile', { new_mobile: newMobile, code: '2468' })).code).toBe(code)
    expect(user.mobile).toBe(stored)
  })

  it('ends the session on sign-out and the account on deletion', async () => {
    const { users, call } = start()
    expect((await call('User.LogOut', {})).code).toBe(0)
    // The old token is written out on purpose. The default session would read user.token again and
    // so follow any change that the sign-out made to it.
    expect((await call('User.ThirdList', {}, { uid: '1001', token: 'sample-token-1001' })).code).toBe(700)
    const { users: fresh, call: callFresh } = start()
    expect((await callFresh('User.WriteOff', {})).code).toBe(0)
    expect(fresh.has('1001')).toBe(false)
    // The first map, where the user merely signed out, still holds the account.
    expect(users.has('1001')).toBe(true)
  })

  it('lists the phone and WeChat bindings and binds one WeChat account to one user', async () => {
    const { call } = start()
    // Turns each row into one "name:status:text" string. An undefined session falls back to the
    // default one of call().
    const states = async (session?: { uid: string; token: string }) =>
      ((await call('User.ThirdList', {}, session)).info as { name: string; status: number; status_txt: string }[][])[0].map((r) => `${r.name}:${r.status}:${r.status_txt}`)
    expect(await states()).toEqual(['手机号:1:0812345678', '微信:0:未绑定', 'Google:0:未绑定', 'Line:0:未绑定'])
    expect((await call('User.BindByThird', { type: '2', openid: 'oWx', nicename: '吃货', avatar: '' })).code).toBe(0)
    expect((await states())[1]).toBe('微信:1:已绑定')
    expect((await call('User.BindByThird', { type: '2', openid: 'oWx', nicename: '', avatar: '' }, { uid: '2002', token: 'other-token' })).code).toBe(1)
    expect((await call('User.RemoveBindByThird', { type: '2' })).code).toBe(0)
    // The first removal already took the binding away, so a second one has nothing to remove and
    // is refused.
    expect((await call('User.RemoveBindByThird', { type: '2' })).code).toBe(1)
  })
})

type AccountRow = { type: number; status: number }

describe('sample server as a whole', () => {
  // Collects the chunks as buffers and joins them at the end, because decoding a picture chunk by
  // chunk as text would damage its bytes.
  function get(url: string): Promise<{ status: number; type: string; body: Buffer }> {
    return new Promise((resolve, reject) => {
      httpGet(url, (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(parts) }))
      }).on('error', reject)
    })
  }

  it('serves the avatar of the seeded user and of a new provider user as a picture', async () => {
    const sample = await createSampleServer({ quiet: true })
    const base = (await sample.listen(0)) + '/api'
    try {
      const ctx = sample.context()
      const query = new URLSearchParams({ openid: 'o-new-wx', type: '2', nicename: '新用户', avatar: '' })
      // The signature covers openid and type alone; nicename and avatar travel unsigned.
      query.set('sign', ctx.signature({ openid: 'o-new-wx', type: '2' }))
      const reply = JSON.parse((await get(base + '/api/?s=App.Login.LoginByThird&' + query.toString())).body.toString('utf8')) as { data: { code: number; info: UserInfo[] } }
      expect(reply.data.code).toBe(0)
      // The new user signed in with an empty avatar, so the path in the reply must come from the
      // server and lead to a real picture.
      for (const avatar of [ctx.users.get('1001')!.avatar, reply.data.info[0].avatar]) {
        const picture = await get(base + avatar)
        expect([avatar, picture.status, picture.type]).toEqual([avatar, 200, 'image/png'])
        // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to
        // 3.
        expect(picture.body.subarray(1, 4).toString('latin1')).toBe('PNG')
      }
    } finally {
      await sample.close()
    }
    // the first server of a run loads every family; a busy machine needs more than the default
  }, 20_000)

  it('counts a WeChat sign-in as a bound WeChat account, and signs a bound account in', async () => {
    const sample = await createSampleServer({ quiet: true })
    const base = (await sample.listen(0)) + '/api'
    try {
      const ctx = sample.context()
      const api = async (method: string, params: Record<string, string>, signed: string[] = []) => {
        const query = new URLSearchParams(params)
        // Signs just the listed params, with the same values that go into the query; an empty list
        // sends no sign at all.
        if (signed.length > 0) query.set('sign', ctx.signature(Object.fromEntries(signed.map((k) => [k, params[k]]))))
        return (JSON.parse((await get(base + '/api/?s=App.' + method + '&' + query.toString())).body.toString('utf8')) as { data: { code: number; info: unknown[] } }).data
      }
      const wxSignIn = (openid: string) => api('Login.LoginByThird', { openid, type: '2', nicename: '', avatar: '' }, ['openid', 'type'])
      const wechatRow = async (user: UserInfo) =>
        ((await api('User.ThirdList', { uid: String(user.id), token: user.token })).info[0] as AccountRow[]).find((r) => r.type === 2)?.status

      const newcomer = (await wxSignIn('o-signed-in')).info[0] as UserInfo
      expect(await wechatRow(newcomer)).toBe(1)

      const seeded = ctx.users.get('1001')!
      const session = { uid: '1001', token: seeded.token }
      expect(await wechatRow(seeded)).toBe(0)
      // This openid already belongs to the newcomer who signed in with it, so user 1001 may not
      // bind it.
      expect((await api('User.BindByThird', { ...session, type: '2', openid: 'o-signed-in', nicename: '', avatar: '' }, ['openid', 'type'])).code).toBe(1)
      expect((await api('User.BindByThird', { ...session, type: '2', openid: 'o-bound', nicename: '', avatar: '' }, ['openid', 'type'])).code).toBe(0)
      expect(await wechatRow(seeded)).toBe(1)
      expect(((await wxSignIn('o-bound')).info[0] as UserInfo).id).toBe(1001)

      expect((await api('User.RemoveBindByThird', { ...session, type: '2' })).code).toBe(0)
      expect(await wechatRow(seeded)).toBe(0)
      // Once unbound, the same openid no longer leads to user 1001, and the sign-in gives a
      // different user.
      expect(((await wxSignIn('o-bound')).info[0] as UserInfo).id).not.toBe(1001)
    } finally {
      await sample.close()
    }
  })

  it('answers QQ\'s user information for the app id in oauth_consumer_key, as QQ does', async () => {
    const sample = await createSampleServer({ quiet: true })
    const base = (await sample.listen(0)) + '/api'
    try {
      const appId = sample.context().env.VITE_QQ_APPID
      const info = async (query: Record<string, string>) =>
        JSON.parse((await get(base + '/oauthws/qq/user/get_user_info?' + new URLSearchParams({ openid: 'qq-o', access_token: 'qq-t', ...query }).toString())).body.toString('utf8')) as {
          ret: number
          nickname?: string
        }
      expect(await info({ oauth_consumer_key: appId })).toMatchObject({ ret: 0, nickname: '曼谷QQ用户' })
      // The same id sent as appid is refused, which shows that the parameter name matters and not
      // just the value.
      expect((await info({ appid: appId })).ret).toBe(-1)
    } finally {
      await sample.close()
    }
  })
})

/*
 * Calls the handlers of the sample server's gold family directly, with no HTTP between, and checks
 * that coins, history, tasks and orders stay consistent. Each test calls start for a context of
 * its own, acts through call and reads the result back through balance and history. Most checks
 * compare with a value read beforehand, so they hold for whatever amounts the sample data starts
 * with. Code 0 means accepted and 400 refused, and a refused step must leave the balance as it
 * was.
 */
import { describe, expect, it } from 'vitest'
import type { SampleContext } from '../../sample-server/context'
import goldFamily from '../../sample-server/families/gold'
import { addressStore } from '../../sample-server/families/address'

const USER = { id: 1001, token: 't1', mobile: '', avatar: '', user_nickname: '', sex: 1 }
const OTHER = { id: 2002, token: 't2', mobile: '', avatar: '', user_nickname: '', sex: 1 }

/**
 * Builds a fresh context with an empty shared object and returns three helpers bound to it, so
 * what one test spends or signs does not reach the next.
 */
function start() {
  const users = new Map([
    ['1001', USER],
    ['2002', OTHER]
  ])
  // Only the members given here exist; the cast through unknown lets this partial object stand in
  // for the full context type.
  const ctx = {
    shared: {},
    users,
    log: () => undefined,
    // Finds the user by uid as text and then demands the matching token; an unknown uid or a wrong
    // token gives undefined.
    userOf: (p: Record<string, string | undefined>) => {
      const u = users.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  // The orders below name address 501, so it has to be stored for user 1001 before they are
  // inserted.
  addressStore(ctx).set('1001', [{ id: 501, place: '暹罗广场', addr: '5楼', name: '林先生', mobile: '081', lat: 1, lng: 2 }])
  const methods = goldFamily(ctx).methods!
  // Adds the user's uid and token to the parameters and unwraps the data part of the reply. The
  // test's own parameters are spread last, so they would win over the login values.
  const call = async (name: keyof typeof methods, params: Record<string, string> = {}, user = USER) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (await (methods[name] as any)({ uid: String(user.id), token: user.token, ...params }, { host: '', origin: '' })).data as { code: number; msg: string; info: any }
  const balance = async (user = USER) => (await call('UsersGold.Statistics', {}, user)).info.use_sum as number
  // Reads the first page of at most 20 rows, newest first. Status '1' selects coins earned, '0'
  // coins spent, and an empty status both.
  const history = async (status = '') => (await call('UsersGold.Select', { limit: '20', page: '1', status })).info.data as { des: string; gold: string }[]
  return { call, balance, history }
}

describe('sample gold coins', () => {
  it('signs in once a day, moving the balance and the history', async () => {
    const { call, balance, history } = start()
    const before = await balance()
    const saved = await call('SignIn.Save')
    expect(saved.code).toBe(0)
    // Number guards against the amount being text, where + would join the digits instead of
    // adding.
    expect(await balance()).toBe(before + Number(saved.info[0].gold))
    expect((await history('1'))[0]).toMatchObject({ des: '每日签到', gold: '+' + saved.info[0].gold })
    expect((await call('SignIn.Save')).code).toBe(400)
    expect((await call('SignIn.Index')).info[0]).toMatchObject({ today_sign: 1, continuous: 3 })
    // Both users start with the same amount, so the other user still having it shows that the
    // sign-in paid only its caller.
    expect(await balance(OTHER)).toBe(before)
  })

  it('walks a task from taken through complete to received, and refuses steps out of order', async () => {
    const { call, balance } = start()
    // Reads the list anew on each call, because the steps below change the status held by the
    // server: 0 is free, 1 taken, 2 complete and 3 received.
    const tasks = async () => (await call('GoldTask.Select')).info.data as { id: number; status: number; gold_task_users_id: number | string; award: number }[]
    const fresh = (await tasks()).find((t) => t.status === 0)!
    expect((await call('GoldTaskUsers.Insert', { gold_task_id: String(fresh.id) })).code).toBe(0)
    // Taking a task gives it a gold_task_users_id; the later steps expect this id, not the id of
    // the task.
    const taken = (await tasks()).find((t) => t.id === fresh.id)!
    expect(taken.status).toBe(1)
    // The reward is refused while the status is still 1, since Complete must come first.
    expect((await call('GoldTaskUsers.Receive', { id: String(taken.gold_task_users_id) })).code).toBe(400)
    await call('GoldTaskUsers.Complete', { id: String(taken.gold_task_users_id) })
    expect((await tasks()).find((t) => t.id === fresh.id)!.status).toBe(2)
    const before = await balance()
    expect((await call('GoldTaskUsers.Receive', { id: String(taken.gold_task_users_id) })).code).toBe(0)
    expect(await balance()).toBe(before + taken.award)
    expect((await tasks()).find((t) => t.id === fresh.id)!.status).toBe(3)
  })

  it('pages and sorts the mall and serves over 20 goods of every kind', async () => {
    const { call } = start()
    const page = async (params: Record<string, string>) => (await call('GoldGood.Select', { limit: '20', ...params })).info.data as { gold: number; buy_status: number; mode: number }[]
    const first = await page({ page: '1' })
    // A full first page and a second one that is not empty together prove more than 20 goods.
    expect(first).toHaveLength(20)
    expect((await page({ page: '2' })).length).toBeGreaterThan(0)
    const rising = await page({ page: '1', field: 'gold', order: 'ASC' })
    // The prices are copied before sorting because sort works in place, and the comparator is
    // needed because the default order is by text, which puts 100 before 20.
    expect(rising.map((g) => g.gold)).toEqual([...rising.map((g) => g.gold)].sort((a, b) => a - b))
    const all = [...first, ...(await page({ page: '2' }))]
    expect(new Set(all.map((g) => g.buy_status))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(all.map((g) => g.mode))).toEqual(new Set([0, 1]))
    // An unknown id gives an empty list rather than an error.
    expect((await call('GoldGood.Select', { id: '99999' })).info.data).toEqual([])
  })

  it('exchanges against the balance: express orders start not shipped, virtual ones shipped, too few coins change nothing', async () => {
    const { call, balance, history } = start()
    const goods = (await call('GoldGood.Select', { limit: '30', page: '1' })).info.data as { id: number; title: string; gold: number; mode: number; attr: { id: number }[]; buy_status: number }[]
    const express = goods.find((g) => g.mode === 0 && g.buy_status === 0)!
    const virtual = goods.find((g) => g.mode === 1 && g.buy_status === 0)!
    // A good with buy_status 2 costs more than the user has, which the refusal 金币不足 below
    // confirms.
    const dear = goods.find((g) => g.buy_status === 2)!
    // Orders the first variant of a good, one piece unless told otherwise, so the price of the
    // good is also the sum charged.
    const insert = (g: (typeof goods)[number], num = '1') =>
      call('GoldGoodOrder.Insert', { gold_good_id: String(g.id), gold_good_attr_id: String(g.attr[0].id), addr_id: '501', total_num: num })
    const before = await balance()
    const made = await insert(express)
    expect(made.code).toBe(0)
    expect(made.info).toMatchObject({ gold: express.gold })
    await insert(virtual)
    expect(await balance()).toBe(before - express.gold - virtual.gold)
    const orders = (await call('GoldGoodOrder.Select', { limit: '20', page: '1' })).info.data as { status: number; gold_good: { title: string } }[]
    // The latest order comes first: the virtual one, inserted second, leads with status 2, and the
    // express one follows with status 1.
    expect(orders.slice(0, 2).map((o) => [o.gold_good.title, o.status])).toEqual([
      [virtual.title, 2],
      [express.title, 1]
    ])
    // Taken after the two good orders, so anything the refused ones charged or wrote would show as
    // a difference.
    const mid = await balance()
    const rows = (await history()).length
    expect(await insert(dear)).toMatchObject({ code: 400, msg: '金币不足' })
    // A count of zero is refused even though the same good was affordable a moment ago.
    expect(await insert(express, '0')).toMatchObject({ code: 400 })
    expect(await balance()).toBe(mid)
    expect(await history()).toHaveLength(rows)
  })

  it('receives a shipped order, deletes only a done one, and withdraws only what the balance covers', async () => {
    const { call, balance, history } = start()
    const orders = async () => (await call('GoldGoodOrder.Select', { limit: '20', page: '1' })).info.data as { id: number; status: number }[]
    const shipped = (await orders()).find((o) => o.status === 2)!
    // Status 2 is shipped but not received, so deleting is refused until Receive has made the
    // order done.
    expect((await call('GoldGoodOrder.Delete', { id: String(shipped.id) })).code).toBe(400)
    expect((await call('GoldGoodOrder.Receive', { id: String(shipped.id) })).code).toBe(0)
    expect((await call('GoldGoodOrder.Delete', { id: String(shipped.id) })).code).toBe(0)
    expect((await orders()).some((o) => o.id === shipped.id)).toBe(false)

    const rules = (await call('GoldWithdrawRule.Select')).info.data as { id: number; gold: number }[]
    const before = await balance()
    // The rules are chosen by comparing with the current balance, so the sample data must hold at
    // least one above it and one at or below it.
    const big = rules.find((r) => r.gold > before)!
    const small = rules.find((r) => r.gold <= before)!
    const withdraw = (id: number) => call('GoldWithdrawRecord.Insert', { gold_withdraw_rule_id: String(id), wechat_account: 'wx', wechat_name: '林' })
    expect(await withdraw(big.id)).toMatchObject({ code: 400, msg: '金币不足' })
    expect(await balance()).toBe(before)
    const ok = await withdraw(small.id)
    expect(ok.code).toBe(0)
    expect(ok.msg).not.toBe('')
    expect(await balance()).toBe(before - small.gold)
    // Spending is written with a minus sign: a rule of 1000 coins would add a row reading -1000.
    expect((await history('0'))[0].gold).toBe('-' + small.gold)
  })
})

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../../sample-server/server'
import { makePayPayload } from '../../sample-server/payments'
import { presetDelivery, timeDays, parseHours, deliveryMinutes } from '../../sample-server/checkoutTimes'

let running: SampleServer | undefined

afterEach(async () => {
  await running?.close()
  running = undefined
})

async function start() {
  running = await createSampleServer({ quiet: true })
  const base = (await running.listen(0)) + '/api'
  const ctx = running.context()
  const notify = async (orderInfo: string) => {
    const res = await fetch(base + '/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', orderInfo }) })
    return res.status
  }
  return { base, ctx, notify }
}

describe('payment notice', () => {
  it('settles an Alipay string and a WeChat Pay record once each, and refuses a payload it never made', async () => {
    const { ctx, notify } = await start()
    const paid: string[] = []
    const ali = makePayPayload(ctx, 'alipay', '12.50', () => paid.push('ali'))
    const wx = makePayPayload(ctx, 'wxpay', '30', () => paid.push('wx'))
    expect(typeof ali).toBe('string')
    expect([await notify(ali as string), await notify(JSON.stringify(wx)), await notify(ali as string)]).toEqual([200, 200, 200])
    expect(paid).toEqual(['ali', 'wx'])
    const forged = (ali as string).replace(/out_trade_no=[^&]+/, 'out_trade_no=T-forged')
    expect([await notify(forged), await notify(''), await notify('{"prepayid":5}')]).toEqual([404, 404, 404])
    expect(paid).toEqual(['ali', 'wx'])
  })
})

// 2026-12-28 09:00 UTC is 16:00 in Bangkok
const AFTERNOON = Date.UTC(2026, 11, 28, 9, 0)
const HOURS = parseHours('10:00-22:00')

describe('delivery times', () => {
  it('presets now plus the ride within the hours, else the next opening with a notice', () => {
    expect(deliveryMinutes(1300)).toBe(35)
    const now = presetDelivery(AFTERNOON, 35, HOURS)
    expect([now.time, now.reserve]).toEqual(['尽快送达(约16:35)', ''])
    expect(now.org_time).toBe((AFTERNOON + 35 * 60000) / 1000)
    const early = presetDelivery(Date.UTC(2026, 11, 28, 1, 0), 35, HOURS) // 08:00
    expect([early.time, early.reserve]).toEqual(['尽快送达(约10:35)', '商家尚未营业，订单将在营业后配送'])
    const late = presetDelivery(Date.UTC(2026, 11, 28, 15, 0), 35, HOURS) // 22:00
    expect([late.time, late.reserve]).toEqual(['明天尽快送达(约10:35)', '商家已打烊，订单将在明天营业后配送'])
    expect(parseHours('17:00-02:00')).toEqual(parseHours(''))
  })

  it('lists today from the preset slot on, then tomorrow in half-hours; a closed today is left out', () => {
    const preset = presetDelivery(AFTERNOON, 35, HOURS).org_time
    const [today, tomorrow] = timeDays(AFTERNOON, 35, preset, HOURS, false)
    expect(today.name).toBe('今天')
    expect(today.list.slice(0, 3)).toEqual([
      { time: '尽快送达(约16:35)', servetime: preset },
      { time: '17:00', servetime: preset + 25 * 60 },
      { time: '17:30', servetime: preset + 55 * 60 }
    ])
    expect(today.list.at(-1)!.time).toBe('22:00')
    expect([tomorrow.name, tomorrow.list[0].time]).toEqual(['明天', '11:00'])
    const night = timeDays(Date.UTC(2026, 11, 28, 15, 30), 35, 0, HOURS, true)
    expect(night.map((d) => d.name)).toEqual(['明天'])
    expect(night[0].list[0].time).toBe('10:30')
  })
})

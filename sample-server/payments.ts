// Payments that wait for a provider. A family that creates an unpaid order registers a payload
// here; the app's pay stand-in posts that payload back to "/pay/notify" after a scripted success,
// and the registered callback marks the order paid.
import type { SampleContext } from './context'

export type SampleProvider = 'alipay' | 'wxpay'

interface Payable {
  amount: string
  onPaid: () => void
  paid: boolean
}

interface Registry {
  seq: number
  byTrade: Map<string, Payable>
}

function registry(ctx: SampleContext): Registry {
  const existing = ctx.shared.payments as Registry | undefined
  if (existing) return existing
  const made: Registry = { seq: 0, byTrade: new Map() }
  ctx.shared.payments = made
  return made
}

/**
 * Makes the payload the app hands to the provider: an Alipay order string, or WeChat Pay's
 * parameters. `onPaid` runs once, when the notice for it arrives.
 */
export function makePayPayload(ctx: SampleContext, provider: SampleProvider, amount: string, onPaid: () => void): string | Record<string, string> {
  const reg = registry(ctx)
  reg.seq += 1
  const trade = 'T' + Date.now().toString(36) + reg.seq
  reg.byTrade.set(trade, { amount, onPaid, paid: false })
  if (provider === 'alipay') {
    return `app_id=sample&method=alipay.trade.app.pay&out_trade_no=${trade}&total_amount=${amount}&sign=sample`
  }
  return { appid: 'sample', partnerid: 'sample', prepayid: trade, package: 'Sign=WXPay', noncestr: trade, timestamp: String(Math.floor(Date.now() / 1000)), sign: 'sample' }
}

/** The trade number inside a payload as the stand-in posts it back (text or JSON text). */
export function tradeOf(orderInfo: string): string | undefined {
  const alipay = /(?:^|&)out_trade_no=([^&]+)/.exec(orderInfo)
  if (alipay) return alipay[1]
  try {
    const parsed = JSON.parse(orderInfo) as { prepayid?: unknown }
    return typeof parsed.prepayid === 'string' ? parsed.prepayid : undefined
  } catch {
    return undefined
  }
}

/** Settles a payment notice; false when the payload names no waiting payment. */
export function settlePayment(ctx: SampleContext, orderInfo: string): boolean {
  const trade = tradeOf(orderInfo)
  const payable = trade ? registry(ctx).byTrade.get(trade) : undefined
  if (!payable) return false
  if (!payable.paid) {
    payable.paid = true
    ctx.log(`payment ${trade} of ${payable.amount} settled`)
    payable.onPaid()
  }
  return true
}

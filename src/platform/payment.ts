// Alipay and WeChat Pay. The phone app hands the server's payload to the runtime's providers, and
// only the runtime's answer counts; a web build has none, so a stand-in (compiled into the web build
// alone) records each request and answers as scripted through `window.__tarnova.payment` (success
// by default). A scripted success also tells the sample server's payment notice, as the provider
// would tell the platform, so the order becomes paid.
import { phonePlus } from './runtime'
import { SERVER_ORIGIN } from '../common/config'
import { exposeForTests } from './testHooks'

export type PayProvider = 'alipay' | 'wxpay'

/** Alipay takes the server's order string; WeChat Pay its signed parameters (a record or its JSON text). */
export type PayPayload = string | Record<string, unknown>

export interface PaymentRequest {
  provider: PayProvider
  orderInfo: PayPayload
}

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; errMsg: string }

export type ScriptedPayment = 'success' | 'fail' | 'cancel'

const calls: PaymentRequest[] = []
let next: ScriptedPayment[] = []
let always: ScriptedPayment | null = null

export const paymentControls = {
  calls,
  /** The outcomes of the next payments, in turn. */
  answer(...outcomes: ScriptedPayment[]): void {
    next.push(...outcomes)
  },
  /** Every later payment answers so, until reset. */
  answerAlways(outcome: ScriptedPayment | null): void {
    always = outcome
  },
  reset(): void {
    calls.length = 0
    next = []
    always = null
  }
}

exposeForTests('payment', paymentControls)


/** A missing or empty payload cannot be paid: the provider is not even asked. */
export function isUsablePayload(payload: unknown): payload is PayPayload {
  if (typeof payload === 'string') return payload.length > 0
  return typeof payload === 'object' && payload !== null && Object.keys(payload).length > 0
}

// #ifdef H5
/** A scripted success also tells the sample server's payment notice, as the provider would tell the platform. */
async function tellSampleServer(request: PaymentRequest): Promise<void> {
  await new Promise<void>((resolve) => {
    uni.request({
      url: SERVER_ORIGIN + '/pay/notify',
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { provider: request.provider, orderInfo: typeof request.orderInfo === 'string' ? request.orderInfo : JSON.stringify(request.orderInfo) },
      complete: () => resolve()
    })
  })
}

function standInPayment(request: PaymentRequest): Promise<PaymentOutcome> {
  const scripted = next.shift() ?? always ?? 'success'
  if (scripted === 'success') return tellSampleServer(request).then(() => ({ ok: true }))
  if (scripted === 'cancel') return Promise.resolve({ ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' })
  return Promise.resolve({ ok: false, cancelled: false, errMsg: 'requestPayment:fail' })
}
// #endif

export function requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
  if (!isUsablePayload(request.orderInfo)) return Promise.resolve({ ok: false, cancelled: false, errMsg: 'no payment payload' })
  calls.push(request)
  // #ifdef H5
  // the web build has no provider unless a test hands it a runtime
  if (phonePlus() === undefined) return standInPayment(request)
  // #endif
  return new Promise((resolve) => {
    const fail = (err: { errMsg?: string } | undefined) => {
      const errMsg = err?.errMsg ?? 'payment failed'
      resolve({ ok: false, cancelled: /cancel/i.test(errMsg), errMsg })
    }
    try {
      uni.requestPayment({
        provider: request.provider,
        orderInfo: request.orderInfo as string,
        success: () => resolve({ ok: true }),
        fail
      } as UniApp.RequestPaymentOptions)
    } catch (e) {
      fail({ errMsg: 'requestPayment:fail ' + String((e as Error)?.message ?? e) })
    }
  })
}

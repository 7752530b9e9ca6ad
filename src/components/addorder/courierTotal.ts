// The forms' totals, in exact decimals so that 10 + 2.2 + 1.1 is 13.3.
import Decimal from 'decimal.js'
import { amount, type ChosenCoupon, type CourierPriceDetail } from './courierForm'

const dec = (v: unknown) => new Decimal(amount(v))

export interface SendPickTotal {
  /** 0 below zero, else the sum as a plain number. */
  price: number
  /** The sum before the coupon, which the coupon sheet is given. */
  priceToGoupon: number
}

/** Send/pick: basic + distance + weight − coupon + tip + time surcharge. */
export function sendPickTotal(dic: CourierPriceDetail, goupon: Pick<ChosenCoupon, 'limit'>, tip: unknown): SendPickTotal {
  const before = dec(dic.money_basic).plus(dec(dic.money_distance)).plus(dec(dic.money_weight)).plus(dec(tip)).plus(dec(dic.money_time))
  const sum = before.minus(dec(goupon.limit))
  return { price: sum.lessThan(0) ? 0 : sum.toNumber(), priceToGoupon: before.toNumber() }
}

export type ErrandKind = 2 | 3 | 4

export interface ErrandTotal {
  /** Two decimals as text, or the number 0 below zero. */
  price: string | 0
  priceToGoupon: number
}

/** The errand kinds' sums: buy counts the distance, queue its length, errand its prepaid fee. */
export function errandTotal(kind: number, dic: CourierPriceDetail, goupon: Pick<ChosenCoupon, 'limit'>, tip: unknown, prepaid: unknown): ErrandTotal {
  let before = dec(dic.money_basic).plus(dec(tip)).plus(dec(dic.money_time))
  if (kind === 2) before = before.plus(dec(dic.money_distance))
  else if (kind === 3) before = before.plus(dec(dic.money_length))
  else before = before.plus(dec(prepaid))
  const sum = before.minus(dec(goupon.limit))
  return { price: sum.lessThan(0) ? 0 : sum.toFixed(2), priceToGoupon: before.toNumber() }
}

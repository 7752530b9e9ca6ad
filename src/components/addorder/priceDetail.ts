import type { I18nIndex } from '@/locale'
import { openServerPage } from '@/utils/openServerPage'
import { amount, type CourierPriceDetail } from './courierForm'

export interface PriceRow {
  key: string
  label: string
  value: string
  /** Rows that stand apart from the ones above them. */
  gap?: boolean
  /** Taller rows with a divider under them. */
  tall?: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const above0 = (v: unknown) => amount(v) > 0

/** The rows of the price detail, in order; fees above 0 only, except those always shown. */
export function priceRows(dic: Partial<CourierPriceDetail>, i18n: I18nIndex): PriceRow[] {
  const s = i18n.shansong
  const rows: PriceRow[] = [
    { key: 'basic', label: s.jichufuwufei + text(dic.money_basic_txt), value: '¥ ' + text(dic.money_basic), gap: true },
    { key: 'time', label: s.shijianfujiafei, value: '¥ ' + text(dic.money_time) }
  ]
  if (above0(dic.money_distance)) rows.push({ key: 'distance', label: s.julifujifei + text(dic.money_distance_txt), value: '¥ ' + text(dic.money_distance) })
  // the queue kind's fee is part of its total, so the sheet shows it too
  if (above0(dic.money_length)) rows.push({ key: 'length', label: s.paiduishichang + text(dic.money_length_txt), value: '¥ ' + text(dic.money_length) })
  if (above0(dic.money_weight)) rows.push({ key: 'weight', label: s.zhongliangfujiafei + text(dic.money_weight_txt), value: '¥ ' + text(dic.money_weight), tall: true })
  if (above0(dic.money_fuwu)) rows.push({ key: 'fuwu', label: s.yufufuwufei, value: '¥ ' + text(dic.money_fuwu), tall: true })
  rows.push({ key: 'coupon', label: i18n.meishi.youhuiquan, value: above0(dic.money_coupon) ? '- ¥ ' + text(dic.money_coupon) : '¥ 0', gap: true })
  rows.push({ key: 'tip', label: s.xiaofei, value: above0(dic.money_small) ? '¥ ' + text(dic.money_small) : '¥ 0' })
  return rows
}

export const PRICE_RULES_PAGE = 28

export function doguize(): void {
  void openServerPage(PRICE_RULES_PAGE)
}

export function closePriceDetail(): void {
  uni.$emit('priceDatlHide', 0)
}

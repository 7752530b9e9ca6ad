import type { I18nIndex } from '@/locale'

export const ERRAND_FORM = './cityHelpAddOrder/cityHelpAddOrder'

/** Title, placeholder and category family of the needs page; any kind but 2 and 3 runs an errand. */
export function needsKind(helpType: string, i18n: I18nIndex): { title: string; placeholder: string; method: 'Helpbuy.GetCate' | 'Helpqueue.GetCate' | 'Helpwork.GetCate' } {
  const s = i18n.shansong
  if (helpType === '2') return { title: s.tongchengbangmai, placeholder: s.bangmaiTip, method: 'Helpbuy.GetCate' }
  if (helpType === '3') return { title: s.bangwopaidui, placeholder: s.bangpaiTip, method: 'Helpqueue.GetCate' }
  return { title: s.bangwoban, placeholder: s.bangbanTip, method: 'Helpwork.GetCate' }
}

export function errandFormUrl(helpType: string): string {
  return ERRAND_FORM + '?helpType=' + encodeURIComponent(helpType)
}

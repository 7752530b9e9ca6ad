import zhCN from './zh_CN'
import thTH from './th-TH'

type DeepString<T> = { [K in keyof T]: T[K] extends string ? string : DeepString<T[K]> }

/** The record every page reads its texts from: `i18n.group.key`. */
export type I18nIndex = DeepString<(typeof zhCN)['index']>

export type LocaleName = 'zh_CN' | 'th-TH'

export const tables: Record<LocaleName, { index: I18nIndex }> = { zh_CN: zhCN, 'th-TH': thTH }

function appLanguageOf(stored: unknown): string {
  const info = stored && typeof stored === 'object' ? (stored as { appLanguage?: unknown }) : {}
  return typeof info.appLanguage === 'string' && info.appLanguage !== '' ? info.appLanguage : 'th-TH'
}

/** The locale for a stored system-information record: Chinese app languages get zh_CN. */
export function chooseLocale(storedSystemInfo: unknown): LocaleName {
  return appLanguageOf(storedSystemInfo).includes('zh') ? 'zh_CN' : 'th-TH'
}

/** Walks a dotted key through a table; "index" gives the whole record. */
export function lookup(table: object, key: string): unknown {
  let node: unknown = table
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object') return key
    node = (node as Record<string, unknown>)[part]
  }
  return node === undefined ? key : node
}

/** The app's locale instance: its name and the lookup pages reach as `$t`. */
export interface LocaleInstance {
  readonly locale: LocaleName
  t(key: string): unknown
}

/**
 * Picks the locale from the system information the previous start stored, and stores this start's
 * record for the next one.
 */
export function createLocale(): LocaleInstance {
  const stored: unknown = uni.getStorageSync('system_info')
  uni.getSystemInfo({
    success: (res) => uni.setStorageSync('system_info', res)
  })
  const locale = chooseLocale(stored)
  console.info('[locale] app language of the previous start:', appLanguageOf(stored), '->', locale)
  // `$t("index")` gives the whole record, not a string
  return { locale, t: (key: string): unknown => lookup(tables[locale], key) }
}

let current: LocaleInstance = {
  locale: 'th-TH',
  t: (key) => lookup(tables['th-TH'], key)
}

export function setCurrentLocale(value: LocaleInstance): void {
  current = value
}

export function currentLocale(): LocaleName {
  return current.locale
}

/** The whole text record of the locale in force. */
export function i18nIndex(): I18nIndex {
  return current.t('index') as I18nIndex
}

/** The lookup of the locale in force, as global data `$t` forwards to it. */
export function translate(key: string): unknown {
  return current.t(key)
}

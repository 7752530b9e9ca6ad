// Machine translation of one chat message between Chinese and Thai through the public endpoint
// (its base a setting).
import { TRANSLATE_BASE } from '@/common/config'

export interface TranslationDirection {
  sl: string
  tl: string
}

/** A Chinese device translates Thai into Chinese; any other device Chinese into Thai. */
export function translationDirection(systemInfo: unknown): TranslationDirection {
  const language = systemInfo && typeof systemInfo === 'object' ? (systemInfo as { language?: unknown }).language : undefined
  return typeof language === 'string' && language.includes('zh') ? { sl: 'th', tl: 'zh-CN' } : { sl: 'zh-CN', tl: 'th' }
}

export function translationUrl(text: string, direction: TranslationDirection, base = TRANSLATE_BASE): string {
  return `${base}translate_a/single?client=gtx&dt=t&sl=${direction.sl}&tl=${direction.tl}&q=${encodeURIComponent(text)}`
}

/** Every sentence's translation joined: the answer holds one [translation, source, …] row per sentence. */
export function joinTranslation(body: unknown): string | null {
  let data = body
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return null
    }
  }
  const rows = Array.isArray(data) ? data[0] : undefined
  if (!Array.isArray(rows)) return null
  const parts = rows.map((row) => (Array.isArray(row) && typeof row[0] === 'string' ? row[0] : '')).filter((t) => t !== '')
  return parts.length > 0 ? parts.join('') : null
}

/** The translation of a text, or null when the endpoint fails or answers nothing usable. */
export function translateText(text: string, systemInfo: unknown): Promise<string | null> {
  return new Promise((resolve) => {
    uni.request({
      url: translationUrl(text, translationDirection(systemInfo)),
      method: 'GET',
      success: (res) => resolve(res.statusCode === 200 ? joinTranslation(res.data) : null),
      fail: () => resolve(null)
    })
  })
}

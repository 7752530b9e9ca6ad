import type { ServiceCategory } from '@/api/service'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { parseJsonQuery } from '../serviceRoutes'

export interface ClassStart {
  tabs: ServiceCategory[]
  index: number
  typeId: string
}

/**
 * The category tabs handed over by the services home and the tapped one. A `class` that is no
 * list of categories, or an `index` naming none of them, starts nothing: no tabs and no request.
 */
export function classStart(classValue: unknown, indexValue: unknown): ClassStart | null {
  const parsed = parseJsonQuery(classValue, decodeQueryValue)
  if (!Array.isArray(parsed)) return null
  const tabs = parsed.filter((c): c is ServiceCategory => !!c && typeof c === 'object' && !Array.isArray(c))
  if (tabs.length !== parsed.length) return null
  const text = decodeQueryValue(indexValue)
  const index = Number(text)
  if (text.trim() === '' || !Number.isInteger(index) || index < 0 || index >= tabs.length) return null
  return { tabs, index, typeId: String(tabs[index].id ?? '') }
}

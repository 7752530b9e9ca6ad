import type { NearbyServiceStore, RecommendedServiceStore, ServiceBanner, ServiceCategory, ServiceHome } from '@/api/service'

export interface ServiceHomeView {
  banner: ServiceBanner[]
  categories: ServiceCategory[]
  /** The first three recommended stores. */
  recommend: RecommendedServiceStore[]
  /** The crown badge shows with any title option. */
  badge: boolean
  /** The options after the first, which is never shown. */
  tags: string[]
  stores: NearbyServiceStore[]
}

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => !!x && typeof x === 'object' && !Array.isArray(x)) : []
}

/** What the home shows of `Serve.Home`; null (only the top area) until a record with the nearby list arrives. */
export function serviceHomeView(info: unknown): ServiceHomeView | null {
  const first = Array.isArray(info) ? (info[0] as ServiceHome | null | undefined) : undefined
  if (!first || typeof first !== 'object') return null
  const options = Array.isArray(first.title_option) ? first.title_option.filter((t) => t !== null && t !== undefined).map(String) : []
  return {
    banner: recordsOf<ServiceBanner>(first.banner),
    categories: recordsOf<ServiceCategory>(first.store_type),
    recommend: recordsOf<RecommendedServiceStore>(first.recommend).slice(0, 3),
    badge: options.length > 0,
    tags: options.slice(1),
    stores: recordsOf<NearbyServiceStore>(first.distance_store)
  }
}

/** A label shows only for a non-empty text. */
export const hasText = (value: unknown): boolean => typeof value === 'string' ? value !== '' : value !== undefined && value !== null && String(value) !== ''

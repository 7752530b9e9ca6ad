// The store information page: the record read back from its query and the rows it shows.
import { decodeQueryValue } from '@/utils/decodeQuery'
import { listOf } from '@/utils/foodGoods'

export interface StoreMsgRecord {
  address?: unknown
  open_date?: unknown
  open_time?: unknown
  phone?: unknown
  industry?: { business_image?: unknown; license_image?: unknown } | null
}

/** The store record sent as JSON text; anything unreadable is an empty record. */
export function readStoreMsg(value: unknown): StoreMsgRecord {
  const text = decodeQueryValue(value)
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoreMsgRecord) : {}
  } catch {
    return {}
  }
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function storeMsgRows(store: StoreMsgRecord, labels: [string, string, string]) {
  return [
    { icon: '/static/images/market/shangjia-ads.png', label: labels[0], value: textOf(store.address) },
    { icon: '/static/images/market/shangjia-time.png', label: labels[1], value: textOf(store.open_date) + ' ' + textOf(store.open_time) },
    { icon: '/static/images/market/shangjia-call.png', label: labels[2], value: textOf(store.phone) }
  ]
}

/** The two qualification tiles, each shown only with pictures. */
export function qualificationTiles(store: StoreMsgRecord, captions: [string, string]) {
  const pics = (v: unknown) => listOf<unknown>(v).filter((p): p is string => typeof p === 'string' && p !== '')
  return [
    { caption: captions[0], pictures: pics(store.industry?.business_image) },
    { caption: captions[1], pictures: pics(store.industry?.license_image) }
  ].filter((t) => t.pictures.length > 0)
}

// The messaging accounts the sample server seeds beside the app users. Order and store seeds give
// their riders and stores these ids, so a chat opened from an order reaches an account that answers.
import { EXTRA_FOOD_STORES } from './discovery'
import { FOOD_STORES } from './food'
import { MARKET_STORES } from './market'
import { SERVICE_STORES } from './service'

export interface SeededImAccount {
  userID: string
  nick: string
  avatar: string
  /** What the account answers to a text, shortly after reading it. */
  answer: (text: string) => string
}

/** The platform's customer service, opened from the mine tab. */
export const IM_CUSTOMER_SERVICE: SeededImAccount = {
  userID: 'mer_75',
  nick: 'Tarnova客服小T',
  avatar: '/im/media/service.png',
  answer: (text) => `您好，这里是Tarnova在线客服，已收到您的消息“${text.slice(0, 20)}”，正在为您处理，请稍候。`
}

/** A rider; the seeded orders carry `riderId` as the rider's id and `userID` as its messaging id. */
export const IM_RIDER: SeededImAccount & { riderId: number } = {
  userID: 'rider_31',
  riderId: 31,
  nick: '骑手阿颂',
  avatar: '/im/media/rider.png',
  answer: () => '好的，收到！我会尽快送到您手上。'
}

/** A merchant's service account; the seeded store with `storeId` carries `userID` as its messaging id. */
export const IM_MERCHANT: SeededImAccount & { storeId: number } = {
  userID: 'mer_12',
  storeId: 12,
  nick: '暹罗小馆',
  avatar: '/im/media/store.png',
  answer: () => '您好，本店已收到您的消息，马上为您安排。'
}

export const SEEDED_IM_ACCOUNTS: SeededImAccount[] = [IM_CUSTOMER_SERVICE, IM_RIDER, IM_MERCHANT]

/** The order id the seeded chat history with the rider refers to. */
export const SEEDED_CHAT_ORDER_ID = 9001

/** The messaging id of a store: each store answers its own chats under its own name. */
export const storeImId = (storeId: number | string): string => 'store_' + String(storeId)

const STORE_NAMES = new Map<string, string>([...FOOD_STORES, ...EXTRA_FOOD_STORES, ...MARKET_STORES, ...SERVICE_STORES].map((s) => [storeImId(s.id), s.name]))

/** The account of a seeded store's messaging id; undefined for any other id. */
export function storeImAccount(userID: string): SeededImAccount | undefined {
  const nick = STORE_NAMES.get(userID)
  if (nick === undefined) return undefined
  return { userID, nick, avatar: IM_MERCHANT.avatar, answer: IM_MERCHANT.answer }
}

/** A seeded account by messaging id: the fixed ones, then the stores'. */
export function seededImAccount(userID: string): SeededImAccount | undefined {
  return SEEDED_IM_ACCOUNTS.find((a) => a.userID === userID) ?? storeImAccount(userID)
}

// The gold-coin centre, its mall, exchange orders, records and withdrawal.

export interface SignInDay {
  sign_in: number | string
  /**
   * Amounts typed this way may arrive as text, so convert before adding or comparing: "10" + 5
   * gives "105", and "1" === 1 is false.
   */
  gold: number | string
  title: string
}

/** The user's sign-in figures and the row of days. */
export interface SignInSummary {
  gold: number | string
  today_sign: number | string
  continuous: number | string
  list: SignInDay[]
}

export interface GoldTaskCondition {
  merchant_type_id?: number | string
  merchant_id?: number | string
  /**
   * Can be missing as well as null; `merchant?.type_id` covers both cases.
   */
  merchant?: { type_id?: number | string } | null
}

export interface GoldTask {
  id: number | string
  thumb: string
  title: string
  tips: string
  award: number | string
  /** 0 not taken; 1 taken; 2 done, reward waiting; 3 reward received. */
  status: number | string
  /** 0 ordinary; 1 browse task. */
  type: number | string
  /** 0 home tab; 1 a business line's home; anything else a store. */
  term_type: number | string
  term: number | string
  /**
   * Null is possible at two levels, the list and each entry. `condition?.[0]?.merchant_id` gives
   * undefined for a null list, an empty list and a null first entry alike.
   */
  condition: (GoldTaskCondition | null)[] | null
  /**
   * A second id beside `id`, with the same type, so the compiler does not notice when one is
   * passed for the other.
   */
  gold_task_users_id: number | string
}

export interface GoldGoodSpec {
  id: number | string
  title: string
}

export interface GoldGood {
  id: number | string
  title: string
  thumb: string
  gold: number | string
  repertory: number | string
  banner?: string[]
  /** 0 express; 1 virtual. */
  mode?: number | string
  sales?: number | string
  price?: string
  content?: string
  attr?: GoldGoodSpec[]
  astrict?: number | string
  left_astrict?: number | string
  /** 0 can be exchanged; 1 sold out; 2 too few coins; 3 already exchanged. */
  buy_status?: number | string
}

/** Parameters of a mall list: paging, the tab's sort and an optional keyword. */
export interface GoldGoodQuery {
  limit?: number
  page?: number
  reco?: number
  /**
   * Independent of `order` in the type: sending one without the other still compiles.
   */
  field?: 'sales' | 'gold'
  order?: 'ASC' | 'DESC'
  keyword?: string
  id?: string | number
}

export interface GoldGoodOrderAddress {
  name?: string
  mobile?: string
  place?: string
  addr?: string
}

export interface GoldGoodOrder {
  id: number | string
  orderno: string
  /** 1 not shipped; 2 shipped; 3 done. */
  status: number | string
  add_time: string
  gold: number | string
  total_num: number | string
  mode: number | string
  express?: string
  express_id?: string
  addr?: GoldGoodOrderAddress | null
  gold_good?: { thumb?: string; title?: string } | null
  gold_good_attr?: { title?: string } | null
}

/**
 * Comes back as a single record in `info`, so it is read directly and not through `info[0]`.
 */
export interface GoldOrderCreated {
  id: number | string
  add_time: string
  gold: number | string
  orderno: string
}

export interface GoldStatistics {
  use_sum: number | string
  all: number | string
  today: number | string
}

export interface GoldHistoryEntry {
  des: string
  add_time: string
  gold: number | string
}

export interface GoldWithdrawRule {
  id: number | string
  price: number | string
  gold: number | string
}

/** The `info` of a gold list reply: rows under `data`. */
export interface GoldPage<T> {
  /**
   * Rows are at `info.data`, unlike `SignIn.Index`, whose `info` is itself a list. No total is
   * typed beside them, so a caller has only the rows to judge whether another page follows.
   */
  data: T[]
}

/**
 * Both fields are required for `UsersGold.Select`; `GoldGoodOrder.Select` relaxes them with
 * `Partial`, so a query by `id` alone compiles.
 */
interface Paging {
  limit: number
  page: number
}

/**
 * Merges these calls into the shared `ApiMap`. The path is relative to this file, so it must
 * change if the file moves, and a key repeated elsewhere with a different type fails to compile.
 */
declare module './map' {
  interface ApiMap {
    'GoldTaskUsers.Complete': { params: { id: string | number }; info: unknown[] }
    'SignIn.Index': { params: Record<string, never>; info: SignInSummary[] }
    'SignIn.Save': { params: Record<string, never>; info: { gold: number | string }[] }
    'GoldTask.Select': { params: Record<string, never>; info: GoldPage<GoldTask> }
    'GoldTaskUsers.Insert': { params: { gold_task_id: string | number }; info: unknown }
    'GoldTaskUsers.Receive': { params: { id: string | number }; info: unknown }
    'GoldGood.Select': { params: GoldGoodQuery; info: GoldPage<GoldGood> }
    'GoldGoodOrder.Insert': {
      /**
       * All four are required, so a goods without `attr` entries still needs a
       * `gold_good_attr_id`. `total_num` takes no text: "2" from an input field must become 2
       * first.
       */
      params: { gold_good_id: string | number; gold_good_attr_id: string | number; addr_id: string | number; total_num: number }
      info: GoldOrderCreated
    }
    'GoldGoodOrder.Select': { params: Partial<Paging> & { id?: string | number }; info: GoldPage<GoldGoodOrder> }
    'GoldGoodOrder.Receive': { params: { id: string | number }; info: unknown }
    'GoldGoodOrder.Delete': { params: { id: string | number }; info: unknown }
    'UsersGold.Statistics': { params: Record<string, never>; info: GoldStatistics }
    'UsersGold.Select': { params: Paging & { status: '' | 0 | 1 }; info: GoldPage<GoldHistoryEntry> }
    'GoldWithdrawRule.Select': { params: Record<string, never>; info: GoldPage<GoldWithdrawRule> }
    'GoldWithdrawRecord.Insert': {
      params: { gold_withdraw_rule_id: string | number; wechat_account: string; wechat_name: string }
      /**
       * Typed unknown, so a caller must narrow it before reading any field.
       */
      info: unknown
    }
  }
}

export {}

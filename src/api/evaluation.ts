// Evaluating finished orders, the to-be-evaluated list, refunds and order tracking.

type Id = number | string
type CodeOnly = unknown[]

/** One line of the order being evaluated. */
export interface EvaluationCartLine {
  product_id: Id
  product_attr_id: Id
  product: { image: string; use_name: string }
}

/** What the evaluation pages show of a merchant order. */
export interface EvaluationTarget {
  /** Always a record; `id` is missing or empty when the order had no rider. */
  rider: { id?: Id; avatar?: string; user_nickname?: string; end_time?: string }
  store: { thumb?: string; use_name?: string }
  order: { top_type_id?: Id }
  product_cart: EvaluationCartLine[]
}

/** A video as the evaluation sends it; empty until chosen. */
export interface VideoAttachment {
  duration?: string
  thumb?: string
  path?: string
  url?: string
}

/** One verdict per order line, sent as JSON text in `product_json`. */
export interface ProductVerdict {
  index: number
  id: Id
  product_attr_id: Id
  comment: string
  pics: string[]
  /** Food: "" none, 1 liked, -1 disliked. Market and services: 2 none, 1, 0, -1. */
  tags: '' | number
  video?: VideoAttachment
}

/** The fields of one evaluation, in the order they are sent. */
export interface EvaluationSaveParams {
  id: Id
  rider_id: Id
  rider_star: number | string
  rider_comment: string
  rider_anonymous: number
  order_id: Id
  order_pics: string
  comment: string
  order_overall_star: number
  order_taste_star: number
  order_packaging_star: number
  order_distribution_star?: number
  order_anonymous: number
  product_json: string
  order_video: string
}

/** An order that still waits for an evaluation: `order_type` 0 is a courier order. */
export interface PendingEvaluationItem {
  id: Id
  order_type: Id
  top_type_id: Id
  store_id: Id
  title_txt: string
  image: string
  t_name: string
  total_num: Id
  pay_price: Id
  addtime: string
}

/** One step of a timeline the server writes. */
export interface ProgressStep {
  title: string
  time: string
  des: string
}

/** A refund: 7 under way, 8 refunded, 9 refused. */
export interface RefundInfo {
  status: Id
  money: Id
  reason: string
  orderno: string
  list: ProgressStep[]
}

export interface RefundReason {
  name: string
}

declare module './map' {
  interface ApiMap {
    'MerchantStoreOrderEvaluate.GetEvaluate': { params: { id: Id }; info: EvaluationTarget[] }
    'MerchantStoreOrderEvaluate.Save': { params: EvaluationSaveParams; info: CodeOnly }
    'Orders.Evaluate': { params: { orderid: Id; star: number | string; content: string; rider_anonymous: number }; info: CodeOnly }
    'MerchantStoreOrder.GetToEvaluate': { params: { p: number }; info: PendingEvaluationItem[][] }
    'MerchantStoreOrder.CancelToBeEvaluated': { params: Record<string, never>; info: CodeOnly }
    'Orders.Track': { params: { orderid: Id }; info: ProgressStep[] }
    'Orders.GetRefundReason': { params: { orderid: Id }; info: RefundReason[] }
    'Orders.Refund': { params: { orderid: Id; reason: string }; info: CodeOnly }
    'Orders.GetRefund': { params: { orderid: Id }; info: RefundInfo[] }
  }
}

export {}

// Pages opened for one record, each with a key the sample server has no record for: what the page
// says, and the page it leaves for when it was opened first.

/**
 * What counts as the record in a reply: a first row with its id, a first row of any fields, gold rows
 * under `data`, the reply's list whatever it holds, or nothing read at all (the record comes in the query).
 */
export type RecordShape = 'id' | 'row' | 'goldRows' | 'list' | 'query'

export interface RecordRoute {
  route: string
  query: string
  reason: string
  parent: string
  shape: RecordShape
  /** Opened without its key, the page leaves without asking. */
  leavesBare: boolean
}

const HOME = 'pages/index/index'
const ORDERS = 'pages/order/order'
const SERVICES_HOME = 'package-other/pages/service/index/index'

export const RECORD_ROUTES: RecordRoute[] = [
  { route: 'package-meishi/pages/store/store', query: 'id=99999', reason: '店铺不存在', parent: HOME, shape: 'id', leavesBare: true },
  { route: 'package-meishi/pages/goodsDetails/index', query: 'id=99999', reason: '商品不存在或已下架', parent: HOME, shape: 'id', leavesBare: true },
  { route: 'package-other/pages/market/store/store', query: 'id=99999&type=5', reason: '店铺不存在', parent: HOME, shape: 'id', leavesBare: true },
  { route: 'package-other/pages/market/classGoods/classGoods', query: 'id=0&name=%E7%83%AD%E9%97%A8%E5%95%86%E5%93%81&storeID=99999', reason: '店铺不存在', parent: HOME, shape: 'id', leavesBare: true },
  { route: 'package-other/pages/market/store/storeMsg', query: 'msg=%7B%7D', reason: '店铺不存在', parent: HOME, shape: 'query', leavesBare: true },
  { route: 'package-other/pages/market/goodsDetaile/index', query: 'id=99999', reason: '商品不存在或已下架', parent: HOME, shape: 'id', leavesBare: true },
  { route: 'package-other/pages/service/detaile/index', query: 'id=99999', reason: '店铺不存在', parent: SERVICES_HOME, shape: 'id', leavesBare: true },
  { route: 'package-other/pages/service/detaile/indexMore', query: 'storeMsg=%7B%7D', reason: '店铺不存在', parent: SERVICES_HOME, shape: 'query', leavesBare: true },
  { route: 'package-other/pages/service/fuwuxiangqing/index', query: 'id=99999', reason: '服务不存在或已下架', parent: SERVICES_HOME, shape: 'id', leavesBare: true },
  { route: 'package-other/pages/findShop/detail/index', query: 'id=99999', reason: '店铺不存在或已下架', parent: 'package-other/pages/findShop/index/index', shape: 'row', leavesBare: true },
  // opened bare, the map detail shows a cold-chain order from storage, with its own note when there is none
  { route: 'package-mine/pages/order/order-map-detaile1', query: 'order=123456&top_type_id=1&category_id=1', reason: '订单不存在', parent: ORDERS, shape: 'id', leavesBare: false },
  { route: 'package-mine/pages/order/orderdetail', query: 'order=123456&top_type_id=1', reason: '订单不存在', parent: ORDERS, shape: 'id', leavesBare: true },
  { route: 'package-mine/pages/order/orderdetailss', query: 'order=777777&top_type_id=2', reason: '订单不存在', parent: ORDERS, shape: 'id', leavesBare: true },
  { route: 'package-mine/pages/order/ordermap-ss', query: 'order=777777&top_type_id=2', reason: '订单不存在', parent: ORDERS, shape: 'id', leavesBare: true },
  { route: 'package-mine/pages/order/ordertracking', query: 'orderID=777777', reason: '订单不存在', parent: ORDERS, shape: 'row', leavesBare: true },
  { route: 'package-mine/pages/order/orderEvaluate', query: 'orderID=123456', reason: '订单不存在', parent: ORDERS, shape: 'row', leavesBare: true },
  { route: 'package-mine/pages/order/marketEVA', query: 'orderID=123456', reason: '订单不存在', parent: ORDERS, shape: 'row', leavesBare: true },
  { route: 'package-mine/pages/order/fuwuEVA', query: 'orderID=123456', reason: '订单不存在', parent: ORDERS, shape: 'row', leavesBare: true },
  { route: 'package-mine/pages/order/shansongEVA', query: 'orderID=777777', reason: '订单不存在', parent: ORDERS, shape: 'id', leavesBare: true },
  { route: 'package-mine/pages/order/refundOrder/refundDetails', query: 'orderID=123456', reason: '暂无退款记录', parent: ORDERS, shape: 'row', leavesBare: true },
  { route: 'package-mine/pages/order/refundOrder/applyRefund', query: 'orderID=123456&orderno=M1&money=10', reason: '订单不存在', parent: ORDERS, shape: 'list', leavesBare: true },
  { route: 'package-mine/pages/gold/shop/shopdetail', query: 'id=99999', reason: '商品不存在', parent: 'package-mine/pages/gold/index/index', shape: 'goldRows', leavesBare: true },
  { route: 'package-mine/pages/gold/shop/shoppay', query: 'id=99999&ggid=1&nums=1', reason: '商品不存在', parent: 'package-mine/pages/gold/index/index', shape: 'goldRows', leavesBare: true },
  { route: 'package-mine/pages/gold/shop/order', query: 'id=99999', reason: '订单不存在', parent: 'package-mine/pages/gold/jilu/index', shape: 'goldRows', leavesBare: true }
]

const ALL_EVALUATIONS_PAGE = '/package-meishi/pages/goodsDetails/allEva'

/** All evaluations of one goods or service item, in the order the page reads them. */
export function allEvaluationsRoute(storeType: 5 | 3, goodsId: string | number, storeId: string | number): string {
  return ALL_EVALUATIONS_PAGE + '?storeType=' + storeType + '&id=' + encodeURIComponent(String(goodsId)) + '&sid=' + encodeURIComponent(String(storeId))
}

import type { ApiData, ApiInfo, ApiMethod, ApiParams, ParamValue } from '@/api/map'
import { NETWORK_TIMEOUT } from '@/common/config'
import { commonParams, http } from '@/toolClass/LxToolClass'
import { globalData } from '@/utils/globalData'

/**
 * A server call built and answered exactly as `http.sendRequest` does (same parameters, same toasts,
 * same sign-in hand-off), except that it always settles: with the inner reply where `sendRequest`
 * resolves, and with null where it would stay pending. A page that must know a submission has ended
 * (to accept the next tap) sends with this.
 */
export function sendSettled<M extends ApiMethod>(method: M, params: ApiParams<M>): Promise<ApiData<ApiInfo<M>> | null> {
  return new Promise((resolve) => {
    const common = commonParams(method)
    globalData().language = common.lang
    const data: Record<string, ParamValue> = { ...common, ...(params as Record<string, ParamValue>) }
    uni.request({
      url: globalData().weburl + 'api/?s=App.' + method,
      method: 'GET',
      data,
      timeout: NETWORK_TIMEOUT,
      success: (res) => resolve((http.unwrap(method, res.data) as ApiData<ApiInfo<M>> | undefined) ?? null),
      fail: () => resolve(null)
    })
  })
}

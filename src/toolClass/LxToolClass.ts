import md5 from 'blueimp-md5'
import {
  CODE_SIGN_IN,
  HANDED_ON_CODES,
  type ApiData,
  type ApiEnvelope,
  type ApiInfo,
  type ApiMethod,
  type ApiParams,
  type ParamValue
} from '@/api/map'
import type { CommonParams, UploadedFile, UserInfo, UserLocation } from '@/api'
import { DECIPHER_ALPHABET, NETWORK_TIMEOUT, SIGN_SALT } from '@/common/config'
import { nativeWaiting } from '@/platform/nativeWaiting'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { globalData } from '@/utils/globalData'

/** Methods whose failure-code toast is never shown. */
const NO_CODE_TOAST = new Set<string>(['MerchantStoreCart.GetPresetTime'])
/** Methods whose `ret` toast is never shown. */
const NO_RET_TOAST = new Set<string>(['Push.Send'])
/** Methods that carry no position. */
const NO_POSITION = new Set<string>(['Home.SearchStore'])

function textToast(title: string, duration?: number): void {
  uni.showToast({ title, icon: 'none', mask: false, ...(duration ? { duration } : {}) })
}

function storedObject<T>(key: string): T | undefined {
  const value: unknown = uni.getStorageSync(key)
  return value && typeof value === 'object' ? (value as T) : undefined
}

/** "zh" when the stored system information names a Chinese app language, "th" otherwise. */
export function requestLanguage(): 'zh' | 'th' {
  const info = storedObject<{ appLanguage?: unknown }>('system_info')
  return typeof info?.appLanguage === 'string' && info.appLanguage.includes('zh') ? 'zh' : 'th'
}

/** The common parameters, built afresh from storage and global data. */
export function commonParams(method: string): CommonParams {
  const params: CommonParams = { lat: '0', lng: '0', lang: requestLanguage() }
  const location = storedObject<UserLocation>('userlocation')
  if (location) {
    params.lat = String(location.lat)
    params.lng = String(location.lng)
  }
  if (NO_POSITION.has(method)) {
    delete params.lat
    delete params.lng
  }
  const user = storedObject<UserInfo>('userinfo')
  if (user) {
    params.uid = user.id
    if (user.token !== undefined) params.token = user.token
  }
  const cityid: unknown = uni.getStorageSync('cityid')
  if (cityid !== '' && cityid !== undefined && cityid !== null) params.cityid = String(cityid)
  const platform = globalData().platform
  if (platform === 'ios') params.source = 2
  else if (platform === 'android') params.source = 1
  return params
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object' && 'ret' in body
}

export type SignedFields = Record<string, ParamValue>

export class LxToolClass {
  /**
   * Calls a server method. Resolves with the inner reply for codes 0, 1002, 400 and 995;
   * every other outcome leaves the promise pending, so callers act in the continuation only.
   */
  sendRequest<M extends ApiMethod>(method: M, params?: ApiParams<M>, showWaiting?: boolean): Promise<ApiData<ApiInfo<M>>> {
    return new Promise((resolve) =>
      this.call(method, params, showWaiting, (data) => {
        if (data) resolve(data)
      })
    )
  }

  /**
   * `sendRequest` that always settles: with the inner reply where `sendRequest` resolves, and with
   * null where it would stay pending. A page that must know a submission has ended (to accept the
   * next tap) sends with this.
   */
  sendRequestSettled<M extends ApiMethod>(method: M, params?: ApiParams<M>, showWaiting?: boolean): Promise<ApiData<ApiInfo<M>> | null> {
    return new Promise((resolve) => this.call(method, params, showWaiting, (data) => resolve(data ?? null)))
  }

  /**
   * `sendRequestSettled` that also tells a network failure (no reply at all) apart from a reply the
   * client kept to itself, for a page that has its own text for the first.
   */
  sendRequestOutcome<M extends ApiMethod>(method: M, params?: ApiParams<M>, showWaiting?: boolean): Promise<{ data: ApiData<ApiInfo<M>> | null; networkFailed: boolean }> {
    return new Promise((resolve) => this.call(method, params, showWaiting, (data, networkFailed) => resolve({ data: data ?? null, networkFailed: networkFailed === true })))
  }

  /** One server call; `done` hears the inner reply when the outcome table hands it on, else undefined. */
  private call<M extends ApiMethod>(
    method: M,
    params: ApiParams<M> | undefined,
    showWaiting: boolean | undefined,
    done: (data: ApiData<ApiInfo<M>> | undefined, networkFailed?: boolean) => void
  ): void {
    if (showWaiting) nativeWaiting.show()
    const common = commonParams(method)
    globalData().language = common.lang
    const data: Record<string, ParamValue> = { ...common, ...(params as Record<string, ParamValue> | undefined) }
    uni.request({
      url: globalData().weburl + 'api/?s=App.' + method,
      method: 'GET',
      data,
      timeout: NETWORK_TIMEOUT,
      success: (res) => {
        nativeWaiting.close()
        done(this.unwrap(method, res.data) as ApiData<ApiInfo<M>> | undefined)
      },
      fail: () => {
        nativeWaiting.close()
        done(undefined, true)
      }
    })
  }

  /** Applies the outcome table to a reply body; returns the inner reply when the caller gets it. */
  unwrap(method: string, body: unknown): ApiData | undefined {
    if (!isEnvelope(body) || Number(body.ret) !== 200) {
      if (!NO_RET_TOAST.has(method)) {
        const msg = isEnvelope(body) && typeof body.msg === 'string' ? body.msg : ''
        textToast(msg, 2000)
      }
      return undefined
    }
    const data = body.data
    if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
    const code = Number(data.code)
    // callers compare the code as a number; a server that sends it as text is read the same way
    if (code === 0) return { ...data, code }
    if (code === CODE_SIGN_IN) {
      uni.navigateTo({ url: '/pages/login/login' })
      return undefined
    }
    if (!NO_CODE_TOAST.has(method)) textToast(String(data.msg ?? ''))
    return (HANDED_ON_CODES as readonly number[]).includes(code) ? { ...data, code } : undefined
  }

  /** The stored user, or the empty text when none is stored. */
  user(): UserInfo | '' {
    return storedObject<UserInfo>('userinfo') ?? ''
  }

  /** Resolves 0 when no token is stored or the server accepts it; rejects with the server's message otherwise. */
  checktoken(): Promise<0> {
    return new Promise((resolve, reject) => {
      const user = storedObject<UserInfo>('userinfo')
      if (!user || !user.token) {
        uni.hideLoading()
        resolve(0)
        return
      }
      uni.request({
        url: globalData().weburl + 'api/?s=App.User.Iftoken',
        method: 'POST',
        data: { uid: user.id, token: user.token },
        timeout: NETWORK_TIMEOUT,
        success: (res) => {
          uni.hideLoading()
          // only the inner code counts here, whatever `ret` says
          const body = res.data as { data?: { code?: unknown; msg?: string } } | null
          const data = body && typeof body === 'object' && body.data && typeof body.data === 'object' ? body.data : undefined
          if (data && Number(data.code) === 0) resolve(0)
          else reject(data?.msg)
        },
        fail: () => {
          uni.hideLoading()
        }
      })
    })
  }

  /** The request signature: MD5 of the fields sorted by key, joined as key=value with "&", then "&" and the salt. */
  sort2url(fields: SignedFields): string {
    return signFields(fields, SIGN_SALT)
  }

  /** Deciphers a text enciphered by the server (each character one place forward in the shared alphabet). */
  decypt(text: string): string {
    return decipher(text, DECIPHER_ALPHABET)
  }

  /** The value of a query parameter of the current web address, or null. */
  getQueryString(name: string): string | null {
    if (typeof window === 'undefined') return null
    // the query part of the whole address: with the hash router a page's query sits in the hash
    const href = window.location.href
    const at = href.indexOf('?')
    return at < 0 ? null : queryValue(href.slice(at + 1).split('#')[0], name)
  }
}

export function signFields(fields: SignedFields, salt: string): string {
  const keys = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = keys.map((key) => `${key}=${String(fields[key])}`).join('&') + '&' + salt
  return md5(text)
}

export function decipher(text: string, alphabet: string): string {
  let out = ''
  for (const ch of text) {
    const p = alphabet.indexOf(ch)
    if (p < 0) continue
    out += alphabet[p === 0 ? alphabet.length - 1 : p - 1]
  }
  return out
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function queryValue(query: string, name: string): string | null {
  // The name is matched literally: a caller's text never becomes a pattern.
  const match = new RegExp('(^|&)' + escapeRegExp(name) + '=([^&]*)(&|$)', 'i').exec(query)
  return match ? decodeQueryValue(match[2]) : null
}

/**
 * The upload request (multipart, the user's id and token as form fields); `done` hears the first
 * stored file of the reply, or null when the upload failed or the reply is not JSON.
 */
function sendUpload(filePath: string, hidesLoading: boolean, done: (file: UploadedFile | null) => void): void {
  const user = storedObject<UserInfo>('userinfo')
  uni.uploadFile({
    url: globalData().weburl + 'api/?s=App.Upload.Upload',
    filePath,
    name: 'file',
    formData: user ? { uid: user.id, token: user.token } : {},
    timeout: NETWORK_TIMEOUT,
    success: (res) => {
      if (hidesLoading) uni.hideLoading()
      let file: UploadedFile | undefined
      try {
        file = (JSON.parse(res.data) as ApiEnvelope<UploadedFile[]>).data?.info?.[0]
      } catch {
        // not JSON: no file
      }
      done(file ?? null)
    },
    fail: () => {
      if (hidesLoading) uni.hideLoading()
      done(null)
    }
  })
}

/**
 * Uploads one file to the server's upload method with the user's id and token.
 * Hides the caller's loading indicator on any answer; resolves with the stored file's addresses,
 * and stays pending when the upload fails or the reply holds no file, so a batch never goes on.
 */
export function uploadFile(filePath: string): Promise<UploadedFile> {
  return new Promise((resolve) =>
    sendUpload(filePath, true, (file) => {
      if (file) resolve(file)
    })
  )
}

/**
 * The upload that always settles, leaving any loading indicator alone: the stored file, or null
 * when the upload failed or its reply names no file address.
 */
export function uploadFileSettled(filePath: string): Promise<UploadedFile | null> {
  return new Promise((resolve) =>
    sendUpload(filePath, false, (file) => resolve(file && typeof file.url === 'string' && file.url !== '' ? file : null))
  )
}

/**
 * Uploads several files at once and resolves with the chosen address of each, in the order the
 * replies arrive, once every file has answered.
 */
export function uploadFiles(filePaths: string[], pick: (file: UploadedFile) => string): Promise<string[]> {
  return new Promise((resolve) => {
    const done: string[] = []
    if (filePaths.length === 0) return resolve(done)
    for (const path of filePaths) {
      uploadFile(path).then((file) => {
        done.push(pick(file))
        if (done.length === filePaths.length) resolve(done)
      })
    }
  })
}

export const http = new LxToolClass()
export default LxToolClass

// Records shared by many pages.

export interface ImCredentials {
  userId: string
  UserSig: string
}

/** The signed-in user, kept under storage "userinfo". */
export interface UserInfo {
  id: number | string
  token: string
  mobile: string
  avatar: string
  user_nickname: string
  sex: number | string
  balance?: string | number
  welcome?: string
  im?: ImCredentials
  [key: string]: unknown
}

/** An address-book entry. */
export interface Address {
  id?: number | string
  place: string
  addr: string
  name?: string
  mobile?: string
  lat: number | string
  lng: number | string
  exceed?: number | string
  type?: number | string
  [key: string]: unknown
}

/** The current delivery location under storage "userlocation". */
export type UserLocation = Address | { place: string; addr: string; lat: number | string; lng: number | string }

/** The common parameters every `sendRequest` call carries. */
export interface CommonParams {
  lat?: string
  lng?: string
  uid?: string | number
  token?: string
  cityid?: string
  lang: 'zh' | 'th'
  source?: number
}

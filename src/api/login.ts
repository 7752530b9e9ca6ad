import type { UserInfo } from './records'

/** One sign-in method the server offers: 1 QQ, 2 WeChat, 3 no action, 4 Google. */
export interface LoginTypeEntry {
  type: number | string
  /** Address of the entry's icon, shown as it comes. */
  thumb: string
}

/** One dialling code of the country list. */
export interface CountryCodeEntry {
  country: string
  /** The dialling code as text, e.g. "+66". */
  code: string
}

/** The country list: section heading to its entries, in the server's key order. */
export type CountryCodeSections = Record<string, CountryCodeEntry[]>

/** What the phone-number grant decrypts to. */
export interface UniMobile {
  phoneNumber: string
}

/** The body of the direct `Login.getUnionid` reply; the openid sits beside `info`. */
export interface UnionidReply {
  ret: number | string
  msg?: string
  data?: { code: number | string; msg?: string; openid?: string; info?: unknown }
}

type Signed = { sign: string }

declare module './map' {
  interface ApiMap {
    'Login.GetLoginType': { params: Record<string, never>; info: LoginTypeEntry[] }
    /** `type` 1 sign-in, 5 phone change, "2" registration, "3" reset; `code` the dialling code. */
    'Login.GetCode': { params: { mobile: string; type: number | string; code?: string } & Signed; info: unknown[] }
    'Login.LoginByCode': { params: { mobile: string; code: string }; info: UserInfo[] }
    /** `type` 9, 2 or "2" WeChat, "1" QQ. */
    'Login.LoginByThird': { params: { openid: string; type: number | string; nicename: string; avatar: string } & Signed; info: UserInfo[] }
    /** `source` 3 after the phone grant (with `openid`), else 2 iOS, 1 Android, 0 elsewhere. */
    'Login.LoginByMobile': { params: { account: string; source: number; openid?: string } & Signed; info: UserInfo[] }
    'Login.GetUniMobile': { params: { encryptedData: string; iv: string; sessionKey: string }; info: UniMobile[] }
    'Login.getUnionid': { params: { code: string }; info: unknown[] }
    'Login.GetCountryCode': { params: Record<string, never>; info: CountryCodeSections }
    'Login.Reg': { params: { mobile: string; code: string; pass: string; pass2: string }; info: UserInfo[] }
    'Login.Forget': { params: { mobile: string; code: string; pass: string; pass2: string }; info: UserInfo[] }
  }
}

export {}

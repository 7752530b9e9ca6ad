/** The keys a profile change may carry; one per request. */
export type ProfileFields = { sex: 1 | 2 } | { avatar: string } | { user_nickname: string }

/** One account binding of `User.ThirdList`: -1 the phone, 2 WeChat, others shown without action. */
export interface AccountBindingRow {
  name: string
  type: number | string
  /** 0 not bound, anything else bound. */
  status: number | string
  /** The state as text; the phone number for a bound phone row. */
  status_txt: string
}

declare module './map' {
  interface ApiMap {
    /** `fields`: the JSON text of one changed key. */
    'User.UpUserInfo': { params: { fields: string }; info: unknown[] }
    /** `new_mobile`: dialling code, "-" and the number; `code` the SMS code. */
    'User.UpMobile': { params: { code: string; new_mobile: string }; info: unknown[] }
    'User.WriteOff': { params: Record<string, never>; info: unknown[] }
    'User.LogOut': { params: Record<string, never>; info: unknown[] }
    /** `info[0]` is the list of bindings. */
    'User.ThirdList': { params: Record<string, never>; info: AccountBindingRow[][] }
    'User.BindByThird': { params: { type: number; openid: string; sign: string; avatar: string; nicename: string }; info: unknown[] }
    'User.RemoveBindByThird': { params: { type: number }; info: unknown[] }
  }
}

export {}

// Options, defaults and results shared by the popup front, the pop page and its children.

export type StyleObject = Record<string, string | number>

export interface PopupResult {
  confirm?: boolean
  cancel?: boolean
  inputValue?: string
}

export type PopupSuccess = (result: PopupResult) => void

export interface PopupOptions {
  isBack?: boolean
  type?: string
  title?: string
  titleStyle?: StyleObject
  content?: string
  contentStyle?: StyleObject
  showCancel?: boolean
  cancelText?: string
  cancelTextColor?: string
  confirmText?: string
  confirmTextColor?: string
  data?: Record<string, unknown>
  success?: PopupSuccess
  iconPath?: string
  inputType?: string
  validate?: (value: string) => unknown
}

/** Options with every default filled in, as a child draws them. */
export interface BuiltPopupOptions extends Required<Omit<PopupOptions, 'iconPath' | 'inputType' | 'validate'>> {
  iconPath?: string
  inputType?: string
  validate: (value: string) => unknown
  titleStyleText: string
  contentStyleText: string
}

/** The app's theme colour, used for the confirm text of two-button popups. */
export const dfColor = '#125FAD'

export const POP_SUCCESS_EVENT = 'OnPopSuccess'
export const POP_PAGE = '/pages/pop/index'

export function defaultTitleStyle(): StyleObject {
  return { textAlign: 'center', fontSize: '36rpx', fontWeight: 'bold' }
}

export function defaultContentStyle(): StyleObject {
  return { textAlign: 'center', fontSize: '32rpx', justifyContent: 'center', padding: '32rpx 30rpx' }
}

/** Inline style text of a camel-case style object: {fontSize: "36rpx"} gives "font-size:36rpx;". */
export function styleOjbToStr(style: StyleObject | null | undefined): string {
  if (!style) return ''
  return Object.entries(style)
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}:${value};`)
    .join('')
}

/** Lays the caller's options over the defaults; the two style objects merge key by key. */
export function buildPopupOptions(options: PopupOptions | null | undefined): BuiltPopupOptions {
  const o = options ?? {}
  const titleStyle = { ...defaultTitleStyle(), ...(o.titleStyle ?? {}) }
  const contentStyle = { ...defaultContentStyle(), ...(o.contentStyle ?? {}) }
  return {
    isBack: o.isBack !== false,
    type: o.type ?? 'alert',
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel !== false,
    cancelText: o.cancelText ?? '取消',
    cancelTextColor: o.cancelTextColor ?? '#999999',
    confirmText: o.confirmText ?? '确定',
    confirmTextColor: o.confirmTextColor ?? dfColor,
    data: o.data ?? {},
    success: o.success ?? (() => undefined),
    iconPath: o.iconPath,
    inputType: o.inputType,
    validate: o.validate ?? (() => true),
    titleStyle,
    contentStyle,
    titleStyleText: styleOjbToStr(titleStyle),
    contentStyleText: styleOjbToStr(contentStyle)
  }
}

/** True when a result carries nothing to hand on. */
export function isEmptyResult(result: unknown): boolean {
  return !result || (typeof result === 'object' && Object.keys(result).length === 0)
}

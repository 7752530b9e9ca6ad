import type { PopupOptions } from '@/components/cu-components/popupOptions'

/**
 * True when the pop page refuses a back step: only the system back key, and only while the
 * options' `isBack` is false. The popup front's own step back (`navigateBack`) always passes.
 */
export function shouldBlockBack(options: PopupOptions, from: string | undefined): boolean {
  return options.isBack === false && from !== 'navigateBack'
}

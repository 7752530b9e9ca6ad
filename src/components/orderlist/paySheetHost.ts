// A page that holds lists inside transformed boxes (the orders tab's swiper items) draws the pay
// sheet itself, at its own root: a fixed sheet inside such a box would dim only the list's area.
import type { InjectionKey } from 'vue'
import type { PayChoice } from '@/components/payview/payList'

export interface PaySheetRequest {
  money: number | string
  /** The sheet's `type`: "3" a merchant order, "2" a courier order. */
  type: string
  /** Hears how the sheet closed: 0 without a choice, else the chosen method. */
  onClose(choice: PayChoice): void
}

export interface PaySheetHost {
  open(request: PaySheetRequest): void
}

export const paySheetHostKey: InjectionKey<PaySheetHost> = Symbol('paySheetHost')

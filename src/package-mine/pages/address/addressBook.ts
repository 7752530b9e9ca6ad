// Rules of the address book, its editor and their shared form, kept apart from the views.
import type { Address } from '@/api/records'
import type { AddressFields } from '@/api/address'
import type { I18nIndex } from '@/locale'
import { http } from '@/toolClass/LxToolClass'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { back } from '@/utils/util'

export type BookAnswerEvent = 'chooseAddressSucess' | 'chooseAddressSucess2'

/** The form of the book and of the editor. */
export interface AddressForm {
  address: string
  menpaihao: string
  name: string
  phoneNum: string
  lat: string | number
  lng: string | number
}

/** What the map picker answers. */
export interface PickedPlace {
  name: string
  lat: string | number
  lng: string | number
}

export function emptyForm(): AddressForm {
  return { address: '', menpaihao: '', name: '', phoneNum: '', lat: '', lng: '' }
}

/** Reads a query value that carries JSON, whether the platform handed it over decoded or not. */
export function parseJsonQuery(raw: string | undefined): Record<string, unknown> {
  if (!raw) return {}
  for (const text of [raw, decodeQueryValue(raw)]) {
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
    } catch {
      // try the next reading
    }
  }
  return {}
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Form mode (a pick-up or delivery contact) for adsType "0" and "1"; list mode otherwise. */
export function isFormMode(adsType: string): boolean {
  return adsType === '0' || adsType === '1'
}

/** The `type` an answer carries: adsType − 2 above 1, else adsType. */
export function answerType(adsType: string | number): number {
  const n = Number(adsType)
  return n > 1 ? n - 2 : n
}

/** The event an answer goes out as, or null when the opener takes none. */
export function answerEvent(fromW: string | undefined): BookAnswerEvent | null {
  if (fromW === 'mineas') return null
  return fromW === 'order' ? 'chooseAddressSucess2' : 'chooseAddressSucess'
}

/** A listed row answers only in a book opened for the food checkout, and only inside the delivery range. */
export function canChooseRow(page: string, row: Pick<Address, 'exceed'>): boolean {
  return page === 'orderConfirm' && isInRange(row)
}

export function isInRange(row: Pick<Address, 'exceed'>): boolean {
  return row.exceed !== undefined && row.exceed !== null && row.exceed !== '' && Number(row.exceed) === 0
}

/** Title and bottom button of the book by adsType. */
export function bookTexts(adsType: string, i18n: I18nIndex): { title: string; button: string } {
  if (adsType === '0') return { title: i18n.mine.tianxiequhuoxinxi, button: i18n.mine.baocunbingshiyong }
  if (adsType === '1') return { title: i18n.mine.tianxieshouhuoxinxi, button: i18n.mine.baocunbingshiyong }
  return { title: i18n.mine.dizhiguanli, button: i18n.mine.xinjiandizhi }
}

/** Fills the form from a prefilled point: the place always, the contact only when it has a phone. */
export function prefillForm(form: AddressForm, point: Record<string, unknown>): void {
  form.address = text(point.place)
  form.lat = text(point.lat)
  form.lng = text(point.lng)
  if (text(point.mobile) !== '') {
    form.phoneNum = text(point.mobile)
    form.menpaihao = text(point.addr)
    form.name = text(point.name)
  }
}

/** Fills the editor's form from a listed address. */
export function formFromAddress(item: Record<string, unknown>): AddressForm {
  return {
    address: text(item.place),
    menpaihao: text(item.addr),
    name: text(item.name),
    phoneNum: text(item.mobile),
    lat: text(item.lat),
    lng: text(item.lng)
  }
}

/** A picked place replaces the place and its position and keeps the rest. */
export function applyPickedPlace(form: AddressForm, place: PickedPlace): void {
  form.address = place.name
  form.lat = place.lat
  form.lng = place.lng
}

/** The six fields the server takes. */
export function addressFields(form: AddressForm): AddressFields {
  return { place: form.address, lat: form.lat, lng: form.lng, addr: form.menpaihao, name: form.name, mobile: form.phoneNum }
}

/** All six fields filled in (place, latitude, longitude, house number, contact, phone). */
export function isFormComplete(form: AddressForm): boolean {
  return [form.address, form.lat, form.lng, form.menpaihao, form.name, form.phoneNum].every((v) => text(v).trim() !== '')
}

/** The delivery-range check runs only with a whole store position. */
export function hasStorePosition(slat: string, slng: string): boolean {
  return slat !== '' && slng !== ''
}

/**
 * Checks the form's place against the store's delivery range: without a store position, or inside
 * the range, `proceed` runs; outside it the server's message asks first, and `saveAnyway` runs on
 * "仍然保存".
 */
export function checkDeliveryRange(
  form: AddressForm,
  store: { slat: string; slng: string },
  i18n: I18nIndex,
  proceed: () => void,
  saveAnyway: () => void
): void {
  if (!hasStorePosition(store.slat, store.slng)) {
    proceed()
    return
  }
  http.sendRequest('Addr.CheckExceedAddress', { lat: form.lat, lng: form.lng, store_lng: store.slng, store_lat: store.slat }).then((res) => {
    if (res.code === 0) {
      proceed()
      return
    }
    uni.hideToast()
    uni.showModal({
      title: i18n.xinkaifa.qingqueren,
      content: res.msg,
      cancelText: i18n.xinkaifa.tiaozhengdizhi,
      confirmText: i18n.xinkaifa.rengranbaocun,
      success: (answer) => {
        if (answer.confirm) saveAnyway()
      }
    })
  })
}

/** The editor edits a saved address (one with an id) and creates one otherwise. */
export function isSavedAddress(item: Record<string, unknown>): boolean {
  return text(item.id) !== '' && text(item.id) !== '0'
}

/** Goes back to the opener and then hands it the answer under the event its query chose. */
export function answerOpener(record: Address, fromW: string | undefined): void {
  back()
  const event = answerEvent(fromW)
  if (event) uni.$emit(event, record)
}

/** The text of an input event: uni's input reports it in `detail`, a plain one in its target. */
export function inputText(e: Event): string {
  const value = (e as Event & { detail?: { value?: unknown } }).detail?.value ?? (e.target as HTMLInputElement | null)?.value
  return value === undefined || value === null ? '' : String(value)
}

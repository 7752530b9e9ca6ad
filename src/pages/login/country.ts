import type { CountryCodeEntry, CountryCodeSections } from '@/api/login'
import { back } from '@/utils/util'

/** The headings and their lists, in the order the server's record lists them. */
export function countrySections(info: unknown): { keyArray: string[]; valueArray: CountryCodeEntry[][] } {
  if (!info || typeof info !== 'object' || Array.isArray(info)) return { keyArray: [], valueArray: [] }
  const record = info as CountryCodeSections
  const keyArray = Object.keys(record)
  return { keyArray, valueArray: keyArray.map((key) => (Array.isArray(record[key]) ? record[key] : [])) }
}

/** The list's height: the window less the top inset and the title bar's row. */
export function countryListHeight(windowHeight: number, top: number): number {
  return windowHeight - top - 40
}

/** Stores the chosen dialling code and goes back once the write has succeeded. */
export function chooseCountryCode(code: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setStorage({
      key: 'countryCode',
      data: code,
      success: () => {
        back()
        resolve(true)
      },
      fail: () => resolve(false)
    })
  })
}

/*
 * Keeps the settings in a Pinia store and mirrors them to `uni` storage, so they outlast a
 * restart. The actions change `settingStatus`, and the persistence plugin then writes that path
 * out as text.
 */
import { createPinia, defineStore } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'

export interface SettingStatus {
  recommend: boolean
  [key: string]: unknown
}

export interface UserSettingsState {
  settingStatus: SettingStatus
}

/** Storage key of the persisted settings. */
export const SETTINGS_STORAGE_KEY = 'user'

/** The settings store: one persisted record, `settingStatus`. */
export const useUserStore = defineStore('user', {
  state: (): UserSettingsState => ({ settingStatus: { recommend: true } }),
  getters: {
    settingStatusRecommend: (state): boolean => state.settingStatus.recommend
  },
  actions: {
    setState<K extends keyof UserSettingsState>(payload: { key: K; data: UserSettingsState[K] }): void {
      this[payload.key] = payload.data
    },
    // Merges shallowly into a new object: keys missing from the payload keep their values, so `{
    // recommend: false }` leaves other settings alone.
    setSettingStatus(payload: Partial<SettingStatus> = {}): void {
      this.settingStatus = { ...this.settingStatus, ...payload }
    }
  },
  persist: {
    key: SETTINGS_STORAGE_KEY,
    paths: ['settingStatus']
  }
})

/** The app's pinia, persisting through the platform's synchronous storage. */
export function createSettingsPinia() {
  const pinia = createPinia()
  pinia.use(
    createPersistedState({
      storage: {
        // `uni` reads a missing key as an empty string; null tells the plugin there is nothing to
        // restore, so the initial state stays.
        getItem: (key: string) => {
          const value: unknown = uni.getStorageSync(key)
          return typeof value === 'string' && value !== '' ? value : null
        },
        setItem: (key: string, value: string) => uni.setStorageSync(key, value)
      }
    })
  )
  return pinia
}

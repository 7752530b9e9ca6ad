/*
 * Checks what the settings store and the locale carry from one start of the app to the next. A
 * restart is played by creating a fresh store or locale over the same fake storage. Writes reach
 * that storage asynchronously, so promises are flushed before the next start reads it.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { createSettingsPinia, useUserStore } from '@/store'
import { chooseLocale, createLocale, tables } from '@/locale'

/** A start of the app: a fresh store, installed as the app installs it, over whatever storage holds. */
function startStore() {
  const pinia = createSettingsPinia()
  // Pinia holds its plugins back until it is installed in an app, so this has to come before the
  // store is created.
  createApp({}).use(pinia)
  return useUserStore(pinia)
}

describe('settings store', () => {
  it('starts with recommend true and keeps a committed value across a restart', async () => {
    const first = startStore()
    expect(first.settingStatusRecommend).toBe(true)
    first.setSettingStatus({ recommend: false })
    await flushPromises()

    const second = startStore()
    expect(second.settingStatus).toEqual({ recommend: false })
    expect(second.settingStatusRecommend).toBe(false)
  })

  it('merges a commit into the record, keeping the other fields', async () => {
    const store = startStore()
    store.setSettingStatus({ other: 1 } as never)
    store.setSettingStatus({ recommend: false })
    // A commit without an argument must leave the record as it is.
    store.setSettingStatus()
    await flushPromises()
    expect(startStore().settingStatus).toEqual({ recommend: false, other: 1 })
  })

  it('begins again with recommend true after all storage is cleared', async () => {
    startStore().setSettingStatus({ recommend: false })
    // The pending write has to land before the storage is cleared, or it could put the old value
    // back afterwards.
    await flushPromises()
    fakeUni.clearStorageSync()
    expect(startStore().settingStatusRecommend).toBe(true)
  })
})

describe('locale choice', () => {
  // Only `appLanguage` decides: 'en' with a Chinese `language` still gives th-TH. A record that is
  // empty, a plain string or absent falls back to th-TH too.
  it.each([
    [{ appLanguage: 'zh-Hans' }, 'zh_CN'],
    [{ appLanguage: 'zh-Hant' }, 'zh_CN'],
    [{ appLanguage: 'zh_CN', language: 'en' }, 'zh_CN'],
    [{ appLanguage: 'en', language: 'zh-CN' }, 'th-TH'],
    [{ appLanguage: 'th' }, 'th-TH'],
    [{ appLanguage: '' }, 'th-TH'],
    [{}, 'th-TH'],
    ['', 'th-TH'],
    [undefined, 'th-TH']
  ])('%j gives %s', (stored, expected) => {
    expect(chooseLocale(stored)).toBe(expected)
  })

  it('chooses from the previous start record and stores the fresh one for the next start', async () => {
    // The stored record and the live system disagree on purpose. The first locale follows the
    // stored 'en' and gives th-TH; the second follows the 'zh-Hans' that the first start stored.
    fakeUni.setStorageSync('system_info', { appLanguage: 'en' })
    fakeUni.systemInfo.appLanguage = 'zh-Hans'
    const first = createLocale()
    expect(first.locale).toBe('th-TH')
    await flushPromises()
    expect(fakeUni.getStorageSync('system_info')).toMatchObject({ appLanguage: 'zh-Hans' })

    const next = createLocale()
    expect(next.locale).toBe('zh_CN')
    expect(next.t('index')).toBe(tables.zh_CN.index)
    expect(next.t('index.tabBar.mine')).toBe('我的')
    expect(first.t('index.tabBar.mine')).toBe('账户')
  })

  it('starts in th-TH when nothing is stored', () => {
    expect(createLocale().locale).toBe('th-TH')
  })
})

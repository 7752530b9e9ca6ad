// Installs the fake `uni`, `getApp` and `getCurrentPages` before any app module loads,
// and gives every test a fresh copy of them.
import { fakeApp, fakeUni } from './fakeUni'
import { afterEach, beforeEach, vi } from 'vitest'
import { createGlobalData } from '@/utils/globalData'

beforeEach(() => {
  fakeUni.reset()
  fakeApp.globalData = createGlobalData() as unknown as Record<string, unknown>
  fakeApp.pages = [{ route: 'pages/index/index' }]
})

afterEach(() => {
  vi.useRealTimers()
})
